import { defineConfig, loadEnv, type Plugin } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'
import { withNativeKeys } from './src/config/nativeKeys'
import { buildTarget, type SettingValues } from './src/config/settings'

const root = fileURLToPath(new URL('.', import.meta.url))

// The plugin ships as CommonJS; its default export sits one level down under ESM.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

/** Puts the native module keys from the settings into the App build's emitted manifest.json. */
function nativeModuleKeys(settings: SettingValues): Plugin {
  return {
    name: 'tavoro:native-module-keys',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const asset = bundle['manifest.json']
      if (!asset || asset.type !== 'asset') return
      const manifest = JSON.parse(String(asset.source)) as Record<string, unknown>
      asset.source = JSON.stringify(withNativeKeys(manifest, settings), null, 2)
    },
  }
}

export default defineConfig(({ mode }) => {
  const settings = loadBuildSettings(root, loadEnv(mode, root, 'VITE_'), buildTarget(process.env.UNI_PLATFORM))
  return {
    plugins: [uni(), nativeModuleKeys(settings)],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
  }
})
