import { defineConfig, loadEnv, type Plugin } from 'vite'
import type { ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup'
import { readFileSync } from 'node:fs'
import uniModule from '@dcloudio/vite-plugin-uni'
import { fileURLToPath } from 'node:url'
import { loadBuildSettings } from './src/config/build'
import { withAppSettings } from './src/config/appManifest'
import { routerMend } from './src/config/routerMend'
import { swipeActionMend } from './src/config/swipeAction'
import { vueTransitionMend } from './src/config/vueTransition'
import { buildTarget, type SettingValues } from './src/config/settings'
import { contentSecurityPolicy } from './src/config/contentPolicy'

const root = fileURLToPath(new URL('.', import.meta.url))

// The plugin ships as CommonJS; its default export sits one level down under ESM.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

/** Puts the App id, name, version and native module keys from the settings into the App build's emitted manifest.json. */
function nativeModuleKeys(settings: SettingValues): Plugin {
  return {
    name: 'tavoro:native-module-keys',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const asset = bundle['manifest.json']
      if (!asset || asset.type !== 'asset') return
      const manifest = JSON.parse(String(asset.source)) as Record<string, unknown>
      asset.source = JSON.stringify(withAppSettings(manifest, settings), null, 2)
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

/** The entry page's source file, as pages.json names it first. */
function entryPageFile(): string {
  const pages = JSON.parse(readFileSync(new URL('./src/pages.json', import.meta.url), 'utf8')) as {
    pages: { path: string }[]
  }
  return fileURLToPath(new URL(`./src/${pages.pages[0].path}.vue`, import.meta.url))
}

/**
 * H5: the entry page and the modules only it needs (beyond the start-up code)
 * go into one chunk, the start-up code stays in the entry chunk. Without this
 * the entry page comes as a dozen small chunks, each a request of its own
 * competing with the entry script, and a stylesheet for each component.
 * (A manual chunk takes its not yet assigned imports with it, so the start-up
 * code is named as well.)
 */
function entryPageChunk(): (id: string, meta: ManualChunkMeta) => string | undefined {
  const entryPage = entryPageFile()
  let chunkOf: Map<string, string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!chunkOf) {
      const found = new Map<string, string>()
      const walk = (at: string, chunk: string) => {
        if (found.has(at)) return
        found.set(at, chunk)
        for (const next of getModuleInfo(at)?.importedIds ?? []) walk(next, chunk)
      }
      for (const module of getModuleIds()) if (getModuleInfo(module)?.isEntry) walk(module, 'index')
      walk(entryPage, 'entry-page')
      chunkOf = found
    }
    return chunkOf.get(id)
  }
}

/**
 * H5: the router asks for the entry page's chunk only once the framework has
 * started; the chunk then asks for its stylesheet and waits for it. Linking
 * both from index.html lets the browser fetch them while the framework script
 * runs, so the page shows as soon as the router has it.
 */
function preloadEntryPage(): Plugin {
  const entryPage = entryPageFile()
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
            output.type === 'chunk' && !output.isEntry && output.moduleIds.includes(entryPage),
        )
        if (!page) return
        const chunks = [...chunksOf(bundle, page.fileName)]
        const styles = new Set(
          chunks.flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])]),
        )
        const link = (rel: string, file: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        })
        return [
          ...[...styles].map((file) => link('stylesheet', file)),
          ...chunks.map((file) => link('modulepreload', file)),
        ]
      },
    },
  }
}

/**
 * H5: the page's Content-Security-Policy as the first element of index.html's
 * head, so that it governs everything the page loads and travels with the build.
 */
function pagePolicy(settings: SettingValues): Plugin {
  return {
    name: 'tavoro:page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
          injectTo: 'head-prepend',
        },
      ],
    },
  }
}

export default defineConfig(({ mode }) => {
  const target = buildTarget(process.env.UNI_PLATFORM)
  const release = process.env.RELEASE === '1'
  const settings = loadBuildSettings(root, loadEnv(mode, root, 'VITE_'), target, { release })
  if (target === 'app' && !release) {
    console.warn('[build] App: not a release build; RELEASE=1 refuses example or empty keys and App id')
  }
  return {
    plugins: [
      uni(),
      nativeModuleKeys(settings),
      ...(buildTarget(process.env.UNI_PLATFORM) === 'h5'
        ? [vueTransitionMend(), routerMend(), swipeActionMend(), preloadEntryPage(), pagePolicy(settings)]
        : []),
    ],
    build:
      target === 'h5'
        ? { rollupOptions: { output: { manualChunks: entryPageChunk() } } }
        : // The App's JavaScript engine on older iOS (JavaScriptCore before iOS 13.4) parses no ES2020.
          { target: 'es2019' },
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
  }
})
