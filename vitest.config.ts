import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { isH5NativeTag } from '@dcloudio/uni-shared'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'
import { swipeActionMend } from './src/config/swipeAction'
import { vueTransitionMend } from './src/config/vueTransition'

const root = fileURLToPath(new URL('.', import.meta.url))

// Tests run on a UTC clock, as CI and most cloud machines do; tables that must hold in any zone
// run again under others (tests/support/zones.ts). The test workers inherit it.
process.env.TZ = 'UTC'

export default defineConfig({
  // The platform's built-ins (view, input, button, map...) compile to components, as in the builds,
  // so tests/support can stand in for them.
  plugins: [
    vue({ template: { compilerOptions: { isNativeTag: isH5NativeTag } } }),
    vueTransitionMend(),
    swipeActionMend(),
  ],
  define: { __APP_SETTINGS__: JSON.stringify(loadBuildSettings(root, {})) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    include: ['tests/**/*.test.ts'],
    // The built App's own tests run with `npm run test:app` (vitest.app.config.ts).
    exclude: ['tests/appBuild/**', 'node_modules/**'],
    environment: 'happy-dom',
    environmentMatchGlobs: [['tests/server/**', 'node']],
    setupFiles: ['tests/support/setup.ts'],
    restoreMocks: true,
    // The H5 framework's copy of Vue and the kit are loaded through the plugins, so they carry the build's mends.
    server: { deps: { inline: ['@dcloudio/uni-h5-vue', '@dcloudio/uni-ui'] } },
  },
})
