import path from 'node:path'
import { isTimeZone } from './orders/time.js'

export type SimulatorMode = 'auto' | 'manual'

/** Everything the stand-in reads from its environment, parsed once. */
export interface Settings {
  port: number
  host: string
  /** Folder of the database file, or ":memory:" for a throw-away database. */
  dataDir: string
  devTools: boolean
  /** Dev tools on a HOST other than loopback, knowingly (otherwise the stand-in refuses to start). */
  devToolsPublic: boolean
  /** Every reply tells its handling time in a Server-Timing header (load runs read it). */
  serverTiming: boolean
  simulator: SimulatorMode
  tenantId: string
  appId: string

  tokenTtlMs: number
  /** How long after expiry a token may still be exchanged for a new one. */
  refreshWindowMs: number
  /** How long a token keeps working after a refresh superseded it. */
  refreshGraceMs: number
  smsCodeTtlMs: number
  smsResendMs: number
  smsMaxTries: number
  /** Codes one number may be sent in 24 hours. */
  smsNumberSendsPerDay: number
  /** Codes one client address may have sent in an hour. */
  smsAddressSendsPerHour: number
  /** Wrong codes one client address may try in an hour. */
  smsAddressWrongPerHour: number

  /** IANA zone of the service's clock: every date-time text and day boundary is its wall clock. */
  serviceTz: string
  servicePhone: string
  cancelMaxNum: number
  /** Minutes before the departure time within which cancelling is charged. */
  cancelChargingTime: number
  /** Percent of the amount paid that a chargeable cancellation costs. */
  cancelChargingRate: number
  subscribeTemplateIds: string
  forceScan: 'Y' | 'N'

  /** Invoice titles one member may keep. */
  invoiceTitlesMax: number
  /** Invoice applications one member may have waiting (status 0 or 1). */
  invoicesOpenMax: number
  /** Messages one member may send on one order within `chatBurstMs`. */
  chatBurstMax: number
  chatBurstMs: number
  /** Messages one order's chat holds, both sides together. */
  chatOrderMax: number
  /** Tokens one sign-in keeps; a refresh past it forgets the family's oldest. */
  familyTokensMax: number

  appLatestVersion: string
  appDownloadUrl: string

  mapKey: string
  mapStaticKey: string
  amapKey: string
  amapChatKey: string
  mapReferer: string

  /** The H5 build served at "/". */
  h5Dir: string
  /** Pictures served at "/images/". */
  imagesDir: string

  /** Raw environment, for modules that read settings of their own. */
  env: Env
  /** Clock in epoch milliseconds; tests replace it. */
  now: () => number
}

export type Env = Readonly<Record<string, string | undefined>>

const ROOT = path.resolve(import.meta.dirname, '..')
const MINUTE_MS = 60_000

export function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

export function readInt(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`[settings] ${name} must be an integer ≥ ${min}, got "${raw}"`)
  }
  return value
}

export function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  return raw === '1' || raw === 'true' || raw === 'yes'
}

/** The service's zone: China Standard Time unless the deployment says otherwise. */
export const DEFAULT_SERVICE_TZ = 'Asia/Shanghai'

function readServiceTz(env: Env): string {
  const raw = readText(env, 'SERVICE_TZ', DEFAULT_SERVICE_TZ)
  if (!isTimeZone(raw))
    throw new Error(`[settings] SERVICE_TZ must be an IANA time zone such as Asia/Shanghai, got "${raw}"`)
  return raw
}

function readSimulator(env: Env): SimulatorMode {
  const raw = readText(env, 'SIMULATOR', 'auto')
  if (raw !== 'auto' && raw !== 'manual') {
    throw new Error(`[settings] SIMULATOR must be "auto" or "manual", got "${raw}"`)
  }
  return raw
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = readText(env, 'DATA_DIR', path.join(ROOT, 'data'))
  return {
    port: readInt(env, 'PORT', 8080),
    host: readText(env, 'HOST', '127.0.0.1'),
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    devTools: readFlag(env, 'DEV_TOOLS', false),
    devToolsPublic: readFlag(env, 'DEV_TOOLS_PUBLIC', false),
    serverTiming: readFlag(env, 'SERVER_TIMING', false),
    simulator: readSimulator(env),
    tenantId: readText(env, 'TENANT_ID', '100001'),
    appId: readText(env, 'APPID', 'wx1a2b3c4d5e6f7a8b'),

    tokenTtlMs: readInt(env, 'TOKEN_TTL_MS', 2 * 60 * MINUTE_MS, 1),
    refreshWindowMs: readInt(env, 'REFRESH_WINDOW_MS', 7 * 24 * 60 * MINUTE_MS, 0),
    refreshGraceMs: readInt(env, 'REFRESH_GRACE_MS', 30_000, 0),
    smsCodeTtlMs: readInt(env, 'SMS_CODE_TTL_MS', 5 * MINUTE_MS, 1),
    smsResendMs: readInt(env, 'SMS_RESEND_MS', 55_000, 0),
    smsMaxTries: readInt(env, 'SMS_MAX_TRIES', 5, 1),
    smsNumberSendsPerDay: readInt(env, 'SMS_NUMBER_SENDS_PER_DAY', 10, 1),
    smsAddressSendsPerHour: readInt(env, 'SMS_ADDRESS_SENDS_PER_HOUR', 20, 1),
    smsAddressWrongPerHour: readInt(env, 'SMS_ADDRESS_WRONG_PER_HOUR', 30, 1),

    serviceTz: readServiceTz(env),
    servicePhone: readText(env, 'SERVICE_PHONE', '4008206666'),
    cancelMaxNum: readInt(env, 'CANCEL_MAX_NUM', 3, 0),
    cancelChargingTime: readInt(env, 'CANCEL_CHARGING_TIME', 30, 0),
    cancelChargingRate: readInt(env, 'CANCEL_CHARGING_RATE', 20, 0),
    subscribeTemplateIds: readText(
      env,
      'SUBSCRIBE_TEMPLATE_IDS',
      'tvrOrderAccepted01,tvrDriverArrived02,tvrTripFinished03',
    ),
    forceScan: readFlag(env, 'FORCE_SCAN', false) ? 'Y' : 'N',

    invoiceTitlesMax: readInt(env, 'INVOICE_TITLES_MAX', 20, 1),
    invoicesOpenMax: readInt(env, 'INVOICES_OPEN_MAX', 20, 1),
    chatBurstMax: readInt(env, 'CHAT_BURST_MAX', 10, 1),
    chatBurstMs: readInt(env, 'CHAT_BURST_MS', 10_000, 1),
    chatOrderMax: readInt(env, 'CHAT_ORDER_MAX', 500, 1),
    familyTokensMax: readInt(env, 'FAMILY_TOKENS_MAX', 20, 2),

    appLatestVersion: readText(env, 'APP_LATEST_VERSION', '1.0.0'),
    appDownloadUrl: readText(env, 'APP_DOWNLOAD_URL', '/downloads/tavoro-latest.apk'),

    mapKey: readText(env, 'MAP_KEY', 'TVRLC-MAPKY-00000-00000-00000-00001'),
    mapStaticKey: readText(env, 'MAP_STATIC_KEY', 'TVRLC-STATC-00000-00000-00000-00002'),
    amapKey: readText(env, 'AMAP_KEY', '7a1f0c3e5b9d2a4c6e8f0a1b3c5d7e9f'),
    amapChatKey: readText(env, 'AMAP_CHAT_KEY', '2b4d6f8a0c1e3a5c7e9b1d3f5a7c9e0b'),
    mapReferer: readText(env, 'MAP_REFERER', 'tavoro'),

    h5Dir: path.resolve(readText(env, 'H5_DIR', path.join(ROOT, 'dist/build/h5'))),
    imagesDir: path.resolve(readText(env, 'IMAGES_DIR', path.join(ROOT, 'server/public/images'))),

    env,
    now: () => Date.now(),
  }
}

/** Settings for tests: an in-memory database, dev tools on, a manual driver side. */
export function testSettings(env: Env = {}): Settings {
  return loadSettings({ DATA_DIR: ':memory:', DEV_TOOLS: '1', SIMULATOR: 'manual', ...env })
}
