/* eslint-disable vue/no-reserved-component-names, vue/component-definition-name-casing -- the stand-in carries the platform's own tag name */
/**
 * Native map contexts (`uni.createMapContext`) and the App's `<map>` as it
 * behaves on a phone: every context call is recorded, and the centre they
 * report (also what `getLocation` answers by default) is set by the test.
 *
 * The App's map is a native view drawn above the page: no touch reaches the
 * page, it has no `show-location`, and a change of its region arrives as
 * `regionchange` with an empty `detail` — `type` "begin" or "end" where the
 * platform tells them apart, "regionchange" alone where it does not (the
 * map's status-changed callback). The stand-in (`appMapComponent`, the
 * `map` built-in of ./components) sends exactly those: `platform.map.drag(id, to)`
 * is a finger moving the map, `statusChanged(id)` the bare event, `tap(id)` a tap
 * on the map, `tapControl(id, controlId)`, `tapMarker(id, markerId)`. The map's own
 * moves (`moveToLocation`, new `latitude`/`longitude`) end in "end" like a finger's.
 * `platform.map.view(id)` reads what the page gave the map last mounted under that id.
 */
import { defineComponent, h, onBeforeUnmount, watch } from 'vue'
import { defineApi, fail, type Options, type Outcome } from './api'
import { recorded } from './calls'
export interface MapContextCall {
  id: string
  method: string
  options: Record<string, unknown>
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath?: string
  [key: string]: unknown
}

export interface MapControl {
  id: number
  iconPath: string
  position: { left?: number; top?: number; width?: number; height?: number }
  clickable?: boolean
}

export interface AppMapView {
  id: string
  element: () => Element | null
  props: () => { markers: MapMarker[]; controls: MapControl[]; latitude: unknown; longitude: unknown }
  emit: (name: string, event: unknown) => void
}

const mapCalls: MapContextCall[] = []
/** The centre `getCenterLocation` reports until a test sets another (Hangzhou). */
const DEFAULT_MAP_CENTER = { latitude: 30.274084, longitude: 120.15507 }
let mapCenter = { ...DEFAULT_MAP_CENTER }
/** What positioning answers every time until changed: the device's point, a refusal, or (null) the map's centre. */
let device: { latitude: number; longitude: number } | { errMsg: string } | null = null
const views: AppMapView[] = []

const viewOf = (id: string): AppMapView | undefined => [...views].reverse().find((view) => view.id === id)

function mustView(id: string): AppMapView {
  const view = viewOf(id)
  if (!view) throw new Error(`[platform] no App <map> with id "${id}" is mounted`)
  return view
}

const regionEvent = (type: 'begin' | 'end' | 'regionchange') => ({ type, timeStamp: 0, detail: {} })

/** The map settles where it was sent; the native view then reports the change's end. */
function settleAt(id: string, point: { latitude: unknown; longitude: unknown }): void {
  const latitude = Number(point.latitude)
  const longitude = Number(point.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
  mapCenter = { latitude, longitude }
  viewOf(id)?.emit('regionchange', regionEvent('end'))
}

function createMapContext(id: string) {
  const call =
    (
      method: string,
      answer: (options: Options) => Record<string, unknown> = () => ({}),
      after?: (o: Options) => void,
    ) =>
    (options: Options = {}) => {
      const { success, fail: _f, complete, ...rest } = options
      mapCalls.push({ id, method, options: rest })
      const res = { errMsg: `${method}:ok`, ...answer(options) }
      queueMicrotask(() => {
        success?.(res)
        complete?.(res)
        after?.(options)
      })
    }
  return {
    getCenterLocation: call('getCenterLocation', () => ({ ...mapCenter })),
    moveToLocation: call('moveToLocation', undefined, (options) => {
      if (options.latitude !== undefined) settleAt(id, options as { latitude: unknown; longitude: unknown })
    }),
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

const SWALLOWED = ['onClick', 'onTouchstart', 'onTouchmove', 'onTouchend', 'onTouchcancel']
const APP_MAP_ATTRS = new Set(['class', 'style', 'id'])

/**
 * The App's `<map>` (the props and events the App's native map has, nothing else): anything
 * else the page hands it, a touch listener or `show-location`, fails the test, as it would
 * silently do nothing on a phone. Its children (the cover elements) render inside it.
 */
export const appMapComponent = defineComponent({
  name: 'map',
  inheritAttrs: false,
  props: {
    id: { type: String, default: '' },
    latitude: { type: [Number, String], default: '' },
    longitude: { type: [Number, String], default: '' },
    scale: { type: [Number, String], default: 16 },
    markers: { type: Array, default: () => [] },
    polyline: { type: Array, default: () => [] },
    circles: { type: Array, default: () => [] },
    polygons: { type: Array, default: () => [] },
    controls: { type: Array, default: () => [] },
  },
  emits: ['tap', 'click', 'regionchange', 'controltap', 'markertap', 'callouttap'],
  setup(props, { attrs, slots, emit, expose }) {
    const foreign = Object.keys(attrs).filter((key) => !APP_MAP_ATTRS.has(key) && !key.startsWith('aria-'))
    if (foreign.length) {
      throw new Error(`[platform] the App's <map> has no ${foreign.join(', ')}: a phone ignores it`)
    }
    let element: Element | null = null
    const view: AppMapView = {
      id: props.id,
      element: () => element,
      props: () => ({
        markers: props.markers as MapMarker[],
        controls: props.controls as MapControl[],
        latitude: props.latitude,
        longitude: props.longitude,
      }),
      emit: (name, event) => emit(name as 'tap', event),
    }
    views.push(view)
    expose({ view })
    watch(
      () => [props.latitude, props.longitude],
      () => queueMicrotask(() => settleAt(props.id, props)),
    )
    onBeforeUnmount(() => {
      const at = views.indexOf(view)
      if (at >= 0) views.splice(at, 1)
    })
    return () =>
      h(
        'map',
        {
          id: props.id,
          class: attrs.class,
          style: attrs.style,
          // A native view: nothing done on it reaches the page's elements around it.
          ...Object.fromEntries(SWALLOWED.map((name) => [name, (event: Event) => event.stopPropagation()])),
          ref: (el: unknown) => {
            element = (el as Element | null) ?? null
          },
        },
        slots.default?.(),
      )
  },
})

const answerLocation = recorded('getLocation', () => ({
  ...(device && 'latitude' in device ? device : mapCenter),
  accuracy: 30,
  altitude: 0,
  speed: 0,
}))

export const mapApis = {
  createMapContext,
  getLocation: defineApi('getLocation', (options) => {
    const outcome = answerLocation(options) as Outcome
    return device && 'errMsg' in device && outcome.ok ? fail(device.errMsg) : outcome
  }),
}

export const mapFacade = {
  calls: mapCalls,
  /** The centre `getCenterLocation` reports. */
  setCenter(center: { latitude: number; longitude: number }) {
    mapCenter = { ...center }
  },
  /** Positioning answers this point, or fails with this errMsg, on every call from now on. */
  setDevice(answer: { latitude: number; longitude: number } | { errMsg: string } | null) {
    device = answer && { ...answer }
  },
  /** What the page gave the App map mounted last under this id. */
  view(id: string) {
    const view = mustView(id)
    return { ...view.props(), element: view.element() }
  },
  /** A finger moves the App map to `to`: "begin", the new centre, "end" (each with an empty detail). */
  drag(id: string, to: { latitude: number; longitude: number }) {
    const view = mustView(id)
    view.emit('regionchange', regionEvent('begin'))
    mapCenter = { ...to }
    view.emit('regionchange', regionEvent('end'))
  },
  /** The bare event of a native map that tells no begin from an end. */
  statusChanged(id: string) {
    mustView(id).emit('regionchange', regionEvent('regionchange'))
  },
  tap(id: string) {
    const view = mustView(id)
    view.emit('tap', { type: 'tap', detail: {} })
    view.emit('click', { type: 'click', detail: {} })
  },
  tapControl(id: string, controlId: number) {
    mustView(id).emit('controltap', { type: 'controltap', detail: { controlId } })
  },
  tapMarker(id: string, markerId: number) {
    const view = mustView(id)
    const marker = view.props().markers.find((m) => m.id === markerId)
    view.emit('markertap', { type: 'markertap', detail: { markerId, ...marker } })
  },
}

export function resetMap(): void {
  mapCalls.length = 0
  mapCenter = { ...DEFAULT_MAP_CENTER }
  device = null
}
