import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [vue()],
  define: { __APP_SETTINGS__: JSON.stringify(loadBuildSettings(root, {})) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    include: ['tests/**/*.test.ts'],
    environment: 'happy-dom',
    environmentMatchGlobs: [['tests/server/**', 'node']],
    setupFiles: ['tests/support/setup.ts'],
    restoreMocks: true,
  },
})
