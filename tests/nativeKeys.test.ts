/*
 * Checks that `withNativeKeys` fills the iOS and Android AMap keys into both manifest modules that
 * use them and returns everything else unchanged.
 */
import { expect, it } from 'vitest'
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
  // The two keys differ, so a mix-up between the platforms would show.
  const keys = { amapAndroidKey: 'a'.repeat(32), amapIosKey: 'b'.repeat(32) }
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
