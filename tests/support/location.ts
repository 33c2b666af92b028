/**
 * Positioning answers. On H5 the app asks `navigator.geolocation` (WGS-84),
 * faked here; on App it asks `uni.getLocation` (GCJ-02), scripted through
 * the platform fake. Every reset goes back to a browser that grants a
 * Hangzhou point.
 *
 *   positioning.browser({ latitude: 30.2741, longitude: 120.1551 })
 *   positioning.deny()                       // the passenger refused
 *   positioning.native({ latitude: 30.27, longitude: 120.16 })   // every call, until changed
 *   positioning.nativeFails('getLocation:fail auth deny')
 */
import { platform } from './platform'

export interface Point {
  latitude: number
  longitude: number
}

/** West Lake, Hangzhou, as a browser reports it (WGS-84). */
export const HANGZHOU_WGS84: Point = { latitude: 30.2489, longitude: 120.1426 }

type Answer = { ok: true; point: Point } | { ok: false; code: number; message: string }

let answer: Answer = { ok: true, point: HANGZHOU_WGS84 }
let available = true
const requests: PositionOptions[] = []

const geolocation = {
  getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
    requests.push(options ?? {})
    const current = answer
    queueMicrotask(() => {
      if (current.ok) {
        success({
          coords: { ...current.point, accuracy: 20 } as GeolocationCoordinates,
          timestamp: Date.now(),
        } as GeolocationPosition)
      } else {
        failure?.({
          code: current.code,
          message: current.message,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError)
      }
    })
  },
  watchPosition: () => 0,
  clearWatch: () => undefined,
}

Object.defineProperty(navigator, 'geolocation', {
  configurable: true,
  get: () => (available ? geolocation : undefined),
})

export const positioning = {
  /** Options of every browser position request. */
  requests,
  browser(point: Point) {
    answer = { ok: true, point }
  },
  deny() {
    answer = { ok: false, code: 1, message: 'User denied Geolocation' }
  },
  browserFails(code: 2 | 3, message: string) {
    answer = { ok: false, code, message }
  },
  /** A browser without positioning. */
  unavailable() {
    available = false
  },
  /** Native positioning answers this point from now on (the map and the page may both ask). */
  native(point: Point) {
    platform.map.setDevice(point)
  },
  /** Native positioning fails with this errMsg from now on. */
  nativeFails(errMsg: string) {
    platform.map.setDevice({ errMsg })
  },
}

platform.onReset(() => {
  answer = { ok: true, point: HANGZHOU_WGS84 }
  available = true
  requests.length = 0
})
