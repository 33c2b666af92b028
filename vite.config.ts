import { defineConfig, loadEnv } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'

const root = fileURLToPath(new URL('.', import.meta.url))

// The plugin ships as CommonJS; its default export sits one level down under ESM.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

export default defineConfig(({ mode }) => {
  const settings = loadBuildSettings(root, loadEnv(mode, root, 'VITE_'))
  return {
    plugins: [uni()],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
  }
})
