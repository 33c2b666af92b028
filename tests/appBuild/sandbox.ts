/**
 * The pieces of the App's service sandbox that need no fake platform, shared
 * by ./appService and the bench: the framework's runtime as one script
 * (./serviceRuntime.js with the App's Vue fork, bundled by esbuild), and the
 * globals app-config-service.js declares for the service (its __uniConfig,
 * __uniRoutes and the browser globals it makes undefined).
 */
import { readFileSync } from 'node:fs'
import vm from 'node:vm'
import { fileURLToPath } from 'node:url'
import { buildSync } from 'esbuild'

export const APP_DIR = fileURLToPath(new URL('../../dist/build/app/', import.meta.url))
const ROOT = fileURLToPath(new URL('../../', import.meta.url))

let runtimeSource: string | undefined

/** The service runtime as one script; evaluating it defines `__serviceRuntime`. */
export function serviceRuntimeSource(): string {
  runtimeSource ??= buildSync({
    entryPoints: [fileURLToPath(new URL('./serviceRuntime.js', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: '__serviceRuntime',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    absWorkingDir: ROOT,
    nodePaths: [`${ROOT}node_modules`],
    alias: { vue: '@dcloudio/uni-app-vue/dist/vue.runtime.esm.prod.js' },
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text
  return runtimeSource
}

/** What the framework's sandbox gives app-service.js as globals, read from the build's app-config-service.js. */
export function sandboxGlobals(appDir = APP_DIR): Record<string, unknown> {
  let globals: Record<string, unknown> = {}
  const context = vm.createContext({
    service: {
      register(_name: string, definition: { create(...args: unknown[]): { instance: Record<string, unknown> } }) {
        const env = { scale: 2, deviceWidth: 780 }
        globals = definition.create('app', { weex: { config: { env } } }, {}).instance
      },
    },
  })
  vm.runInContext(readFileSync(`${appDir}app-config-service.js`, 'utf8'), context, {
    filename: 'app-config-service.js',
  })
  return globals
}
