// Mutation testing (npm run mutate): a report of the behaviours of the money, paging and
// navigation code that no test would miss. Not a gate. Incremental: a second run re-tests only
// the mutants whose code or tests changed.
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [
    'src/api/request.ts',
    'src/api/paging.ts',
    'src/app/navigator.ts',
    'src/components/account/codeCountdown.ts',
    'src/components/payment/*.ts',
    '!src/components/payment/*.test.ts',
    'src/pages/orderDetails/orderDetails.ts',
    'service/src/modules/order/rules.ts',
  ],
  coverageAnalysis: 'perTest',
  // Static mutants (module-level tables) are reported as survivors though the tests kill them:
  // they are left out, so the score reads the same on every run.
  ignoreStatic: true,
  concurrency: 6,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // progress-append-only prints a line every few seconds: how far, and the time left.
  reporters: ['progress-append-only', 'clear-text', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, allowEmojis: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
}
