/*
 * Turns the settings record supplied by the build into the `config` object, once, when the module
 * is first loaded. Empty origins, a bare socket path and a root-relative tile address are
 * completed from other settings or the page's origin; the other settings pass through unchanged.
 */
import type { SettingValues } from './settings'

declare const __APP_SETTINGS__: SettingValues

/** On H5 an empty origin means the origin the page was served from. */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : ''
}

function origin(value: string): string {
  return value || pageOrigin()
}

function socketBase(value: string): string {
  if (/^wss?:\/\//.test(value)) return value
  const page = pageOrigin()
  return page ? page.replace(/^http/, 'ws') + value : value
}

const settings = __APP_SETTINGS__

export interface AppConfig {
  baseUrl: string
  imgBaseUrl: string
  mapBaseUrl: string
  amapBaseUrl: string
  wss: string
  mapKey: string
  mapStaticKey: string
  amapKey: string
  amapChatKey: string
  mapReferer: string
  /**
   * Keeps its {z}, {x} and {y} placeholders; a value starting with "/" is appended to the resolved
   * `baseUrl`.
   */
  mapTileUrl: string
  appid: string
  tenantId: string
  /** The service's clock as "+08:00": backend date texts are its wall-clock time. */
  serviceUtcOffset: string
  appInfo: { name: string; version: string; logo: string; site_url: string; agreements: string[] }
}

export const config: AppConfig = {
  baseUrl: origin(settings.baseUrl),
  imgBaseUrl: origin(settings.imgBaseUrl),
  mapBaseUrl: origin(settings.mapBaseUrl),
  amapBaseUrl: origin(settings.amapBaseUrl),
  wss: socketBase(settings.wss),
  mapKey: settings.mapKey,
  mapStaticKey: settings.mapStaticKey,
  amapKey: settings.amapKey,
  amapChatKey: settings.amapChatKey,
  mapReferer: settings.mapReferer,
  mapTileUrl: settings.mapTileUrl.startsWith('/')
    ? origin(settings.baseUrl) + settings.mapTileUrl
    : settings.mapTileUrl,
  appid: settings.appid,
  tenantId: settings.tenantId,
  serviceUtcOffset: settings.serviceUtcOffset,
  appInfo: { name: 'Tavoro', version: '1.1.0', logo: '/static/logo.png', site_url: '', agreements: [] },
}

export default config
