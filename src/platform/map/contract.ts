/**
 * What the pages use of a map view, the same on both targets: App renders the
 * native <map>, H5 our Leaflet view (./leafletView). A page listens to the
 * component's touch and region-change events and reaches the map through
 * `createMapViewContext(id)`, which answers like `uni.createMapContext`.
 */

export interface MapPoint {
  latitude: number
  longitude: number
}

/** A point whose two coordinates are numbers or numeric texts. */
export function isMapPoint(p: Partial<Record<keyof MapPoint, unknown>> | null | undefined): p is MapPoint {
  if (!p) return false
  const isCoordinate = (value: unknown) =>
    (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))
  return isCoordinate(p.latitude) && isCoordinate(p.longitude)
}

/** Why the visible region changed: a finger ("drag"), a zoom ("scale") or the app itself ("update"). */
export type RegionChangeCause = 'drag' | 'scale' | 'update' | 'gesture'

export interface RegionChangeEvent {
  type: 'begin' | 'end'
  causedBy: RegionChangeCause
}

interface Callbacks<T> {
  success?: (result: T) => void
  fail?: (failure: { errMsg: string }) => void
  complete?: (result: T | { errMsg: string }) => void
}

export type CenterLocationOptions = Callbacks<MapPoint & { errMsg: string }>
export type MoveToLocationOptions = Partial<MapPoint> & Callbacks<{ errMsg: string }>

/** The part of the native map context the pages call. */
export interface MapViewContext {
  getCenterLocation(options: CenterLocationOptions): void
  /** Without a point it moves to the device's own position, as the native call does. */
  moveToLocation(options: MoveToLocationOptions): void
}

// Several pages may hold a map with the same id (the home page stays under every other page):
// the one registered last answers until it goes away.
const views = new Map<string, MapViewContext[]>()

/** Called by the map-view component; returns the removal. */
export function registerMapView(id: string, context: MapViewContext): () => void {
  const list = views.get(id) ?? []
  list.push(context)
  views.set(id, list)
  return () => {
    const current = views.get(id)
    const at = current?.indexOf(context) ?? -1
    if (current && at >= 0) current.splice(at, 1)
    if (current && !current.length) views.delete(id)
  }
}

function viewOf(id: string): MapViewContext | undefined {
  const list = views.get(id)
  return list?.[list.length - 1]
}

/** Fails a call that no map view can answer yet. */
export function notReady(method: string, options: Callbacks<never>): void {
  const failure = { errMsg: `${method}:fail map view not ready` }
  options.fail?.(failure)
  options.complete?.(failure)
}

/** The context of the map view with this id; calls go to whichever view holds the id at call time. */
export function createMapViewContext(id: string): MapViewContext {
  return {
    getCenterLocation(options) {
      const view = viewOf(id)
      if (view) view.getCenterLocation(options)
      else notReady('getCenterLocation', options)
    },
    moveToLocation(options) {
      const view = viewOf(id)
      if (view) view.moveToLocation(options)
      else notReady('moveToLocation', options)
    },
  }
}

/** `getCenterLocation` as a promise. */
export function centerOf(context: MapViewContext): Promise<MapPoint> {
  return new Promise((resolve, reject) => {
    context.getCenterLocation({
      success: ({ latitude, longitude }) => resolve({ latitude, longitude }),
      fail: reject,
    })
  })
}

/** The native event's fields sit on the event or under `detail`, depending on the runtime. */
export function toRegionChange(event: unknown): RegionChangeEvent {
  const raw = (event ?? {}) as Record<string, unknown>
  const detail = (raw.detail ?? {}) as Record<string, unknown>
  const type = raw.type === 'begin' || detail.type === 'begin' ? 'begin' : 'end'
  const cause = String(raw.causedBy ?? detail.causedBy ?? '')
  const causedBy: RegionChangeCause =
    cause === 'drag' || cause === 'scale' || cause === 'update' ? cause : type === 'begin' ? 'gesture' : 'drag'
  return { type, causedBy }
}
