// The unit tests that mutation testing runs: those of the code it changes (see stryker.config.mjs)
// and of the pages that use that code the most. Each change of a module-level table is tested
// against all of them, so the set is kept to what can catch one.
import { defineConfig } from 'vitest/config'
import base from './vite.config'

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [
      'src/api/*.test.ts',
      'src/app/navigator.test.ts',
      'src/components/**/*.test.ts',
      'src/core/*.test.ts',
      'src/test/*.test.ts',
      'src/pages/leaving.test.ts',
      'src/pages/{pay,orderDetails,order,login,forget,set,product}/*.test.ts',
      'service/src/modules/{order/routes,pay,expiry}.test.ts',
      'service/src/server.test.ts',
    ],
  },
})
