/**
 * Build-time settings of the app and their checks. Shared by vite.config.ts
 * (which fails the build on a malformed value) and by the runtime record in
 * ./index.ts. The local defaults live in .env.example, never in code. Keep
 * this file free of `import.meta` so Node can load it.
 */

export interface SettingRule {
  /** Name of the VITE_* variable that supplies the value. */
  env: string
  /** What a well-formed value looks like; `undefined` accepts any text. */
  pattern?: RegExp
  /** Human description of the form, used in the build failure. */
  form?: string
}

const MAP_KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/
const AMAP_KEY_FORM = /^[0-9a-f]{32}$/
/** Empty (same origin as the page) or an http(s) origin without trailing slash. */
const ORIGIN_FORM = /^(https?:\/\/[^/\s?#]+)?$/
const WS_FORM = /^(wss?:\/\/[^/\s?#]+)?\/socket$/

export const SETTINGS = {
  baseUrl: {
    env: 'VITE_BASE_URL',
    pattern: ORIGIN_FORM,
    form: 'an http(s) origin without trailing slash, or empty for the page origin',
  },
  imgBaseUrl: {
    env: 'VITE_IMG_BASE_URL',
    pattern: ORIGIN_FORM,
    form: 'an http(s) origin without trailing slash, or empty for the page origin',
  },
  mapBaseUrl: {
    env: 'VITE_MAP_BASE_URL',
    pattern: ORIGIN_FORM,
    form: 'an http(s) origin without trailing slash, or empty for the page origin',
  },
  amapBaseUrl: {
    env: 'VITE_AMAP_BASE_URL',
    pattern: ORIGIN_FORM,
    form: 'an http(s) origin without trailing slash, or empty for the page origin',
  },
  wss: {
    env: 'VITE_WSS',
    pattern: WS_FORM,
    form: 'a ws(s) origin followed by "/socket", or "/socket" for the page origin',
  },
  mapKey: {
    env: 'VITE_MAP_KEY',
    pattern: MAP_KEY_FORM,
    form: 'six groups of five upper-case letters or digits joined by hyphens',
  },
  mapStaticKey: {
    env: 'VITE_MAP_STATIC_KEY',
    pattern: MAP_KEY_FORM,
    form: 'six groups of five upper-case letters or digits joined by hyphens',
  },
  amapKey: { env: 'VITE_AMAP_KEY', pattern: AMAP_KEY_FORM, form: '32 lower-case hexadecimal digits' },
  amapChatKey: { env: 'VITE_AMAP_CHAT_KEY', pattern: AMAP_KEY_FORM, form: '32 lower-case hexadecimal digits' },
  mapReferer: {
    env: 'VITE_MAP_REFERER',
    pattern: /^[A-Za-z0-9_-]{1,64}$/,
    form: '1 to 64 letters, digits, "_" or "-"',
  },
  mapTileUrl: {
    env: 'VITE_MAP_TILE_URL',
    pattern: /^(https?:\/\/[^/\s?#]+)?\/\S*\{z\}\S*\{x\}\S*\{y\}\S*$/,
    form: 'an address with {z}, {x} and {y}, absolute or starting with "/"',
  },
  appid: { env: 'VITE_APPID', pattern: /^wx[0-9a-f]{16}$/, form: '"wx" followed by 16 lower-case hexadecimal digits' },
  tenantId: { env: 'VITE_TENANT_ID', pattern: /^\d{6}$/, form: 'six decimal digits' },
  amapAndroidKey: { env: 'VITE_AMAP_ANDROID_KEY', pattern: AMAP_KEY_FORM, form: '32 lower-case hexadecimal digits' },
  amapIosKey: { env: 'VITE_AMAP_IOS_KEY', pattern: AMAP_KEY_FORM, form: '32 lower-case hexadecimal digits' },
  appId: {
    env: 'VITE_APP_ID',
    pattern: /^(__UNI__[0-9A-Z]{7})?$/,
    form: '"__UNI__" followed by 7 upper-case letters or digits, or empty',
  },
  appName: { env: 'VITE_APP_NAME', pattern: /^\S(.{0,18}\S)?$/, form: '1 to 20 characters, no space at either end' },
  appVersion: { env: 'VITE_APP_VERSION', pattern: /^\d{1,3}\.\d{1,3}\.\d{1,3}$/, form: 'a version like 1.2.3' },
  appVersionCode: { env: 'VITE_APP_VERSION_CODE', pattern: /^[1-9]\d{0,8}$/, form: 'a whole number from 1' },
  serviceUtcOffset: {
    env: 'VITE_SERVICE_UTC_OFFSET',
    pattern: /^[+-](0\d|1[0-4]):(00|15|30|45)$/,
    form: 'a UTC offset such as "+08:00" (sign, two-digit hours up to 14, minutes 00, 15, 30 or 45)',
  },
} satisfies Record<string, SettingRule>

/** Which build the settings are for. */
export type BuildTarget = 'h5' | 'app'

/**
 * The App has no page origin to fall back on: an empty or relative origin
 * there would call addresses it can never reach.
 */
const ABSOLUTE_IN_APP: Partial<Record<keyof typeof SETTINGS, SettingRule>> = {
  baseUrl: { env: 'VITE_BASE_URL', pattern: /^https?:\/\/[^/\s?#]+$/, form: 'an absolute http(s) origin' },
  imgBaseUrl: { env: 'VITE_IMG_BASE_URL', pattern: /^https?:\/\/[^/\s?#]+$/, form: 'an absolute http(s) origin' },
  mapBaseUrl: { env: 'VITE_MAP_BASE_URL', pattern: /^https?:\/\/[^/\s?#]+$/, form: 'an absolute http(s) origin' },
  amapBaseUrl: { env: 'VITE_AMAP_BASE_URL', pattern: /^https?:\/\/[^/\s?#]+$/, form: 'an absolute http(s) origin' },
  wss: {
    env: 'VITE_WSS',
    pattern: /^wss?:\/\/[^/\s?#]+\/socket$/,
    form: 'an absolute ws(s) origin followed by "/socket"',
  },
}

/** The build target uni's command line chose (`uni build -p app` sets "app"). */
export function buildTarget(platform: string | undefined): BuildTarget {
  return platform === 'app' || platform === 'app-plus' ? 'app' : 'h5'
}

export type SettingName = keyof typeof SETTINGS
export type SettingValues = Record<SettingName, string>

/** Parses the KEY=VALUE lines of an env file (the local defaults in .env.example). */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line)
    if (match) out[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

/**
 * Reads every setting from `env` and throws one error naming each malformed
 * or missing setting; the App build also needs absolute origins.
 */
export function resolveSettings(env: Record<string, string | undefined>, target: BuildTarget = 'h5'): SettingValues {
  const values = {} as SettingValues
  const problems: string[] = []
  for (const [name, baseRule] of Object.entries(SETTINGS) as [SettingName, SettingRule][]) {
    const rule = (target === 'app' && ABSOLUTE_IN_APP[name]) || baseRule
    const value = (env[rule.env] ?? '').trim()
    if (rule.pattern && !rule.pattern.test(value)) {
      problems.push(`${rule.env} (${name}) must be ${rule.form}${rule === baseRule ? '' : ' in the App build'}`)
    }
    values[name] = value
  }
  if (problems.length) {
    throw new Error(`Malformed build setting: ${problems.join('; ')}`)
  }
  return values
}

/** What a store build must not ship with the values of .env.example or empty: the keys and the App id. */
export const RELEASE_CHECKED: SettingName[] = [
  'appId',
  'mapKey',
  'mapStaticKey',
  'amapKey',
  'amapChatKey',
  'amapAndroidKey',
  'amapIosKey',
]

/** Host names reserved for examples (RFC 2606): no release talks to them. */
const EXAMPLE_HOST = /^[a-z]+:\/\/([^/]*\.)?example(\.(com|net|org))?(:\d+)?(\/|$)/i

/**
 * A release build (RELEASE=1) fails, naming each one, when a key or the App
 * id is empty or still the example value, or an origin is an example host.
 */
export function checkRelease(values: SettingValues, examples: Record<string, string | undefined>): void {
  const problems: string[] = []
  for (const name of RELEASE_CHECKED) {
    const { env } = SETTINGS[name]
    if (!values[name]) problems.push(`${env} (${name}) is empty`)
    else if (values[name] === examples[env])
      problems.push(`${env} (${name}) is still the example value of .env.example`)
  }
  for (const name of Object.keys(ABSOLUTE_IN_APP) as SettingName[]) {
    if (EXAMPLE_HOST.test(values[name])) problems.push(`${SETTINGS[name].env} (${name}) is an example address`)
  }
  if (problems.length) throw new Error(`Not fit for a release build (RELEASE=1): ${problems.join('; ')}`)
}
