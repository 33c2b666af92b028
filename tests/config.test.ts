/*
 * Follows the build configuration from env text to resolved settings, for the H5 or the App
 * target, and on to the stricter release check, then pins the window, tab bar and package values
 * in src/pages.json and src/manifest.json. The settings cases start from the parsed .env.example
 * and override a few names, so a failure points at what was changed. Two cases run the real npm
 * script to show that the same checks stop a build. File paths are relative, so the tests must run
 * from the project root.
 */
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { buildTarget, checkRelease, parseEnvFile, resolveSettings } from '@/config/settings'

/**
 * Read while the file loads, so a missing example file fails every test here. Cases spread it into
 * a new object and leave this one unchanged.
 */
const defaults = parseEnvFile(readFileSync('.env.example', 'utf8'))

describe('build settings', () => {
  it('accepts the local defaults', () => {
    const values = resolveSettings(defaults)
    // One group of five plus five more with a dash in front: six groups in upper case or digits.
    expect(values.mapKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    expect(values.tenantId).toMatch(/^\d{6}$/)
    expect(values.serviceUtcOffset).toBe('+08:00')
  })

  // Each row spoils one setting of an otherwise accepted set. The static key has five groups
  // instead of six, the second app id is one character shorter than the first, and the tile
  // address lacks {z}. The offset rows show that the hour needs two digits, as in +08:00, and that
  // a zone name is refused.
  it.each([
    ['VITE_MAP_KEY', 'tvrlc-mapky-00000-00000-00000-00001'],
    ['VITE_MAP_STATIC_KEY', 'ABCDE-ABCDE-ABCDE-ABCDE-ABCDE'],
    ['VITE_APPID', 'wx1A2B3C4D5E6F7A8B'],
    ['VITE_APPID', 'wx1a2b3c4d5e6f7a8'],
    ['VITE_TENANT_ID', '10001'],
    ['VITE_AMAP_KEY', '7A1F0C3E5B9D2A4C6E8F0A1B3C5D7E9F'],
    ['VITE_AMAP_CHAT_KEY', ''],
    ['VITE_MAP_REFERER', 'has space'],
    ['VITE_MAP_TILE_URL', '/tiles/{x}/{y}.svg'],
    ['VITE_BASE_URL', 'https://api.example.com/'],
    ['VITE_SERVICE_UTC_OFFSET', 'UTC+8'],
    ['VITE_SERVICE_UTC_OFFSET', '+8:00'],
    ['VITE_SERVICE_UTC_OFFSET', 'Asia/Shanghai'],
  ])('fails naming %s when it is %j', (name, value) => {
    // A string given to toThrow is matched as a substring, so the message must contain the
    // variable's own name.
    expect(() => resolveSettings({ ...defaults, [name]: value })).toThrow(name)
  })
})

const ORIGINS = ['VITE_BASE_URL', 'VITE_IMG_BASE_URL', 'VITE_MAP_BASE_URL', 'VITE_AMAP_BASE_URL', 'VITE_WSS']
/**
 * Gives every name in ORIGINS an absolute address, enough for the App target to resolve. The
 * release check still refuses these as example addresses, and the release cases below rely on
 * that.
 */
const ABSOLUTE = {
  VITE_BASE_URL: 'https://api.example.com',
  VITE_IMG_BASE_URL: 'https://img.example.com',
  VITE_MAP_BASE_URL: 'https://map.example.com',
  VITE_AMAP_BASE_URL: 'https://amap.example.com',
  VITE_WSS: 'wss://api.example.com/socket',
}

describe('App build settings', () => {
  it('fail naming every origin that is empty or relative, as the local defaults are', () => {
    // The pattern becomes VITE_BASE_URL.*VITE_IMG_BASE_URL.* and so on, so one message must list
    // all five names in the order of ORIGINS. They must also share a line, since the dot does not
    // match a line break.
    expect(() => resolveSettings(defaults, 'app')).toThrow(new RegExp(ORIGINS.join('.*')))
  })

  it.each([
    ['VITE_BASE_URL', '/api'],
    ['VITE_WSS', '/socket'],
    ['VITE_IMG_BASE_URL', 'img.example.com'],
  ])('fail naming %s when it is %j', (name, value) => {
    // The changed name is spread last so that it wins over ABSOLUTE. The opening bracket pins the
    // message form, in which the settings field follows the variable name.
    expect(() => resolveSettings({ ...defaults, ...ABSOLUTE, [name]: value }, 'app')).toThrow(`${name} (`)
  })

  it('accept absolute origins; the H5 build keeps accepting the page origin', () => {
    expect(resolveSettings({ ...defaults, ...ABSOLUTE }, 'app')).toMatchObject({
      baseUrl: 'https://api.example.com',
      wss: 'wss://api.example.com/socket',
    })
    // The target argument alone makes the difference: the defaults that the App target refuses
    // above resolve here.
    expect(resolveSettings(defaults, 'h5').baseUrl).toBe('')
  })

  it.each([
    ['app', 'app'],
    ['app-plus', 'app'],
    ['h5', 'h5'],
    [undefined, 'h5'],
  ] as const)('uni platform %s builds for %s', (platform, target) => {
    expect(buildTarget(platform)).toBe(target)
  })

  it('npm run build:app stops before building, naming the settings, with the local defaults', () => {
    // VITE_ variables exported in the calling shell are dropped, otherwise they could override the
    // defaults and let the build go on.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')))
    // The child process is stopped after 60 s, before the 70 s limit of the test itself, so a
    // hanging build ends here and leaves its output to inspect.
    const build = spawnSync('npm', ['run', 'build:app'], {
      env: { ...env, UNI_OUTPUT_DIR: `${process.cwd()}/node_modules/.tavoro-app-check` },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(build.status).not.toBe(0)
    // A build stopped by the time-out has a null status, which also differs from 0, so the names
    // in the output are what prove the reason. Both streams are joined because npm and the build
    // tool may write to either.
    for (const name of ORIGINS) expect(build.stdout + build.stderr).toContain(name)
  }, 70_000)
})

/**
 * Well-formed values that differ from the example file, so the release check accepts them
 * together. A case that needs one problem spreads this set and spoils a single name.
 */
const STORE_VALUES = {
  VITE_BASE_URL: 'https://api.tavoro.cn',
  VITE_IMG_BASE_URL: 'https://img.tavoro.cn',
  VITE_MAP_BASE_URL: 'https://apis.map.qq.com',
  VITE_AMAP_BASE_URL: 'https://restapi.amap.com',
  VITE_WSS: 'wss://api.tavoro.cn/socket',
  VITE_APP_ID: '__UNI__7A3F09C',
  VITE_MAP_KEY: 'Q7WZ3-K2LMP-9XRTA-B4NCE-6YHUV-D8FGS',
  VITE_MAP_STATIC_KEY: 'H3JK8-P6TQR-2MWZX-A9BVC-5NLYE-F7DGU',
  VITE_AMAP_KEY: '5c2e9a71d04f86b3e1a7c9d2f0b4e683',
  VITE_AMAP_CHAT_KEY: '8d1f3b6a9c0e2d4f7a5b1c3e9f0a6d28',
  VITE_AMAP_ANDROID_KEY: '3e7a1c9f5b2d08e6a4c1f7b3d9e5a0c2',
  VITE_AMAP_IOS_KEY: 'b6d2f8a0c4e1937a5f2c8e0b6d4a1f39',
}

describe('release builds (RELEASE=1)', () => {
  // Returns a function instead of running the check, because toThrow has to make the call itself.
  // The defaults go in as the second argument to tell which values are still the example ones.
  const release = (env: Record<string, string>) => () => checkRelease(resolveSettings(env, 'app'), defaults)

  it('pass with real keys, an App id and real origins', () => {
    expect(release({ ...defaults, ...STORE_VALUES })).not.toThrow()
  })

  it('fail naming the App id and every key still at its example or empty value, and every example origin', () => {
    // ABSOLUTE is needed to get past resolveSettings, which would otherwise throw about relative
    // origins before checkRelease ran.
    const problem = release({ ...defaults, ...ABSOLUTE })
    for (const name of [
      'VITE_APP_ID (appId) is empty',
      'VITE_MAP_KEY (mapKey) is still the example value',
      'VITE_MAP_STATIC_KEY',
      'VITE_AMAP_KEY',
      'VITE_AMAP_CHAT_KEY',
      'VITE_AMAP_ANDROID_KEY',
      'VITE_AMAP_IOS_KEY',
      'VITE_BASE_URL (baseUrl) is an example address',
      'VITE_WSS',
    ]) {
      expect(problem).toThrow(name)
    }
  })

  it.each([
    ['VITE_AMAP_IOS_KEY', defaults.VITE_AMAP_IOS_KEY],
    ['VITE_APP_ID', ''],
    ['VITE_MAP_BASE_URL', 'https://map.example.com'],
  ])('fail on %s = %j alone', (name, value) => {
    // The anchors and the ban on ';' let the message hold one problem only, so a value that also
    // upset a second setting would fail here.
    expect(release({ ...defaults, ...STORE_VALUES, [name]: value })).toThrow(
      new RegExp(`^Not fit for a release build \\(RELEASE=1\\): ${name} \\([a-zA-Z]+\\) [^;]*$`),
    )
  })

  it('npm run build:app with RELEASE=1 stops before building, naming them', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')))
    // The absolute origins carry the build past the App origin check, so the refusal has to come
    // from the release check. Later spreads win, which lets extra add RELEASE.
    const build = (extra: Record<string, string>) =>
      spawnSync('npm', ['run', 'build:app'], {
        env: { ...env, ...ABSOLUTE, ...extra, UNI_OUTPUT_DIR: `${process.cwd()}/node_modules/.tavoro-app-check` },
        encoding: 'utf8',
        timeout: 60_000,
      })
    const refused = build({ RELEASE: '1' })
    expect(refused.status).not.toBe(0)
    expect(refused.stdout + refused.stderr).toContain('VITE_APP_ID (appId) is empty')
    expect(refused.stdout + refused.stderr).toContain(
      'VITE_AMAP_ANDROID_KEY (amapAndroidKey) is still the example value',
    )
  }, 70_000)
})

// ---------------------------------------------------------------- pages.json and manifest.json

type Style = Record<string, unknown> & { 'app-plus'?: Record<string, unknown> }
/**
 * Types just the parts read below. The cast after JSON.parse checks nothing at run time.
 */
interface PagesFile {
  pages: { path: string; style?: Style }[]
  globalStyle: Style
  tabBar: Record<string, unknown>
}

const pagesFile = JSON.parse(readFileSync('src/pages.json', 'utf8')) as PagesFile
const manifest = JSON.parse(readFileSync('src/manifest.json', 'utf8')) as Record<string, Record<string, unknown>>

/** What a passenger sees of a page's window, with the global defaults applied. */
function windowOf(path: string) {
  // A path that is not in the list gets an empty style and so reads as the global settings, not as
  // an error.
  const style = pagesFile.pages.find((page) => page.path === path)?.style ?? {}
  // The page's own style is spread last and wins, one top-level key at a time.
  const merged = { ...pagesFile.globalStyle, ...style }
  // The bounce flag is read from the page's own app-plus block, not from the merged style, and
  // counts as on unless it is 'none'. Pull-down works the other way round: it needs an explicit
  // true, so a missing value means off.
  return {
    title: merged.navigationBarTitleText,
    ownBar: merged.navigationStyle === 'custom',
    pull: merged.enablePullDownRefresh === true,
    bounce: style['app-plus']?.bounce !== 'none',
    text: merged.navigationBarTextStyle,
    bar: merged.navigationBarBackgroundColor,
  }
}

describe('route table', () => {
  // The look shared by most rows; a row spreads it first and then states its title and what
  // differs.
  const plain = { ownBar: false, pull: false, bounce: true, text: 'black', bar: '#FFFFFF' }
  it.each([
    ['pages/index', { ...plain, title: 'Tavoro', ownBar: true }],
    ['pages/chat', { ...plain, title: '消息', pull: true }],
    ['pages/login', { ...plain, title: '', ownBar: true }],
    ['pages/invoice/invoiceHead/index', { ...plain, title: '发票抬头' }],
    ['pages/invoice/index', { ...plain, title: '发票列表', pull: true }],
    ['pages/invoice/detail/index', { ...plain, title: '发票详情' }],
    ['pages/invoice/form/form', { ...plain, title: '申请开票' }],
    ['pages/order', { ...plain, title: '我的订单', pull: true }],
    ['pages/mine', { ...plain, title: '', ownBar: true }],
    ['pages/searchAddress/index', { ...plain, title: '' }],
    ['pages/takeTaxi/index', { ...plain, title: '', ownBar: true, bounce: false }],
    ['pages/carDesc/index', { ...plain, title: '' }],
    ['pages/cancelOrder/index', { ...plain, title: '取消订单', bar: '#F6F7FB' }],
    ['pages/orderDetail/index', { ...plain, title: '订单详情', text: 'white', bar: '#1570b8', pull: true }],
    ['pages/aboutUs/index', { ...plain, title: '关于我们' }],
    ['pages/aboutUs/detail', { ...plain, title: '' }],
    ['pages/account/index', { ...plain, title: '账号安全' }],
    ['pages/paySuccess/index', { ...plain, title: '支付页面', bar: '#F9F9F9' }],
    ['pages/orderDetail/main', { ...plain, title: '', ownBar: true }],
    ['pages/chats/index', { ...plain, title: '消息' }],
  ])('%s has its title and window settings', (path, expected) => {
    expect(windowOf(path)).toEqual(expected)
  })

  // uni-app launches the first entry of the list, so the position of the home page is behaviour
  // and not just layout.
  it('lists the twenty routes in order, the home page first, with the default title "Tavoro"', () => {
    expect(pagesFile.pages).toHaveLength(20)
    expect(pagesFile.pages[0].path).toBe('pages/index')
    expect(pagesFile.globalStyle.navigationBarTitleText).toBe('Tavoro')
  })

  it('shows the platform tab bar with its colours, height and four entries', () => {
    // The selected icon is the same file name with -s added: 'home' gives home.png and home-s.png.
    const icon = (name: string) => `static/images/tabbar/${name}.png`
    const entry = (pagePath: string, text: string, name: string) => ({
      pagePath,
      text,
      iconPath: icon(name),
      selectedIconPath: icon(`${name}-s`),
    })
    // The comparison is exact, so the order of the entries counts and an added key fails.
    expect(pagesFile.tabBar).toEqual({
      color: '#333333',
      selectedColor: '#1570b8',
      backgroundColor: '#ffffff',
      borderStyle: 'rgba(0,0,0,0.4)',
      height: '50px',
      list: [
        entry('pages/index', '首页', 'home'),
        entry('pages/order', '订单', 'order'),
        entry('pages/chat', '消息', 'line'),
        entry('pages/mine', '我的', 'mine'),
      ],
    })
  })
})

describe('package settings', () => {
  // Both blocks are taken while the tests are collected, so a manifest without app-plus throws
  // before any case runs.
  const app = manifest['app-plus'] as Record<string, Record<string, unknown>>
  const distribute = app.distribute as Record<string, Record<string, unknown>>

  it('is the portrait app "Tavoro" 1.0.0 (100) with 60000 ms network time-outs', () => {
    expect(manifest.name).toBe('Tavoro')
    // Both are strings, the version code included; a numeric 100 would fail.
    expect([manifest.versionName, manifest.versionCode]).toEqual(['1.0.0', '100'])
    expect(app.screenOrientation).toEqual(['portrait-primary'])
    expect([app.darkmode, manifest.h5.darkmode]).toEqual([false, false])
    expect(manifest.networkTimeout).toEqual({
      request: 60000,
      connectSocket: 60000,
      uploadFile: 60000,
      downloadFile: 60000,
    })
  })

  it('uses the AMap map and positioning modules, their keys left to the build', () => {
    // Further modules may be present; these two must be.
    expect(Object.keys(app.modules)).toEqual(expect.arrayContaining(['Maps', 'Geolocation']))
    const sdk = distribute.sdkConfigs as Record<string, { amap: Record<string, unknown> }>
    for (const module of ['maps', 'geolocation']) {
      // A key committed in the source manifest fails here.
      expect(sdk[module].amap).toMatchObject({ name: 'amap', appkey_android: '', appkey_ios: '' })
    }
  })

  it('asks Android only for location while in use, the network and dialling, and nothing at launch', () => {
    const permissions = [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'CALL_PHONE',
    ].map((name) => `<uses-permission android:name="android.permission.${name}"/>`)
    // Both sides are sorted, so order is free while an extra or missing permission fails. The
    // spread makes a copy, as sort would otherwise reorder the shared manifest object.
    expect([...(distribute.android.permissions as string[])].sort()).toEqual(permissions.sort())
    expect(distribute.android).toMatchObject({
      permissionExternalStorage: { request: 'none' },
      permissionPhoneState: { request: 'none' },
    })
  })

  it('explains its one iOS permission, location while in use', () => {
    // An exact match: adding a second privacy text fails until it is listed here too.
    expect(distribute.ios.privacyDescription).toEqual({
      NSLocationWhenInUseUsageDescription: '需要获取您的位置信息，用于为您提供快车服务',
    })
  })
})
