/**
 * The map web service's own client. It is an outside service, not the
 * backend: it never sees our token, answers in its own shapes (no envelope),
 * and a call without a reply says only that the map service is unavailable —
 * it puts the app into no offline state and shows no toast. The page that
 * called says so in its own line, with a retry (components/mapServiceLine).
 */
import config from '@/config'

export const MAP_UNAVAILABLE = '地图服务暂不可用'
export const MAP_TIMEOUT_MS = 10000

/** A map call that got no usable reply. */
export class MapUnavailable extends Error {
  constructor(readonly detail: string) {
    super(MAP_UNAVAILABLE)
    this.name = 'MapUnavailable'
  }
}

export function isMapUnavailable(failure: unknown): failure is MapUnavailable {
  return failure instanceof MapUnavailable
}

/** GET `path` on the map service; resolves with its reply body, rejects with `MapUnavailable`. */
export function mapGet<T>(path: string, data: Record<string, string | number>): Promise<T> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: config.mapBaseUrl + path,
      method: 'GET',
      data,
      timeout: MAP_TIMEOUT_MS,
      dataType: 'json',
      success: (res) => {
        const body = res.data
        if (res.statusCode >= 500 || !body || typeof body !== 'object') {
          reject(new MapUnavailable(`HTTP ${res.statusCode}`))
          return
        }
        resolve(body as T)
      },
      fail: (failure) => reject(new MapUnavailable(String(failure?.errMsg ?? ''))),
    })
  })
}
