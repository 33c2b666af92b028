/**
 * The App build's native map and positioning modules take their keys from
 * the emitted manifest. The source manifest leaves them empty; the build
 * writes the settings in, so no key is a literal in the repository.
 */
import type { SettingValues } from './settings'

type Json = Record<string, unknown>

const MODULES = ['maps', 'geolocation'] as const

function child(parent: Json, key: string): Json {
  const value = parent[key]
  if (value && typeof value === 'object') return value as Json
  const created: Json = {}
  parent[key] = created
  return created
}

/** Writes the AMap keys into every native module entry of an emitted App manifest. */
export function withNativeKeys(manifest: Json, settings: Pick<SettingValues, 'amapAndroidKey' | 'amapIosKey'>): Json {
  const distribute = child(child(manifest, 'plus'), 'distribute')
  const plugins = child(distribute, 'plugins')
  for (const name of MODULES) {
    const amap = child(child(plugins, name), 'amap')
    amap.appkey_android = settings.amapAndroidKey
    amap.appkey_ios = settings.amapIosKey
  }
  return manifest
}
