/**
 * The ride screen's tracking role: it follows order `id` from the driver's
 * acceptance to the trip-end sheet through reloads (show, "ORDER" frames,
 * `refreshTakeTaxi`, a poll at 3 and 4), and confirms boarding and arrival.
 *
 * One reload at a time: a trigger that comes while a reload is out, or within
 * 300 ms after it ended, does nothing; an "ORDER" frame (and a channel that
 * opens again) is remembered instead and reloads once the window closes, as
 * the change it announces may postdate the reply under way.
 *
 * When the backend goes away (the channel closes abnormally, or a reload gets
 * no reply) the screen enters one reconnecting state: the banner shows, the
 * poll pauses, and a 5000 ms recovery timer reloads quietly and sets the
 * channel up again. The first successful reload with the channel open ends it.
 *
 * At 3 the "POSITION" frames of this order feed `useDriverNearby`: the
 * distance line and the driver's "D" on the trip picture; any other status
 * forgets the driver before the picture is drawn again. At 3, 5 and 6 they
 * also feed `useDriverEta`, whose routes give the panel its minutes.
 */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { orderDetail as fetchOrderDetail, updateOrder } from '@/api/order'
import { useRealtimeChannel, type ChannelState } from '@/api/socket'
import { getLocation } from '@/platform/location'
import { OrderStatus, type Order, type OrderPlace } from '@/types/order'
import { copyToClipboard, isAppPlus } from '@/utils/app'
import { isSegmentId } from '@/utils/ids'
import { confirm, toast, withLoading } from '@/utils/modal'
import { onReconnect } from '@/utils/network'
import { orderUrlOf } from '@/utils/order'
import { usePolling, type PageLife } from '@/utils/page'
import { QUIET } from '@/utils/polling'
import { CONNECTION_FAILED, type CallOptions } from '@/utils/request'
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
  POLL_MS,
  RECOVERY_MS,
  RELOAD_TAIL_MS,
  SHARE_COPIED,
  SHARE_FAILED,
  readFrame,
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
export type Reloaded = { order: Order } | { failure: unknown } | null

interface TrackingDeps {
  life: PageLife
  tripMap: ReturnType<typeof useTripMap>
  renewPanelKey: () => void
  /** Puts the shown slide control back at its start. */
  resetSlider: () => void
}

export function useTracking({ life, tripMap, renewPanelKey, resetSlider }: TrackingDeps) {
  const orderId = ref('')
  const orderDetail = shallowRef<TrackedOrder>(NO_ORDER)
  const form = reactive<{ go: Partial<OrderPlace>; to: Partial<OrderPlace> }>({ go: {}, to: {} })
  const showReach = ref(false)
  const showReachEnd = ref(false)
  const showOrderCancel = ref(false)
  const isReconnecting = ref(false)
  /** An unpaid accepted order went back to the order detail page: this screen shows nothing more. */
  const isHandedBack = ref(false)

  let isReloading = false
  /** From a reload's request until its reply (or failure). */
  let isAwaitingReply = false
  /** What to reload with once the 300 ms window closes; null when nothing is waiting. */
  let pendingReload: CallOptions | null = null
  let isDrawn = false
  let isChanging = false
  let recovery: ReturnType<typeof setInterval> | null = null

  const nearby = useDriverNearby({ life, tripMap, start: () => form.go })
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
  const realtime = useRealtimeChannel(life, { onFrame, onStateChange })
  const poll = usePolling(life, POLL_MS, (call) => getOrderDetail(call))

  const view = computed(() => (isHandedBack.value ? 'none' : trackingViewOf(orderDetail.value.status)))

  const afterRender = (run: () => void) =>
    void nextTick(() => {
      if (life.isAlive()) run()
    })
  const pointsOf = (order: Pick<Order, 'go' | 'to'>): TripPoints => tripPointsOf(order.go ?? {}, order.to ?? {})
  const route = (points: TripPoints) =>
    tripMap.routePlanning(points).catch((failure: unknown) => console.warn(TAG, '路线规划出错', failure))

  function copyPlaces(order: Order): void {
    if (order.go && order.to) {
      form.go = order.go
      form.to = order.to
    }
  }

  function handBack(order: Order): void {
    isHandedBack.value = true
    poll.stop()
    stopRecovery()
    uni.redirectTo({ url: orderUrlOf(order) })
  }

  /** Steps 3 to 8 of a reload, once the reply is in. */
  async function apply(order: Order, oldStatus: number): Promise<void> {
    // The driver's point means something only on the way; the drawing below then leaves out "D".
    if (order.status !== OrderStatus.ON_THE_WAY) nearby.forget()
    if (order.status !== oldStatus) driverEta.forget()
    orderDetail.value = order
    copyPlaces(order)
    const isChanged = order.status !== oldStatus
    const wasDrawn = isDrawn
    if (isChanged && order.go && order.to) {
      const points = pointsOf(order)
      tripMap.setMarker(points)
      isDrawn = true
      if (needsRoute(order.status)) await route(points)
      if (!life.isAlive()) return
      afterRender(renewPanelKey)
    } else if (!isChanged && !isDrawn && order.go && order.to) {
      const points = pointsOf(order)
      tripMap.setMarker(points)
      isDrawn = true
      if (needsRoute(order.status)) void route(points)
      afterRender(renewPanelKey)
    }
    if (order.status >= OrderStatus.ENDED) showReachEnd.value = true
    if (isChanged) startPolling()
    if (isChanged || !wasDrawn) renewPanelKey()
  }

  /** Reloads the order; a skipped reload yields null and its caller does nothing with it. */
  async function getOrderDetail(call: CallOptions = {}): Promise<Reloaded> {
    if (isReloading || isHandedBack.value || !life.isAlive() || !isSegmentId(orderId.value)) return null
    isReloading = true
    const oldStatus = orderDetail.value.status ?? 0
    try {
      isAwaitingReply = true
      const reply = await fetchOrderDetail(orderId.value, call).finally(() => (isAwaitingReply = false))
      if (!life.isAlive()) return null
      const order = reply.data
      if (!order || typeof order.status !== 'number') {
        console.warn(TAG, '订单回复缺少订单')
        return { failure: reply }
      }
      if (isUnpaidAccepted(order)) {
        handBack(order)
        return null
      }
      await apply(order, oldStatus)
      if (!life.isAlive()) return null
      if (isReconnecting.value && realtime.state.value.phase === 'open') endReconnecting()
      return { order }
    } catch (failure) {
      if (failure === CONNECTION_FAILED && life.isAlive()) enterReconnecting()
      else if (failure instanceof Error) console.warn(TAG, '刷新订单出错', failure.message)
      return { failure }
    } finally {
      life.setTimeout(() => {
        isReloading = false
        const waiting = pendingReload
        pendingReload = null
        if (waiting) void getOrderDetail(waiting)
      }, RELOAD_TAIL_MS)
    }
  }

  /** A reload now, or, while one is out or in its tail, once that window closes. */
  function reloadSoon(call: CallOptions = {}): void {
    if (!isReloading) {
      void getOrderDetail(call)
      return
    }
    // A loud reload waiting outranks a quiet one.
    pendingReload = pendingReload && !pendingReload.quiet ? pendingReload : call
  }

  function startPolling(): void {
    poll.stop()
    if (isPolledStatus(orderDetail.value.status) && !isReconnecting.value) poll.start()
  }

  /** Leaves a channel that is connecting, open or reconnecting alone; replaces one that gave up or closed. */
  async function setSocket(): Promise<void> {
    if (!life.isAlive() || isHandedBack.value || !isSegmentId(orderId.value)) return
    const { phase } = realtime.state.value
    if (phase === 'connecting' || phase === 'open' || phase === 'reconnecting') return
    await realtime.connect()
  }

  function onFrame(data: unknown): void {
    const frame = readFrame(data, orderId.value)
    if (frame.outcome === 'malformed') console.warn(TAG, '无法解析的实时消息')
    else if (frame.outcome === 'reload') reloadSoon()
    else if (frame.outcome === 'position') {
      const status = orderDetail.value.status
      if (status === OrderStatus.ON_THE_WAY) nearby.onPosition(frame.point)
      if (status === OrderStatus.ON_THE_WAY || isTripStatus(status)) driverEta.onPosition(frame.point)
    }
  }

  function onStateChange(state: ChannelState): void {
    if (!life.isAlive()) return
    if (state.phase === 'reconnecting') enterReconnecting()
    else if (state.phase === 'open' && isReconnecting.value) reloadSoon(QUIET)
  }

  function enterReconnecting(): void {
    if (isReconnecting.value || isHandedBack.value) return
    isReconnecting.value = true
    poll.stop()
    stopRecovery()
    recovery = life.setInterval(() => {
      void getOrderDetail(QUIET)
      void setSocket()
    }, RECOVERY_MS)
  }

  function endReconnecting(): void {
    isReconnecting.value = false
    stopRecovery()
    startPolling()
  }

  function stopRecovery(): void {
    life.clear(recovery)
    recovery = null
  }

  function announceChange(): void {
    realtime.sendOrderChange({ orderId: orderId.value, driverId: orderDetail.value.driverId })
  }

  /**
   * Back online: the order is reloaded (within the 300 ms window) and the
   * channel set up again, as the recovery timer would, at once. A reply on its
   * way now is what ended the offline state: it stands for the reload.
   */
  function onBackOnline(): void {
    if (isHandedBack.value) return
    if (!isAwaitingReply) reloadSoon(QUIET)
    void setSocket()
  }

  async function start(id: string): Promise<void> {
    life.on('refreshTakeTaxi', () => void getOrderDetail())
    onReconnect(life, onBackOnline)
    orderId.value = id
    if (!isSegmentId(id)) {
      toast(BAD_ORDER_ID)
      return
    }
    const reloaded = await getOrderDetail()
    if (!reloaded || !('order' in reloaded) || !life.isAlive()) return
    const { order } = reloaded
    if (!order.go || !order.to) return
    copyPlaces(order)
    const points = pointsOf(order)
    tripMap.setMarker(points)
    isDrawn = true
    if (order.status !== OrderStatus.ARRIVAL_CONFIRMED) void route(points)
    void setSocket()
  }

  function show(): void {
    void setSocket()
    void getOrderDetail()
  }

  function ready(): void {
    const order = orderDetail.value
    if (order.status === undefined) return
    const points = pointsOf(order)
    if (!hasTripPoints(points)) return
    tripMap.setMarker(points)
    isDrawn = true
    if (needsRoute(order.status)) void route(points)
    afterRender(renewPanelKey)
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

  /** Arrival, when its slide control succeeded. */
  async function handlerReach(): Promise<void> {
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

  life.onDispose(() => {
    isReloading = false
    pendingReload = null
  })

  return {
    orderId,
    orderDetail,
    form,
    view,
    showReach,
    showReachEnd,
    showOrderCancel,
    isReconnecting,
    isHandedBack,
    nearbyText: nearby.nearbyText,
    etaLine,
    start,
    show,
    ready,
    getOrderDetail,
    handleGeton,
    handlerReach,
    shareTrip,
  }
}
