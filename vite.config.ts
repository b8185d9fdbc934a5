import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { BROWSER_TARGET, browserTarget } from './build/browserTarget.ts'
import { iconFontFile } from './build/iconFont.ts'
import { noRemoteFonts } from './build/noRemoteFonts.ts'
import { fromRoot } from './build/paths.ts'
import { precompressed } from './build/precompressed.ts'
import { routePreload } from './build/routePreload.ts'
import { staticPictures } from './build/staticPictures.ts'
import { svgComponents } from './build/svgComponents.ts'
import { webApp } from './build/webApp.ts'

export default defineConfig({
  plugins: [
    // Picture paths such as /static/images/x.png stay as written: they are served, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticPictures(),
    svgComponents(),
    noRemoteFonts(),
    iconFontFile(),
    routePreload(),
    precompressed(),
    webApp(),
    browserTarget(),
  ],
  publicDir: false,
  resolve: { alias: { '@': fromRoot('src') } },
  build: { target: BROWSER_TARGET },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` } },
  test: {
    // Models are plain TypeScript and run without a DOM; a view test opts in with
    // `// @vitest-environment happy-dom`; the sanitiser's test runs in jsdom, where DOMPurify works.
    environment: 'node',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    exclude: ['**/node_modules/**', '.stryker-tmp/**', 'reports/**'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // A loaded machine runs a test many times slower than a quiet one: no test rests on Vitest's
    // 5 s. Those that wait on inherent work name their own, longer limit.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Vant's components import their stylesheets: run through the build, which leaves them out.
    server: { deps: { inline: ['vant'] } },
  },
})
