// One cold evaluation of the App's app-service.js, in a process of its own as a phone starts one:
// the service sandbox as app-config-service.js declares it, the framework's runtime (a script
// bench/app-start.mjs bundled), a `uni` that answers start-up with empty storage, then the timed
// evaluation up to the mounted app. Prints {"ms": n} or {"error": "..."}.
//   node bench/app-start-round.mjs <app build dir> <runtime script>
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import vm from 'node:vm'

const [appDir, runtimeFile] = process.argv.slice(2)

function sandboxGlobals() {
  let globals = {}
  const service = {
    register: (_name, { create }) =>
      (globals = create('app', { weex: { config: { env: { scale: 2, deviceWidth: 780 } } } }, {}).instance),
  }
  vm.runInContext(readFileSync(join(appDir, 'app-config-service.js'), 'utf8'), vm.createContext({ service }))
  return globals
}

/** `uni` as far as start-up needs it: storage empty, every other call does nothing. */
function startUpUni() {
  const known = {
    getStorageSync: () => '',
    getStorageInfoSync: () => ({ keys: [], currentSize: 0, limitSize: 10240 }),
    getSystemInfoSync: () => ({ uniPlatform: 'app', platform: 'android', windowWidth: 390, windowHeight: 844 }),
    requireGlobal: undefined,
    restoreGlobal: undefined,
    __log__: () => undefined,
  }
  return new Proxy(known, {
    get: (target, key) =>
      key in target ? target[key] : typeof key === 'symbol' || key === 'then' ? undefined : () => undefined,
    set: (target, key, value) => {
      target[key] = value
      return true
    },
  })
}

try {
  const quiet = () => undefined
  const context = vm.createContext({
    ...sandboxGlobals(),
    exports: { platform: 'Android' },
    console: { ...console, log: quiet, info: quiet, warn: quiet, debug: quiet },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    uni: startUpUni(),
    plus: {},
    weex: { requireModule: () => ({}), config: { env: { platform: 'android' } } },
    getApp: () => undefined,
    getCurrentPages: () => [],
    __definePage: () => undefined,
  })
  vm.runInContext(readFileSync(runtimeFile, 'utf8'), context)
  context.Vue = context.__serviceRuntime.Vue
  const code = readFileSync(join(appDir, 'app-service.js'), 'utf8')
  const started = performance.now()
  vm.runInContext(code, context, { filename: 'app-service.js' })
  const ms = performance.now() - started
  if (!context.__serviceRuntime.created.app?._instance) throw new Error('app-service.js mounted no app')
  process.stdout.write(JSON.stringify({ ms }))
  process.exit(0)
} catch (error) {
  process.stdout.write(JSON.stringify({ error: String(error) }))
  process.exit(0)
}
