// `npm run test:app`: the tests of the built App (tests/appBuild), which need dist/build/app and so
// stay out of `npm test`; the global set-up builds the App first when it is missing or stale.
import { defineConfig } from 'vitest/config'
import base from './vitest.config'

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['tests/appBuild/**/*.test.ts'],
    exclude: [],
    globalSetup: ['tests/appBuild/globalSetup.ts'],
    testTimeout: 60_000,
  },
})
