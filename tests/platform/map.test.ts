/*
 * Tests the map layer from its smallest part up to the page: the tracker that names the cause of a
 * region change, the contexts that reach a map by id, the Leaflet view, the component and the
 * place overlay. Leaflet's movements pass through the tracker and come out as begin and end events
 * with a cause. Questions such as the current centre go the other way, from a context to the view
 * registered under its id. Views and overlays are removed after use because they live in the
 * shared document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import L from 'leaflet'
import { platform } from '../support'
import { installPlus } from '../support/plus'
import MapView from '@/components/map-view/map-view.vue'
import {
  centerOf,
  createMapViewContext,
  registerMapView,
  toRegionChange,
  type MapViewContext,
} from '@/platform/map/contract'
import { installMapRenderer } from '@/platform/map/install'
import { createLeafletView, type LeafletView } from '@/platform/map/leafletView'
import { closeLocationOverlay, openLocation } from '@/platform/openLocation'
import { createRegionTracker, type RegionTracker } from '@/platform/map/regionTracker'

type Step = 'start' | 'zoom' | 'drag' | 'end'

/**
 * Returns one result per step, so the last entry belongs to the final moveEnd. Steps that report
 * nothing leave empty entries, which callers skip or filter out.
 */
const run = (tracker: RegionTracker, steps: Step[]) =>
  steps.map((step) => {
    if (step === 'start') return tracker.moveStart()
    if (step === 'zoom') return tracker.zoomStart()
    if (step === 'drag') return tracker.dragStart()
    return tracker.moveEnd()
  })

describe('region change causes', () => {
  // A zoom outranks a drag and counts whether it starts before or after the move. With neither,
  // the cause is "update". The last row shows that an end clears what was noted: the first move's
  // zoom does not colour the drag that follows.
  it.each<{ steps: Step[]; causedBy: string }>([
    { steps: ['start', 'drag', 'end'], causedBy: 'drag' },
    { steps: ['zoom', 'start', 'end'], causedBy: 'scale' },
    { steps: ['start', 'zoom', 'end'], causedBy: 'scale' },
    { steps: ['start', 'drag', 'zoom', 'end'], causedBy: 'scale' },
    { steps: ['start', 'end'], causedBy: 'update' },
    { steps: ['zoom', 'start', 'end', 'start', 'drag', 'end'], causedBy: 'drag' },
  ])('$steps ends as "$causedBy"', ({ steps, causedBy }) => {
    expect(run(createRegionTracker(), steps).at(-1)).toEqual({ type: 'end', causedBy })
  })

  it('a move the app makes is "update" even when it zooms; a finger begins a "gesture"', () => {
    const tracker = createRegionTracker()
    const events: unknown[] = []
    // Everything reported while the callback runs belongs to the app, so the zoom step, which
    // would otherwise end as "scale", ends as "update".
    tracker.byApp(() => events.push(...run(tracker, ['start', 'zoom', 'end'])))
    // The app's mark ended with the callback. The finger has to be down before moveStart, because
    // the begin event takes its cause at that moment.
    tracker.fingerDown(true)
    events.push(tracker.moveStart())
    expect(events.filter(Boolean)).toEqual([
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'update' },
      { type: 'begin', causedBy: 'gesture' },
    ])
  })

  it('an end without a move in progress reports nothing', () => {
    expect(createRegionTracker().moveEnd()).toBeNull()
  })

  // The fields may sit on the event itself or under detail. Whatever is missing falls back to an
  // end caused by a drag, even when there is no event at all.
  it.each([
    { event: { type: 'begin', causedBy: 'gesture' }, expected: { type: 'begin', causedBy: 'gesture' } },
    { event: { type: 'end', causedBy: 'scale' }, expected: { type: 'end', causedBy: 'scale' } },
    { event: { detail: { type: 'end', causedBy: 'update' } }, expected: { type: 'end', causedBy: 'update' } },
    { event: { type: 'end' }, expected: { type: 'end', causedBy: 'drag' } },
    { event: undefined, expected: { type: 'end', causedBy: 'drag' } },
  ])('the native event $event reads as $expected', ({ event, expected }) => {
    expect(toRegionChange(event)).toEqual(expected)
  })
})

describe('map view contexts', () => {
  const fixed = (latitude: number): MapViewContext => ({
    getCenterLocation: (options) => options.success?.({ latitude, longitude: 120, errMsg: 'getCenterLocation:ok' }),
    moveToLocation: () => undefined,
  })

  it('the view registered last under an id answers until it goes away', async () => {
    // Created before any view is registered, so the context must look its view up at each call and
    // not once at the start.
    const context = createMapViewContext('home')
    const removeFirst = registerMapView('home', fixed(30))
    const removeSecond = registerMapView('home', fixed(31))
    expect((await centerOf(context)).latitude).toBe(31)
    removeSecond()
    // Removing the newer view brings the older one back, so registrations under one id stack up
    // instead of overwriting each other.
    expect((await centerOf(context)).latitude).toBe(30)
    removeFirst()
    // With no view left the question must fail, or a caller would wait for ever.
    await expect(centerOf(context)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})

describe('the H5 map view', () => {
  let view: LeafletView | null = null
  afterEach(() => {
    view?.destroy()
    view = null
    document.body.innerHTML = ''
  })

  function open(onRegionChange = vi.fn()) {
    const container = document.createElement('div')
    document.body.appendChild(container)
    // Also kept in the outer variable, so that afterEach can destroy the view even when a test
    // fails halfway.
    view = createLeafletView(container, { center: { latitude: 30.3, longitude: 120.1 }, onRegionChange })
    return { container, onRegionChange, view }
  }

  it('reports the app\'s own move as "update" and a zoom as "scale"', async () => {
    const { onRegionChange, view } = open()
    view.setCenter({ latitude: 30.31, longitude: 120.12 })
    // Without animation the zoom finishes inside this call, and its events are recorded before the
    // next line reads them.
    view.map.setZoom(17, { animate: false })
    // The zoom also begins as "update", since no finger is down; its real cause is known only at
    // the end.
    expect(onRegionChange.mock.calls.map(([event]) => event)).toEqual([
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'update' },
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'scale' },
    ])
    expect(await centerOf(view.context)).toEqual({ latitude: 30.31, longitude: 120.12 })
  })

  it('moveToLocation goes to the given point, or to the device when none is given', async () => {
    const { view } = open()
    view.context.moveToLocation({ latitude: 30.25, longitude: 120.15 })
    expect(await centerOf(view.context)).toEqual({ latitude: 30.25, longitude: 120.15 })
    view.showPosition({ latitude: 30.2, longitude: 120.2 })
    // Without coordinates the target is the position last given to showPosition. Waiting for
    // success makes sure the move was made before the centre is read.
    await new Promise<void>((resolve) => view.context.moveToLocation({ success: () => resolve() }))
    expect(await centerOf(view.context)).toEqual({ latitude: 30.2, longitude: 120.2 })
  })

  // The home pin stands on the centre; the halo must reach past its 2 px stem and 18 px foot.
  it('shows the device as a dot in a halo wider than the pin, moves both and removes both', () => {
    const { container, view } = open()
    view.showPosition({ latitude: 30.3, longitude: 120.1 })
    view.showPosition({ latitude: 30.301, longitude: 120.1 })
    const halo = view.map.getPane('overlayPane')!.querySelectorAll('.map-position__halo')
    const dot = container.querySelectorAll('.map-position__dot')
    // Two positions were shown but one halo and one dot exist, so the second call moved the layers
    // instead of adding new ones.
    expect([halo.length, dot.length]).toEqual([1, 1])
    const layers: L.CircleMarker[] = []
    view.map.eachLayer((layer) => {
      if (layer instanceof L.CircleMarker) layers.push(layer)
    })
    // Circle marker radii are in pixels and do not change with the zoom: 7 for the dot and 26 for
    // the halo, which is therefore 52 px across.
    expect(layers.map((l) => l.getRadius()).sort((a, b) => a - b)).toEqual([7, 26])
    expect(layers.every((l) => l.getLatLng().equals([30.301, 120.1]))).toBe(true)
    view.showPosition(null)
    expect(container.querySelectorAll('.map-position__halo, .map-position__dot')).toHaveLength(0)
  })

  it.each([
    ['App, the native map', 'app', 'map'],
    ['H5, our map', 'web', 'view'],
  ])('on %s the page class and style reach the map shown', (_, uniPlatform, tag) => {
    // The platform is set before mounting, because the component's choice between the native map
    // tag and our own view depends on it.
    platform.system.set({ uniPlatform })
    if (uniPlatform === 'app') installPlus()
    const wrapper = mount(MapView, {
      props: { id: 'styled', latitude: 30.3, longitude: 120.1 },
      attrs: { class: 'map-area__map', style: 'height: 353px' },
    })
    const shown = wrapper.find(`${tag}.map-view`)
    expect(shown.classes()).toContain('map-area__map')
    expect(shown.attributes('style')).toContain('height: 353px')
    wrapper.unmount()
  })

  it('the component answers with its centre before Leaflet arrives and follows its centre props after', async () => {
    const wrapper = mount(MapView, {
      props: { id: 'probe', latitude: 30.3, longitude: 120.1 },
      attachTo: document.body,
    })
    const context = createMapViewContext('probe')
    // Leaflet has not drawn anything yet, so this answer can come only from the centre props.
    expect(await centerOf(context)).toEqual({ latitude: 30.3, longitude: 120.1 })
    // Leaflet puts this class on its container, which makes it the sign that the real map has
    // taken over.
    await vi.waitFor(() => expect(wrapper.find('.leaflet-container').exists()).toBe(true))
    await wrapper.setProps({ latitude: 30.28, longitude: 120.16 })
    expect(await centerOf(context)).toEqual({ latitude: 30.28, longitude: 120.16 })
    // A change of props is the app's own move, so it must not be reported as a drag; a page could
    // otherwise mistake it for the passenger's choice.
    expect(wrapper.emitted('regionchange')?.at(-1)).toEqual([{ type: 'end', causedBy: 'update' }])
    wrapper.unmount()
    await expect(centerOf(context)).rejects.toBeTruthy()
  })
})

describe('the place overlay on H5', () => {
  it('draws our map into the overlay once the renderer is installed, and removes it on close', async () => {
    // Comes before openLocation, so that the overlay finds a renderer to draw with.
    const undo = installMapRenderer()
    // The coordinates are passed as strings here, which openLocation accepts.
    await openLocation({ latitude: '30.2592', longitude: '120.1514', name: '断桥残雪', address: '北山街' })
    // The map appears in the overlay some time after openLocation resolves, so this polls for it.
    await vi.waitFor(() => expect(document.querySelector('.tv-location__map.leaflet-container')).not.toBeNull())
    closeLocationOverlay()
    expect(document.querySelector('.tv-location')).toBeNull()
    // Takes the renderer out again, so that it does not stay installed for later tests.
    undo()
  })
})
