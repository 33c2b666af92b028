/**
 * A fake of the App runtime's `plus` object, for the App branches.
 * `installPlus({ os: 'ios' })` puts it on globalThis (every reset removes
 * it again); the returned handle scripts answers and drives what runs
 * asynchronously on a phone:
 *
 *   const app = installPlus()
 *   const done = downloadAppUpdate('https://x/app.apk')
 *   app.downloads[0].progress(50, 200)      // statechanged while receiving
 *   app.downloads[0].complete(200)          // completed callback
 *   app.installs[0].succeed()
 *
 * `calls` lists every call as { api: 'runtime.openURL', args: [...] }.
 * Network changes go through `uni.onNetworkStatusChange` (platform.network):
 * `app.setNetwork(app.CONNECTION.WIFI)` fires its listeners.
 */
import type { PlusLike, PlusDownload, NativeObject } from '@/utils/app'
import { platform } from './platform'
import { PRIVACY_CONSENT_KEY, PRIVACY_VERSION } from '@/utils/app/privacy'

/**
 * Keys of NETWORK_TYPES below as well as the values networkinfo reports. UNKNOWN has no entry
 * there, so setNetwork(0) tells the listeners 'unknown', which counts as connected because only
 * 'none' means offline.
 */
export const CONNECTION = {
  UNKNOWN: 0,
  NONE: 1,
  ETHERNET: 2,
  WIFI: 3,
  CELL2G: 4,
  CELL3G: 5,
  CELL4G: 6,
  CELL5G: 7,
} as const

/**
 * Every field is optional and createPlus fills in the defaults, except for `consented`, which only
 * installPlus reads: a fake made with createPlus alone leaves storage untouched.
 */
export interface PlusOptions {
  os?: 'android' | 'ios'
  osVersion?: string
  model?: string
  vendor?: string
  width?: number
  height?: number
  appid?: string
  version?: string
  packageName?: string
  /**
   * One of the CONNECTION values. The default is applied with `??`, so 0 (UNKNOWN) is kept and not
   * replaced by WIFI.
   */
  network?: number
  cacheBytes?: number
  /** Android permissions granted when requested. */
  granted?: string[]
  /** Packages (Android) or launch addresses (iOS) present on the phone. */
  installed?: string[]
  /**
   * Replaces the default client info as a whole and is not merged with it: `{ clientid: 'x' }`
   * leaves `appid` undefined.
   */
  clientInfo?: { clientid?: string; appid?: string }
  /** Android permissions the passenger refused for good ("don't ask again"). */
  deniedAlways?: string[]
  /**
   * Whether the passenger agreed to the privacy consent of the first launch (default true: a phone
   * past its first launch); false opens the app as on its very first launch.
   */
  consented?: boolean
}

export interface PlusCall {
  api: string
  args: unknown[]
}

/**
 * A download moves only when the test calls `progress` or `complete`; neither looks at `started`,
 * so a test that cares whether the code began the download has to check that flag itself.
 */
export interface FakeDownload {
  url: string
  options: { method: string; filename: string }
  started: boolean
  /** A statechanged event while receiving (state 3). */
  progress(downloaded: number, total: number): void
  /** The completed callback with this HTTP status. */
  complete(status: number, filename?: string): void
}

/**
 * The install stays pending until the test calls `succeed` or `fail`, which run the callbacks the
 * code passed to runtime.install.
 */
export interface FakeInstall {
  path: string
  options: { force: boolean }
  succeed(): void
  fail(message: string): void
}

/**
 * `title` is the text showing now, while `titles` keeps each text in order, starting with the one
 * the dialog opened with.
 */
export interface FakeWaiting {
  title: string
  styles: Record<string, unknown>
  titles: string[]
  closed: boolean
}

/**
 * The test's side of a scanner view: the flags record what the code did to the view, and the
 * methods play the camera, the error and the passenger's tap.
 */
export interface FakeBarcode {
  styles: Record<string, string>
  filters: number[]
  started: boolean
  closed: boolean
  appended: boolean
  mark(text: string): void
  fail(message: string): void
  touch(): void
}

export interface FakeTouchLayer {
  styles: Record<string, string>
  shown: boolean
  closed: boolean
  listeners: (() => void)[]
}

export interface FakeIntent {
  action?: string
  data?: unknown
  categories: string[]
  packageName?: string
}

/**
 * Wraps an implementation so that its call is noted before it runs; a call that throws or reports
 * a failure is therefore in `calls` too. The arguments are kept by reference, so a later change to
 * an object passed in shows in the record.
 */
function recorder(calls: PlusCall[]) {
  return <A extends unknown[], R>(api: string, impl: (...args: A) => R) =>
    (...args: A): R => {
      calls.push({ api, args })
      return impl(...args)
    }
}

/**
 * Builds a fake with its own records and state, without touching globalThis. The arrays in the
 * returned handle are the same ones the fake writes to, so a test can hold on to them and see
 * later calls.
 */
export function createPlus(options: PlusOptions = {}) {
  const calls: PlusCall[] = []
  const record = recorder(calls)
  const downloads: FakeDownload[] = []
  const installs: FakeInstall[] = []
  const waitings: FakeWaiting[] = []
  const toasts: { message: string; styles?: unknown }[] = []
  const barcodes: FakeBarcode[] = []
  const touchLayers: FakeTouchLayer[] = []
  const startedIntents: FakeIntent[] = []
  const messages: { content: string; payload: string; options: Record<string, unknown> }[] = []
  // Read at the moment of each call, so a test may change it midway, for example add a package to
  // `installed` between two attempts to start it.
  const state = {
    network: options.network ?? CONNECTION.WIFI,
    cacheBytes: options.cacheBytes ?? 0,
    granted: new Set(options.granted ?? []),
    installed: new Set(options.installed ?? []),
    clientInfo: options.clientInfo ?? { clientid: 'cid-1', appid: 'push-app' },
    /** Set to a message to make the next call of that api fail. */
    failures: new Map<string, string>(),
  }
  // Takes the scripted message out of the map as it reads it, so one failNext spoils one call and
  // the next succeeds again. It works only for apis whose implementation asks here, under the same
  // name as in `calls`.
  const failure = (api: string): string | undefined => {
    const message = state.failures.get(api)
    state.failures.delete(api)
    return message
  }

  // Handed out by importClass for code that builds intents with `new`; its fields stay readable,
  // so a test can inspect what was started through `startedIntents`.
  class Intent implements FakeIntent {
    static ACTION_MAIN = 'android.intent.action.MAIN'
    static CATEGORY_LAUNCHER = 'android.intent.category.LAUNCHER'
    action?: string
    data?: unknown
    categories: string[] = []
    packageName?: string
    constructor(action?: string) {
      this.action = action
    }
    setAction(action: string) {
      this.action = action
    }
    setData(data: unknown) {
      this.data = data
    }
    addCategory(category: string) {
      this.categories.push(category)
    }
    setPackage(name: string) {
      this.packageName = name
    }
  }

  const packageName = options.packageName ?? 'com.tavoro.passenger'
  const mainActivity: NativeObject = {
    getPackageName: () => packageName,
    startActivity: record('android.startActivity', (intent: FakeIntent) => {
      const message = failure('android.startActivity')
      if (message) throw new Error(message)
      // Only an intent that names a package is checked against the installed ones; one with just
      // an action, such as opening the settings, starts regardless.
      if (intent.packageName && !state.installed.has(intent.packageName)) {
        throw new Error(`No Activity found to handle Intent { pkg=${intent.packageName} }`)
      }
      // Reached only when nothing was thrown, so this list holds successful starts, whereas
      // `calls` also holds the failed ones.
      startedIntents.push(intent)
    }),
  }
  const classes: Record<string, unknown> = {
    'android.content.Intent': Intent,
    'android.provider.Settings': {
      ACTION_APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    },
    'android.net.Uri': { parse: (text: string) => ({ uri: text }) },
  }

  const fake: PlusLike = {
    device: { model: options.model ?? 'Pixel 7', vendor: options.vendor ?? 'Google' },
    os: {
      name: options.os === 'ios' ? 'iOS' : 'Android',
      version: options.osVersion ?? (options.os === 'ios' ? '17.2' : '14'),
    },
    screen: { resolutionWidth: options.width ?? 412, resolutionHeight: options.height ?? 915 },
    networkinfo: {
      // Looks the value up on each call, so a change made by setNetwork is seen at once.
      getCurrentType: () => state.network,
      CONNECTION_UNKNOWN: CONNECTION.UNKNOWN,
      CONNECTION_NONE: CONNECTION.NONE,
      CONNECTION_ETHERNET: CONNECTION.ETHERNET,
      CONNECTION_WIFI: CONNECTION.WIFI,
      CONNECTION_CELL2G: CONNECTION.CELL2G,
      CONNECTION_CELL3G: CONNECTION.CELL3G,
      CONNECTION_CELL4G: CONNECTION.CELL4G,
      CONNECTION_CELL5G: CONNECTION.CELL5G,
    } as PlusLike['networkinfo'],
    runtime: {
      appid: options.appid ?? '__UNI__TAVORO',
      version: options.version ?? '1.0.0',
      install: record('runtime.install', (path, installOptions, success, fail) => {
        installs.push({
          path,
          options: installOptions,
          succeed: () => success(),
          fail: (message) => fail({ code: -1, message }),
        })
      }),
      restart: record('runtime.restart', () => undefined),
      quit: record('runtime.quit', () => undefined),
      agreePrivacy: record('runtime.agreePrivacy', () => undefined),
      disagreePrivacy: record('runtime.disagreePrivacy', () => undefined),
      openURL: record('runtime.openURL', (url: string, fail?: (e: unknown) => void) => {
        // The scripted failure is used up even when the caller passed no `fail` callback; in that
        // case the call just ends quietly.
        const message = failure('runtime.openURL')
        if (message) fail?.({ code: -1, message })
        void url
      }),
      launchApplication: record('runtime.launchApplication', (_app, fail) => {
        const message = failure('runtime.launchApplication')
        if (message) fail({ code: -1, message })
      }),
      isApplicationExist: record('runtime.isApplicationExist', (app: { action?: string; pname?: string }) =>
        state.installed.has(app.pname ?? app.action ?? ''),
      ),
    },
    downloader: {
      createDownload: record('downloader.createDownload', (url, downloadOptions, completed) => {
        // Thrown before anything is added to `downloads`, so a failed creation leaves no entry and
        // shifts no index.
        const message = failure('downloader.createDownload')
        if (message) throw new Error(message)
        const listeners: ((download: PlusDownload, status: number) => void)[] = []
        const download: FakeDownload = {
          url,
          options: downloadOptions,
          started: false,
          // Reports state 3 with status 200 to the listeners added so far: progress(50, 200) gives
          // them downloadedSize 50 and totalSize 200. Without listeners nothing happens.
          progress(downloaded, total) {
            for (const listener of listeners) listener({ state: 3, downloadedSize: downloaded, totalSize: total }, 200)
          },
          // The default file name is appended directly to the `filename` option, which therefore
          // has to end in a slash to act as a folder. The sizes are fixed at 1 whatever progress
          // reported, and an error status such as 404 arrives through the same callback.
          complete(status, filename = `${downloadOptions.filename}tavoro.apk`) {
            completed({ state: 4, filename, downloadedSize: 1, totalSize: 1 }, status)
          },
        }
        downloads.push(download)
        return {
          // The event type is ignored: any listener added here hears the progress events.
          addEventListener: (_type, listener) => void listeners.push(listener),
          start: () => {
            download.started = true
          },
        }
      }),
    },
    nativeUI: {
      showWaiting: record('nativeUI.showWaiting', (title: string, styles: Record<string, unknown>) => {
        const waiting: FakeWaiting = { title, styles, titles: [title], closed: false }
        waitings.push(waiting)
        return {
          setTitle: (next: string) => {
            waiting.title = next
            waiting.titles.push(next)
          },
          close: () => {
            waiting.closed = true
          },
        }
      }),
      toast: record('nativeUI.toast', (message: string, styles?: unknown) => void toasts.push({ message, styles })),
    },
    push: {
      createMessage: record('push.createMessage', (content: string, payload: string, messageOptions) => {
        const message = failure('push.createMessage')
        if (message) throw new Error(message)
        messages.push({ content, payload, options: messageOptions })
      }),
      getClientInfo: () => state.clientInfo,
      getClientInfoAsync: record('push.getClientInfoAsync', (success, fail) => {
        // Both callbacks run before the call returns, so code under test gets its answer
        // synchronously here.
        const message = failure('push.getClientInfoAsync')
        if (message) fail({ code: -1, message })
        else success(state.clientInfo)
      }),
    },
    gallery: {
      save: record('gallery.save', (_path: string, success: () => void, fail: (e: unknown) => void) => {
        const message = failure('gallery.save')
        if (message) fail({ code: -1, message })
        else success()
      }),
    },
    android: {
      runtimeMainActivity: () => mainActivity,
      importClass: (name: string) => {
        // A class missing from `classes` throws at once, so code that starts using another Android
        // class needs an entry there first.
        if (!(name in classes)) throw new Error(`[plus] class ${name} is not faked`)
        return classes[name] as never
      },
      requestPermissions: record('android.requestPermissions', (permissions: string[], success, fail) => {
        const message = failure('android.requestPermissions')
        if (message) {
          fail({ code: -1, message })
          return
        }
        // The grant is decided first, and `deniedAlways` only divides what is left. With granted
        // ['A'] and deniedAlways ['A', 'B'], a request for A, B and C answers granted [A],
        // deniedPresent [C] and deniedAlways [B].
        const granted = permissions.filter((name) => state.granted.has(name))
        const denied = permissions.filter((name) => !state.granted.has(name))
        const always = new Set(options.deniedAlways ?? [])
        success({
          granted,
          deniedPresent: denied.filter((name) => !always.has(name)),
          deniedAlways: denied.filter((name) => always.has(name)),
        })
      }),
    },
    cache: {
      calculate: record('cache.calculate', (done: (bytes: number) => void) => done(state.cacheBytes)),
      clear: record('cache.clear', (done: () => void) => {
        // Emptied before `done` runs, so a calculate made inside that callback already reports 0.
        state.cacheBytes = 0
        done()
      }),
    },
    barcode: {
      QR: 0,
      create: record('barcode.create', (_id: string, filters: number[], styles: Record<string, string>) => {
        // The object the code under test receives. It and `barcode` refer to each other, which
        // works because the functions read the other one only when called, after both exist.
        const view = {
          onmarked: undefined as ((type: number, text: string) => void) | undefined,
          onerror: undefined as ((failure: unknown) => void) | undefined,
          start: () => {
            barcode.started = true
          },
          close: () => {
            barcode.closed = true
          },
        }
        const barcode: FakeBarcode = {
          styles,
          filters,
          started: false,
          closed: false,
          appended: false,
          // The handler is looked up when the mark happens, so the code may assign `onmarked` at
          // any time after creating the view; while it is unset, a mark does nothing.
          mark: (text) => view.onmarked?.(0, text),
          fail: (message) => view.onerror?.({ code: -1, message }),
          touch: () => {
            // The tap goes to the newest touch layer of the whole fake, not to one tied to this
            // scanner. It throws unless that layer is shown and still open, so a test cannot tap
            // something the passenger could not see.
            const layer = touchLayers.at(-1)
            if (!layer?.shown || layer.closed) throw new Error('[plus] no touch layer is showing')
            layer.listeners.forEach((listener) => listener())
          },
        }
        barcodes.push(barcode)
        // Links the view back to its record so that `append` can find it; defined this way, the
        // property is not enumerable and stays out of key listings and spreads.
        Object.defineProperty(view, '__fake', { value: barcode })
        return view
      }),
    },
    nativeObj: {
      View: class {
        private readonly layer: FakeTouchLayer
        constructor(_id: string, styles: Record<string, string>) {
          this.layer = { styles, shown: false, closed: false, listeners: [] }
          touchLayers.push(this.layer)
        }
        addEventListener(_type: 'click', listener: () => void) {
          this.layer.listeners.push(listener)
        }
        show() {
          this.layer.shown = true
        }
        close() {
          this.layer.closed = true
        }
      },
    },
    webview: {
      currentWebview: () => ({
        append: (view: unknown) => {
          // Views without the link, such as a touch layer, are accepted and leave no trace.
          const barcode = (view as { __fake?: FakeBarcode }).__fake
          if (barcode) barcode.appended = true
        },
      }),
    },
  }

  return {
    plus: fake,
    CONNECTION,
    calls,
    // Gives the argument lists in call order, as a new array each time:
    // callsOf('runtime.openURL')[0][0] is the first address opened.
    callsOf: (api: string) => calls.filter((call) => call.api === api).map((call) => call.args),
    downloads,
    installs,
    waitings,
    toasts,
    barcodes,
    touchLayers,
    startedIntents,
    messages,
    state,
    /** The next call of `api` (e.g. 'gallery.save') fails with this message. */
    failNext(api: string, message: string) {
      // One message is held per api, so a second failNext before the call replaces the first
      // instead of queueing.
      state.failures.set(api, message)
    },
    /** Changes the connection type and tells the network listeners. */
    setNetwork(type: number) {
      // Set before the listeners are told, so a listener that asks networkinfo for the current
      // type already gets the new one.
      state.network = type
      platform.network.set(NETWORK_TYPES[type] ?? 'unknown', { windowEvent: false })
    },
  }
}

export type FakePlus = ReturnType<typeof createPlus>

/** The platform's network type for each `plus` connection type. */
const NETWORK_TYPES: Record<number, string> = {
  [CONNECTION.NONE]: 'none',
  [CONNECTION.ETHERNET]: 'ethernet',
  [CONNECTION.WIFI]: 'wifi',
  [CONNECTION.CELL2G]: '2g',
  [CONNECTION.CELL3G]: '3g',
  [CONNECTION.CELL4G]: '4g',
  [CONNECTION.CELL5G]: '5g',
}

const globals = globalThis as Record<string, unknown>

/** Installs a fake `plus` (the App runtime) and reports the App platform in the system information. */
export function installPlus(options: PlusOptions = {}): FakePlus {
  // Each call builds a new fake and replaces the one on globalThis; a handle from an earlier call
  // no longer drives what the code under test sees.
  const handle = createPlus(options)
  globals.plus = handle.plus
  // With `consented: false` the seed is merely skipped; consent already in storage is not removed.
  if (options.consented ?? true) platform.storage.seed({ [PRIVACY_CONSENT_KEY]: PRIVACY_VERSION })
  platform.system.set({ uniPlatform: 'app', platform: options.os ?? 'android', osName: options.os ?? 'android' })
  return handle
}

/**
 * Deletes the property instead of setting it to undefined, so both `typeof plus` and `'plus' in
 * globalThis` answer as if there were no App runtime. Harmless when no fake is installed.
 */
export function removePlus(): void {
  delete globals.plus
}

// Registered when this module loads, so a test needs no cleanup of its own after installPlus.
platform.onReset(() => {
  removePlus()
})
