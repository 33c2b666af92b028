/**
 * The App build's emitted manifest.json takes the package's identity (App id,
 * name, version) and the native module keys from the settings, so a store
 * build is configured in one place and no key is a literal in the repository.
 */
import { withNativeKeys } from './nativeKeys'
import type { SettingValues } from './settings'

type Json = Record<string, unknown>

export type AppManifestSettings = Pick<
  SettingValues,
  'appId' | 'appName' | 'appVersion' | 'appVersionCode' | 'amapAndroidKey' | 'amapIosKey'
>

export function withAppSettings(manifest: Json, settings: AppManifestSettings): Json {
  manifest.id = settings.appId
  manifest.name = settings.appName
  manifest.version = { name: settings.appVersion, code: settings.appVersionCode }
  return withNativeKeys(manifest, settings)
}
