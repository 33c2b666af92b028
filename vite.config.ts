import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'
import { readFileSync } from 'node:fs'
import uniModule from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'
import { withNativeKeys } from './src/config/nativeKeys'
import { vueTransitionMend } from './src/config/vueTransition'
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

/** The chunk of `file` and every chunk it imports statically, the entry excepted. */
function chunksOf(bundle: OutputBundle, file: string, found = new Set<string>()): Set<string> {
  const chunk = bundle[file]
  if (found.has(file) || !chunk || chunk.type !== 'chunk' || chunk.isEntry) return found
  found.add(file)
  for (const imported of chunk.imports) chunksOf(bundle, imported, found)
  return found
}

/**
 * H5: the router asks for the entry page's chunk only once the framework has
 * started, and that chunk then asks for its own imports. Preloading them from
 * index.html lets the browser fetch and compile them while the framework
 * script runs, which brings the first paint forward.
 */
function preloadEntryPage(): Plugin {
  const pages = JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8')) as {
    pages: { path: string }[]
  }
  const entryPage = `/src/${pages.pages[0].path}.vue`
  let base = './'
  return {
    name: 'tavoro:preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const page = Object.values(bundle).find(
          (output): output is OutputChunk =>
            output.type === 'chunk' && Boolean(output.facadeModuleId?.endsWith(entryPage)),
        )
        if (!page) return
        return [...chunksOf(bundle, page.fileName)].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

export default defineConfig(({ mode }) => {
  const settings = loadBuildSettings(root, loadEnv(mode, root, 'VITE_'), buildTarget(process.env.UNI_PLATFORM))
  return {
    plugins: [
      uni(),
      nativeModuleKeys(settings),
      ...(buildTarget(process.env.UNI_PLATFORM) === 'h5' ? [vueTransitionMend(), preloadEntryPage()] : []),
    ],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
  }
})
