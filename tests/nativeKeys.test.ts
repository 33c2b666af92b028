/*
 * Checks the two steps that fill an emitted App manifest from the settings: withNativeKeys puts
 * the AMap keys into its map plugins, and withAppSettings sets id, name and version as well as
 * those keys. Both must leave unrelated entries as they were.
 */
import { expect, it } from 'vitest'
import { withAppSettings } from '@/config/appManifest'
import { withNativeKeys } from '@/config/nativeKeys'

it('writes the AMap keys into the map and positioning modules of the emitted manifest, keeping the rest', () => {
  const manifest = {
    name: 'Tavoro',
    plus: {
      distribute: {
        plugins: {
          maps: { amap: { name: 'amap', appkey_ios: '', appkey_android: '' } },
          geolocation: { amap: { name: 'amap', __platform__: ['ios', 'android'], appkey_ios: '', appkey_android: '' } },
          audio: { mp3: {} },
        },
      },
    },
  }
  // Different letters for the two platforms make a swap of the keys visible.
  const keys = { amapAndroidKey: 'a'.repeat(32), amapIosKey: 'b'.repeat(32) }
  // An exact comparison, so losing the audio plugin or the __platform__ list would fail just as a
  // wrong key would.
  expect(withNativeKeys(manifest, keys)).toEqual({
    name: 'Tavoro',
    plus: {
      distribute: {
        plugins: {
          maps: { amap: { name: 'amap', appkey_ios: keys.amapIosKey, appkey_android: keys.amapAndroidKey } },
          geolocation: {
            amap: {
              name: 'amap',
              __platform__: ['ios', 'android'],
              appkey_ios: keys.amapIosKey,
              appkey_android: keys.amapAndroidKey,
            },
          },
          audio: { mp3: {} },
        },
      },
    },
  })
})

it('gives the emitted manifest the App id, name and version of the settings', () => {
  const settings = {
    appId: '__UNI__7A3F09C',
    appName: 'Tavoro',
    appVersion: '1.4.2',
    appVersionCode: '142',
    amapAndroidKey: 'a'.repeat(32),
    amapIosKey: 'b'.repeat(32),
  }
  // There is no plus block here, so the nested path down to the AMap entry has to be created, not
  // merely filled in.
  const emitted = { id: '', name: 'Old', version: { name: '1.0.0', code: '100' }, description: 'kept' }
  expect(withAppSettings(emitted, settings)).toMatchObject({
    id: '__UNI__7A3F09C',
    name: 'Tavoro',
    version: { name: '1.4.2', code: '142' },
    description: 'kept',
    plus: { distribute: { plugins: { maps: { amap: { appkey_android: 'a'.repeat(32) } } } } },
  })
})
