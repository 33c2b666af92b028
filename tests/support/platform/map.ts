/**
 * Native map contexts (`uni.createMapContext`): every call is recorded, and
 * the centre they report (also what `getLocation` answers by default) is set
 * by the test.
 */
import { defineApi, type Options } from './api'
import { recorded } from './calls'
export interface MapContextCall {
  id: string
  method: string
  options: Record<string, unknown>
}
const mapCalls: MapContextCall[] = []
/** The centre `getCenterLocation` reports until a test sets another (Hangzhou). */
const DEFAULT_MAP_CENTER = { latitude: 30.274084, longitude: 120.15507 }
let mapCenter = { ...DEFAULT_MAP_CENTER }

function createMapContext(id: string) {
  // Builds one context method. It does not go through `defineApi`, so interceptors do not see
  // these calls and they return undefined, answering through callbacks only.
  const call =
    (method: string, answer: () => Record<string, unknown> = () => ({})) =>
    (options: Options = {}) => {
      // Callbacks are left out of the record so tests can compare plain options; `fail` is dropped
      // because these methods always succeed.
      const { success, fail: _f, complete, ...rest } = options
      mapCalls.push({ id, method, options: rest })
      // The answer is computed at call time, so a `setCenter` made before the callback runs does
      // not change it.
      const res = { errMsg: `${method}:ok`, ...answer() }
      // Deferred so that callbacks run after the call has returned, as with an asynchronous API.
      queueMicrotask(() => {
        success?.(res)
        complete?.(res)
      })
    }
  return {
    getCenterLocation: call('getCenterLocation', () => ({ ...mapCenter })),
    moveToLocation: call('moveToLocation'),
    includePoints: call('includePoints'),
    translateMarker: call('translateMarker'),
    addMarkers: call('addMarkers'),
    removeMarkers: call('removeMarkers'),
    getScale: call('getScale', () => ({ scale: 16 })),
    getRegion: call('getRegion', () => ({
      southwest: { latitude: mapCenter.latitude - 0.01, longitude: mapCenter.longitude - 0.01 },
      northeast: { latitude: mapCenter.latitude + 0.01, longitude: mapCenter.longitude + 0.01 },
    })),
  }
}

export const mapApis = {
  createMapContext,
  getLocation: defineApi(
    'getLocation',
    recorded('getLocation', () => ({ ...mapCenter, accuracy: 30, altitude: 0, speed: 0 })),
  ),
}

export const mapFacade = {
  calls: mapCalls,
  /** The centre `getCenterLocation` reports. */
  setCenter(center: { latitude: number; longitude: number }) {
    // Copied, so later changes to the caller's object do not move the map. With latitude 30,
    // `getRegion` then spans 29.99 to 30.01.
    mapCenter = { ...center }
  },
}

export function resetMap(): void {
  // Emptied in place because `mapFacade.calls` exposes this same array.
  mapCalls.length = 0
  mapCenter = { ...DEFAULT_MAP_CENTER }
}
