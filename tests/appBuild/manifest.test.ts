// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseEnvFile } from '@/config/settings'
import { PRIVACY_VERSION } from '@/utils/app/privacy'
import { APP_DIR } from './appService'

interface EmittedManifest {
  id: string
  name: string
  version: { name: string; code: string }
  plus: {
    distribute: {
      google: { permissions: string[]; permissionExternalStorage?: unknown; permissionPhoneState?: unknown }
      apple: { privacyDescription: Record<string, string> }
    }
  }
}

/**
 * Read while the module loads, so a missing or malformed manifest fails the whole file before any
 * test runs; the cast checks nothing at run time.
 */
const manifest = JSON.parse(readFileSync(`${APP_DIR}manifest.json`, 'utf8')) as EmittedManifest
/**
 * Resolved against the working directory, unlike APP_DIR, so the tests must start from the project
 * root.
 */
const examples = parseEnvFile(readFileSync('.env.example', 'utf8'))

/** What the app does with the phone: position the passenger while it is open, talk to the service, dial. */
const ALLOWED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CALL_PHONE',
  'android.permission.INTERNET',
]

describe('the built App manifest', () => {
  it('asks Android only for the permissions on the allow-list, and none of them at launch', () => {
    // An entry holding android:name="android.permission.INTERNET" becomes
    // android.permission.INTERNET; one the pattern doesn't match is kept whole, so it breaks the
    // comparison instead of vanishing.
    const asked = manifest.plus.distribute.google.permissions.map(
      (line) => /android:name="([^"]+)"/.exec(line)?.[1] ?? line,
    )
    // The match is exact, so a missing or repeated permission fails too, and ALLOWED must stay in
    // sorted order.
    expect(asked.sort()).toEqual(ALLOWED)
    expect(manifest.plus.distribute.google).toMatchObject({
      permissionExternalStorage: { request: 'none' },
      permissionPhoneState: { request: 'none' },
    })
  })

  it('explains to iOS only the position while in use', () => {
    // Only the keys are compared; the wording shown to the passenger is not checked.
    expect(Object.keys(manifest.plus.distribute.apple.privacyDescription)).toEqual([
      'NSLocationWhenInUseUsageDescription',
    ])
  })

  it('takes the App id, name and version from the settings (here the CI build: no App id, no release)', () => {
    expect(manifest).toMatchObject({
      id: examples.VITE_APP_ID,
      name: examples.VITE_APP_NAME,
      version: { name: examples.VITE_APP_VERSION, code: examples.VITE_APP_VERSION_CODE },
    })
  })

  it("holds the Android runtime's own collection until the app's consent (androidPrivacy.json, the app's text version)", () => {
    const privacy = JSON.parse(readFileSync(`${APP_DIR}androidPrivacy.json`, 'utf8')) as Record<string, string>
    // The version comes from the source and the file from the build, so changing the constant
    // without rebuilding fails here.
    expect(privacy).toEqual({ version: PRIVACY_VERSION, prompt: 'custom' })
  })

  it('ships no pinyin dictionary in app-service.js (the city picker reads its generated table)', () => {
    const service = readFileSync(`${APP_DIR}app-service.js`, 'utf8')
    expect(service).not.toContain('zhōng')
    // Shows that Chinese text appears unescaped in the bundle; with escaped characters the check
    // above would pass whatever was shipped.
    expect(service).toContain('番禺区')
  })
})
