/**
 * The H5 map view: Leaflet over the stand-in's tiles, which are drawn in
 * GCJ-02 degrees taken as Web-Mercator coordinates, so the centre Leaflet
 * reports is already the GCJ-02 point the geocoder expects.
 *
 * Loaded only through `import()` on H5 (see map-view.vue): Leaflet touches
 * `window` when imported, and the App build must hold none of it.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import config from '@/config'
import { isMapPoint, type MapPoint, type MapViewContext, type RegionChangeEvent } from './contract'
import { createRegionTracker } from './regionTracker'

export const DEFAULT_ZOOM = 16
export const MIN_ZOOM = 4
export const MAX_ZOOM = 19
const POSITION_COLOUR = '#3a8bf9'
// The home page's pin stands over the map's centre, which is where the device is after locating:
// a halo wider than the pin's stem and foot keeps the position visible around it.
const POSITION_DOT_PX = 7
const POSITION_HALO_PX = 26

export interface LeafletViewOptions {
  center: MapPoint
  zoom?: number
  tileUrl?: string
  onRegionChange?: (event: RegionChangeEvent) => void
  /** The device's own position, asked for when `moveToLocation` gets no point. */
  locate?: () => Promise<MapPoint>
}

export interface LeafletView {
  map: L.Map
  context: MapViewContext
  /** Moves to a point as the app's own move ("update"). */
  setCenter(point: MapPoint): void
  /** Shows the device's own position as a dot; null removes it. */
  showPosition(point: MapPoint | null): void
  destroy(): void
}

const toLatLng = (p: MapPoint): L.LatLngExpression => [Number(p.latitude), Number(p.longitude)]

export function createLeafletView(container: HTMLElement, options: LeafletViewOptions): LeafletView {
  const map = L.map(container, {
    center: toLatLng(options.center),
    zoom: options.zoom ?? DEFAULT_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    // Without a fling the map rests where the finger left it, so the touch-end centre is the final one.
    inertia: false,
  })
  L.tileLayer(options.tileUrl ?? config.mapTileUrl, { maxZoom: MAX_ZOOM, minZoom: MIN_ZOOM }).addTo(map)

  const tracker = createRegionTracker()
  const report = (event: RegionChangeEvent | null) => {
    if (event) options.onRegionChange?.(event)
  }
  map.on('movestart', () => report(tracker.moveStart()))
  map.on('zoomstart', () => tracker.zoomStart())
  map.on('dragstart', () => tracker.dragStart())
  map.on('moveend', () => report(tracker.moveEnd()))

  const down = () => tracker.fingerDown(true)
  const up = () => tracker.fingerDown(false)
  container.addEventListener('touchstart', down, { passive: true })
  container.addEventListener('touchend', up, { passive: true })
  container.addEventListener('touchcancel', up, { passive: true })

  // The container may get its size after mounting (page layout, fonts); Leaflet needs to know.
  const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : null
  resize?.observe(container)

  let position: { dot: L.CircleMarker; halo: L.CircleMarker } | null = null
  let destroyed = false

  const setCenter = (point: MapPoint) => {
    if (destroyed || !isMapPoint(point)) return
    const target = L.latLng(toLatLng(point))
    if (map.getCenter().equals(target)) return
    tracker.byApp(() => map.setView(target, map.getZoom(), { animate: false }))
  }

  const context: MapViewContext = {
    getCenterLocation(callbacks) {
      if (destroyed) {
        const failure = { errMsg: 'getCenterLocation:fail map view destroyed' }
        callbacks.fail?.(failure)
        callbacks.complete?.(failure)
        return
      }
      const { lat, lng } = map.getCenter()
      const result = { latitude: lat, longitude: lng, errMsg: 'getCenterLocation:ok' }
      callbacks.success?.(result)
      callbacks.complete?.(result)
    },
    moveToLocation(callbacks) {
      const done = (point: MapPoint) => {
        setCenter(point)
        const result = { errMsg: 'moveToLocation:ok' }
        callbacks.success?.(result)
        callbacks.complete?.(result)
      }
      const fail = (errMsg: string) => {
        callbacks.fail?.({ errMsg })
        callbacks.complete?.({ errMsg })
      }
      if (isMapPoint(callbacks))
        return done({ latitude: Number(callbacks.latitude), longitude: Number(callbacks.longitude) })
      if (position) {
        const { lat, lng } = position.dot.getLatLng()
        return done({ latitude: lat, longitude: lng })
      }
      if (!options.locate) return fail('moveToLocation:fail no position')
      options.locate().then(done, () => fail('moveToLocation:fail no position'))
    },
  }

  return {
    map,
    context,
    setCenter,
    showPosition(point) {
      if (destroyed) return
      if (!point) {
        position?.halo.remove()
        position?.dot.remove()
        position = null
        return
      }
      const at = toLatLng(point)
      if (position) {
        position.halo.setLatLng(at)
        position.dot.setLatLng(at)
        return
      }
      position = {
        halo: L.circleMarker(at, {
          className: 'map-position__halo',
          radius: POSITION_HALO_PX,
          color: POSITION_COLOUR,
          opacity: 0.45,
          weight: 1,
          fillColor: POSITION_COLOUR,
          fillOpacity: 0.16,
          interactive: false,
        }).addTo(map),
        dot: L.circleMarker(at, {
          className: 'map-position__dot',
          radius: POSITION_DOT_PX,
          color: '#ffffff',
          weight: 3,
          fillColor: POSITION_COLOUR,
          fillOpacity: 1,
          interactive: false,
        }).addTo(map),
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      resize?.disconnect()
      container.removeEventListener('touchstart', down)
      container.removeEventListener('touchend', up)
      container.removeEventListener('touchcancel', up)
      map.remove()
    },
  }
}
