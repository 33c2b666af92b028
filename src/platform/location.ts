/**
 * The device position in GCJ-02. App positions natively in GCJ-02; H5's own
 * `uni.getLocation` needs an outside map SDK for that, so there the browser's
 * WGS-84 position is converted here. Both reject with an errMsg-style record.
 */
import { whenConsented } from '@/utils/app/privacy'
import { isAppPlus } from '@/utils/app/runtime'
import { wgs84ToGcj02 } from './gcj02'

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationFailure {
  errMsg: string
  code?: number
}

export interface LocationOptions {
  /** Longest wait for a browser position, in ms. */
  timeout?: number
}

export const DEFAULT_TIMEOUT_MS = 10000
const PERMISSION_DENIED = 1

export function getLocation(options: LocationOptions = {}): Promise<Position> {
  return isAppPlus() ? nativeLocation() : browserLocation(options.timeout ?? DEFAULT_TIMEOUT_MS)
}

/** Waits for the first launch's privacy consent: no position is asked before it. */
async function nativeLocation(): Promise<Position> {
  await whenConsented()
  return new Promise((resolve, reject) => {
    // #ifndef H5
    uni.getLocation({
      type: 'gcj02',
      success: ({ latitude, longitude }) => resolve({ latitude, longitude }),
      fail: (failure: LocationFailure) => reject(failure),
    })
    // #endif
  })
}

function browserLocation(timeout: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geolocation) {
      reject({ errMsg: 'getLocation:fail 当前浏览器不支持定位' } satisfies LocationFailure)
      return
    }
    geolocation.getCurrentPosition(
      ({ coords }) => resolve(wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })),
      (error) =>
        reject({
          errMsg: error.code === PERMISSION_DENIED ? 'getLocation:fail auth deny' : `getLocation:fail ${error.message}`,
          code: error.code,
        } satisfies LocationFailure),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    )
  })
}
