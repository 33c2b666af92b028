/**
 * The ride screen's tracking role: it follows order `id` from the driver's
 * acceptance to the trip-end sheet through the order follower (show, "ORDER"
 * frames, `refreshTakeTaxi`, a poll at 3 and 4; a trigger within 300 ms of a
 * reload does nothing, a frame waits for the window to close), draws the trip
 * and confirms boarding and arrival.
 *
 * The picture is drawn and the route asked once per opening, and again only
 * when the trip's ends change; a status change rebuilds the panel once.
 *
 * At 3 the "POSITION" frames of this order feed `useDriverNearby`: the
 * distance line and the driver's "D" on the trip picture; any other status
 * forgets the driver, which draws the picture without "D". At 3, 5 and 6
 * they also feed `useDriverEta`, whose routes give the panel its minutes.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { updateOrder } from '@/api/order'
import { getLocation } from '@/platform/location'
import { OrderStatus, type Order, type OrderPlace } from '@/types/order'
import { copyToClipboard, isAppPlus } from '@/utils/app'
import { isSegmentId } from '@/utils/ids'
import { confirm, toast, withLoading } from '@/utils/modal'
import { orderUrlOf } from '@/utils/order'
import type { PageLife } from '@/utils/page'
import { useOrderFollower, type Followed } from '../orderFollower'
import { startPointOf, useDriverNearby } from './driverNearby'
import { hasTripPoints, tripPointsOf, type TripPoints, type useTripMap } from './tripMap'
import { arrivalText, driverMinutesText, useDriverEta } from './tripTimes'
import {
  ARRIVAL_QUESTION,
  ARRIVED,
  BAD_ORDER_ID,
  BOARDED,
  BOARDING_RELOAD_MS,
  LOCATION_NEEDED,
  RELOAD_TAIL_MS,
  SHARE_COPIED,
  SHARE_FAILED,
  isPolledStatus,
  isUnpaidAccepted,
  needsRoute,
  shareTextOf,
  trackingViewOf,
} from './tracking'

const TAG = '[takeTaxi]'

const isTripStatus = (status: number | undefined): boolean =>
  status === OrderStatus.ON_BOARD || status === OrderStatus.ARRIVAL_REPORTED
const WAIT = '稍等...'

/** The order before the first reply: empty driver and category, no status. */
export type TrackedOrder = Partial<Order> & Pick<Order, 'orderDriver' | 'service'>
const NO_ORDER: TrackedOrder = Object.freeze({ orderDriver: {}, service: { title: '' } })

/** A reload's outcome: the order, the failure, or null when it was skipped (or the screen left). */
export type Reloaded = Followed

interface TrackingDeps {
  life: PageLife
  tripMap: ReturnType<typeof useTripMap>
  renewPanelKey: () => void
  /** Puts the shown slide control back at its start. */
  resetSlider: () => void
}

/** The trip's two ends as one text: the picture is drawn and the route asked again only when it changes. */
const endsKeyOf = (points: TripPoints) =>
  [points.go_latitude, points.go_longitude, points.to_latitude, points.to_longitude].map(String).join(',')

export function useTracking({ life, tripMap, renewPanelKey, resetSlider }: TrackingDeps) {
  const orderId = ref('')
  const form = reactive<{ go: Partial<OrderPlace>; to: Partial<OrderPlace> }>({ go: {}, to: {} })
  const showReach = ref(false)
  const showReachEnd = ref(false)
  const showOrderCancel = ref(false)
  /** An unpaid accepted order went back to the order detail page: this screen shows nothing more. */
  const isHandedBack = ref(false)

  /** The ends the picture was drawn with; empty before the first drawing. */
  let drawnEnds = ''
  let isChanging = false

  const nearby = useDriverNearby({ life, tripMap, start: () => form.go })
  const follower = useOrderFollower(life, () => orderId.value, {
    tag: TAG,
    pollsAt: isPolledStatus,
    tailMs: RELOAD_TAIL_MS,
    onOrder,
    onPosition: (point) => {
      const status = follower.order.value?.status
      if (status === OrderStatus.ON_THE_WAY) nearby.onPosition(point)
      if (status === OrderStatus.ON_THE_WAY || isTripStatus(status)) driverEta.onPosition(point)
    },
  })
  const orderDetail = computed<TrackedOrder>(() => (isHandedBack.value ? NO_ORDER : (follower.order.value ?? NO_ORDER)))
  const driverEta = useDriverEta({
    life,
    target: () => startPointOf(orderDetail.value.status === OrderStatus.ON_THE_WAY ? form.go : form.to),
  })
  /** The panel's time line: the driver's minutes to the start at 3 (the distance without them), the arrival at 5 and 6. */
  const etaLine = computed(() => {
    const status = orderDetail.value.status
    const eta = driverEta.eta.value
    // A driver gone silent has no line at all, minutes included.
    const distance = nearby.nearbyText.value
    if (status === OrderStatus.ON_THE_WAY) return eta && distance ? driverMinutesText(eta.minutes) : distance
    if (isTripStatus(status) && driverEta.arrivalAt.value !== null) return arrivalText(driverEta.arrivalAt.value)
    return ''
  })

  const view = computed(() => (isHandedBack.value ? 'none' : trackingViewOf(orderDetail.value.status)))

  const afterRender = (run: () => void) =>
    void nextTick(() => {
      if (life.isAlive()) run()
    })
  const route = (points: TripPoints) =>
    tripMap.routePlanning(points).catch((failure: unknown) => console.warn(TAG, '路线规划出错', failure))

  function copyPlaces(order: Order): void {
    if (order.go && order.to) {
      form.go = order.go
      form.to = order.to
    }
  }

  /**
   * Draws the trip picture and asks the route once per opening, and again
   * only when the trip's ends change; a status change draws the picture again
   * (the Tencent one first) and rebuilds the panel once.
   */
  function draw(order: Pick<Order, 'go' | 'to' | 'status'>, isChanged: boolean): void {
    const points = tripPointsOf(order.go ?? {}, order.to ?? {})
    if (!hasTripPoints(points)) {
      if (isChanged) afterRender(renewPanelKey)
      return
    }
    const ends = endsKeyOf(points)
    if (ends !== drawnEnds) {
      drawnEnds = ends
      // The drawing rebuilds the panel itself.
      tripMap.setMarker(points)
      if (needsRoute(order.status)) void route(points)
    } else if (isChanged) {
      tripMap.setMarker(points, { renewsPanel: false })
      afterRender(renewPanelKey)
    }
  }

  /** The screen's reaction to each reply. */
  function onOrder(order: Order, previous: number | undefined): 'stop' | void {
    if (isUnpaidAccepted(order)) {
      isHandedBack.value = true
      uni.redirectTo({ url: orderUrlOf(order) })
      return 'stop'
    }
    // The driver's point means something only on the way; the drawing below then leaves out "D".
    if (order.status !== OrderStatus.ON_THE_WAY) nearby.forget()
    if (order.status !== previous) driverEta.forget()
    copyPlaces(order)
    draw(order, order.status !== previous)
    if (order.status >= OrderStatus.ENDED) showReachEnd.value = true
  }

  const getOrderDetail = (call = {}): Promise<Reloaded> => follower.reload(call)
  const announceChange = () => follower.announce()

  async function start(id: string): Promise<void> {
    life.on('refreshTakeTaxi', () => void getOrderDetail())
    orderId.value = id
    if (!isSegmentId(id)) {
      toast(BAD_ORDER_ID)
      return
    }
    await getOrderDetail()
  }

  function show(): void {
    void follower.connect()
    void getOrderDetail()
  }

  /** First render: an order already in draws now (the reload draws it otherwise). */
  function ready(): void {
    const order = orderDetail.value
    if (order.status !== undefined) draw(order as Order, false)
  }

  /**
   * Sends the passenger's status change under the indicator: true once it went through and the
   * page is still there; a refusal (the client has shown it) puts the slide control back.
   */
  async function sendStatus(status: Parameters<typeof updateOrder>[1]): Promise<boolean> {
    try {
      await withLoading(WAIT, () => updateOrder(orderId.value, status))
    } catch {
      if (life.isAlive()) resetSlider()
      return false
    }
    return life.isAlive()
  }

  /** Boarding, on "我已上车". The position only proves positioning is on; it is never sent. */
  async function handleGeton(): Promise<void> {
    if (isChanging) return
    isChanging = true
    try {
      try {
        await getLocation()
      } catch {
        if (!life.isAlive()) return
        resetSlider()
        toast(LOCATION_NEEDED)
        return
      }
      if (!life.isAlive() || !(await sendStatus(OrderStatus.ON_BOARD))) return
      toast(BOARDED, 'success')
      life.setTimeout(async () => {
        await getOrderDetail()
        if (life.isAlive()) announceChange()
      }, BOARDING_RELOAD_MS)
    } finally {
      isChanging = false
    }
  }

  /** Arrival, when its slide control succeeded (`handlerReach` in the older naming). */
  async function confirmArrival(): Promise<void> {
    if (isChanging) return
    isChanging = true
    try {
      if (!(await confirm(ARRIVAL_QUESTION, { title: '提示' }))) {
        if (life.isAlive()) resetSlider()
        return
      }
      if (!life.isAlive() || !(await sendStatus(OrderStatus.ARRIVAL_CONFIRMED))) return
      toast(ARRIVED, 'success')
      await getOrderDetail()
      if (life.isAlive()) announceChange()
    } finally {
      isChanging = false
    }
  }

  function shareTrip(): void {
    const text = shareTextOf(orderDetail.value as Order)
    if (isAppPlus()) {
      uni.shareWithSystem({
        type: 'text',
        summary: text,
        fail: () => toast(SHARE_FAILED),
      })
      return
    }
    void copyToClipboard(text, { silent: true }).then((isCopied) => {
      if (life.isAlive()) toast(isCopied ? SHARE_COPIED : SHARE_FAILED)
    })
  }

  return {
    orderId,
    orderDetail,
    form,
    view,
    showReach,
    showReachEnd,
    showOrderCancel,
    isReconnecting: follower.isReconnecting,
    isHandedBack,
    nearbyText: nearby.nearbyText,
    etaLine,
    start,
    show,
    ready,
    getOrderDetail,
    handleGeton,
    confirmArrival,
    shareTrip,
  }
}
