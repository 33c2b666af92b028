/**
 * Following one order, for the two pages that do (the ride screen and the
 * order detail page): it loads the order, polls it at the statuses that poll,
 * reloads on an "ORDER" frame of this order and when the channel opens again,
 * goes quiet while the backend is away and recovers, and hands every reply to
 * its page (`onOrder`), which keeps only its own reactions.
 *
 * One reload at a time. A trigger while one is out does nothing, except an
 * "ORDER" frame, a channel that opens again and a `remember`ed trigger: that is
 * kept and reloads once after, since the change it announces may postdate
 * the reply under way. With `tailMs` the same holds for that long after a
 * reload ended.
 *
 * When the backend goes away (the channel closes abnormally, or a reload gets
 * no reply) the follower enters one reconnecting state: the page shows its
 * line, the poll pauses, and every 5000 ms a quiet reload and a new channel
 * are tried. The first reload that succeeds with the channel open ends it.
 * The app coming back online reloads at once.
 *
 *   const follower = useOrderFollower(life, () => id.value, {
 *     tag: '[orderDetail]',
 *     pollsAt: (status) => status === OrderStatus.WAITING,
 *     onOrder: (order, previous) => { ... },
 *   })
 *   void follower.reload()
 */
import { ref, shallowRef } from 'vue'
import { orderDetail } from '@/api/order'
import { useRealtimeChannel, type ChannelState } from '@/api/socket'
import { FrameType } from '@/contract'
import type { ApiResponse } from '@/types/api'
import type { Order } from '@/types/order'
import { isSegmentId, sameId, type Id } from '@/utils/ids'
import { onReconnect } from '@/utils/network'
import { usePolling, type PageLife } from '@/utils/page'
import { QUIET } from '@/utils/polling'
import { CONNECTION_FAILED, type CallOptions } from '@/utils/request'
import { driverPointOf, type GeoPoint } from './takeTaxi/driverNearby'

export const FOLLOW_POLL_MS = 5000
export const RECOVERY_MS = 5000

/** What a frame asks of the follower; `malformed` is logged, the rest is silent. */
export type FrameOutcome = 'reload' | 'position' | 'ignored' | 'malformed'

export type FrameReading = { outcome: Exclude<FrameOutcome, 'position'> } | { outcome: 'position'; point: GeoPoint }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const READ: Record<Exclude<FrameOutcome, 'position'>, FrameReading> = {
  reload: { outcome: 'reload' },
  ignored: { outcome: 'ignored' },
  malformed: { outcome: 'malformed' },
}

/**
 * A frame as a follower of `orderId` reads it: text that does not begin with
 * "{" or "[" is ignored, text that does but is no JSON is malformed; a
 * "POSITION" counts only with a sound point of this order.
 */
export function readFrame(data: unknown, orderId: Id): FrameReading {
  let message: unknown = data
  if (typeof data === 'string') {
    const text = data.trim()
    if (!text.startsWith('{') && !text.startsWith('[')) return READ.ignored
    try {
      message = JSON.parse(text)
    } catch {
      return READ.malformed
    }
  }
  if (!isRecord(message) || !isRecord(message.content)) return READ.ignored
  if (message.type === FrameType.ORDER) {
    return sameId(message.content.orderId as Id, orderId) ? READ.reload : READ.ignored
  }
  if (message.type === FrameType.POSITION) {
    const point = driverPointOf(message.content, orderId)
    return point ? { outcome: 'position', point } : READ.ignored
  }
  return READ.ignored
}

/** A reload's call: `indicator` asks the page's `fetch` for its loading indicator. */
export interface FollowCall extends CallOptions {
  indicator?: boolean
}

/** A reload's outcome: the order, the failure, or null when it was skipped (or the page left). */
export type Followed = { order: Order } | { failure: unknown } | null

/** `stop` from `onOrder`: the page hands the order over and follows it no more. */
export type OrderReaction = void | 'stop'

export interface OrderFollowerOptions {
  /** The page's log tag. */
  tag: string
  /** Statuses at which the order is polled every 5000 ms. */
  pollsAt: (status: number) => boolean
  /** After a reload ended, triggers in this window are treated as during it. */
  tailMs?: number
  /** The call a frame or a reopening reloads with. */
  frameCall?: FollowCall
  /** How the order is asked for (the page's indicator); by default the plain request. */
  fetch?: (orderId: string, call: FollowCall) => Promise<ApiResponse<Order>>
  /** Each reply, with the status shown before it (undefined before the first). */
  onOrder: (order: Order, previous: number | undefined) => OrderReaction | Promise<OrderReaction>
  /** The driver's point, from "POSITION" frames of this order. */
  onPosition?: (point: GeoPoint) => void
}

const plainFetch = (orderId: string, { indicator: _indicator, ...call }: FollowCall) => orderDetail(orderId, call)

export function useOrderFollower(life: PageLife, orderId: () => string, options: OrderFollowerOptions) {
  const order = shallowRef<Order | null>(null)
  const isReconnecting = ref(false)
  const fetch = options.fetch ?? plainFetch

  let isStopped = false
  /** From a reload's start until its window closed. */
  let isBusy = false
  /** From a reload's request until its reply (or failure). */
  let isAwaitingReply = false
  /** What to reload with once the window closes; null when nothing is waiting. */
  let pending: FollowCall | null = null
  let recovery: ReturnType<typeof setInterval> | null = null

  const realtime = useRealtimeChannel(life, { onFrame, onStateChange })
  const poll = usePolling(life, FOLLOW_POLL_MS, (call) => reload(call))

  const isFollowing = () => !isStopped && life.isAlive() && isSegmentId(orderId())

  /** Reloads the order; a skipped reload yields null and its caller does nothing with it. */
  async function reload(call: FollowCall = {}, remember = false): Promise<Followed> {
    if (!isFollowing()) return null
    if (isBusy) {
      // A loud reload waiting outranks a quiet one.
      if (remember) pending = pending && !pending.quiet ? pending : call
      return null
    }
    isBusy = true
    const previous = order.value?.status
    try {
      isAwaitingReply = true
      const reply = await fetch(orderId(), call).finally(() => (isAwaitingReply = false))
      if (!life.isAlive()) return null
      const next = reply.data
      if (!next || typeof next.status !== 'number') {
        console.warn(options.tag, '订单回复缺少订单')
        return { failure: reply }
      }
      order.value = next
      if ((await options.onOrder(next, previous)) === 'stop') {
        stop()
        return null
      }
      if (!life.isAlive() || isStopped) return null
      syncPoll(next.status !== previous)
      if (isReconnecting.value && realtime.state.value.phase === 'open') endReconnecting()
      void connect()
      return { order: next }
    } catch (failure) {
      if (failure === CONNECTION_FAILED && life.isAlive()) enterReconnecting()
      else if (failure instanceof Error) console.warn(options.tag, '刷新订单出错', failure.message)
      return { failure }
    } finally {
      const release = () => {
        isBusy = false
        const waiting = pending
        pending = null
        if (waiting) void reload(waiting)
      }
      if (options.tailMs && life.isAlive()) life.setTimeout(release, options.tailMs)
      else release()
    }
  }

  /** Polls exactly at the statuses that poll; a changed status starts the interval afresh. */
  function syncPoll(isChanged: boolean): void {
    const status = order.value?.status
    if (status === undefined || !options.pollsAt(status) || isReconnecting.value || isStopped) {
      poll.stop()
      return
    }
    if (isChanged || !poll.isRunning()) poll.start()
  }

  /** Leaves a channel that is connecting, open or reconnecting alone; replaces one that gave up or closed. */
  async function connect(): Promise<void> {
    if (!isFollowing()) return
    const { phase } = realtime.state.value
    if (phase === 'connecting' || phase === 'open' || phase === 'reconnecting') return
    await realtime.connect()
  }

  function onFrame(data: unknown): void {
    const frame = readFrame(data, orderId())
    if (frame.outcome === 'malformed') console.warn(options.tag, '无法解析的实时消息')
    else if (frame.outcome === 'reload') void reload(options.frameCall, true)
    else if (frame.outcome === 'position') options.onPosition?.(frame.point)
  }

  function onStateChange(state: ChannelState): void {
    if (!life.isAlive()) return
    if (state.phase === 'reconnecting') enterReconnecting()
    else if (state.phase === 'open' && isReconnecting.value) void reload(QUIET, true)
  }

  function enterReconnecting(): void {
    if (isReconnecting.value || isStopped) return
    isReconnecting.value = true
    poll.stop()
    stopRecovery()
    recovery = life.setInterval(() => {
      void reload(QUIET)
      void connect()
    }, RECOVERY_MS)
  }

  function endReconnecting(): void {
    isReconnecting.value = false
    stopRecovery()
    syncPoll(true)
  }

  function stopRecovery(): void {
    life.clear(recovery)
    recovery = null
  }

  /** Follows no more (a hand-over): no poll, no recovery, no reload. The channel closes with the page. */
  function stop(): void {
    isStopped = true
    isReconnecting.value = false
    poll.stop()
    stopRecovery()
  }

  /** "ORDER" after the passenger changed this order: the driver hears of it. */
  function announce(): void {
    realtime.sendOrderChange({ orderId: orderId(), driverId: order.value?.driverId })
  }

  /**
   * Back online: a reload (within the window) and a new channel, as the
   * recovery timer would, at once. A reply on its way now is what ended the
   * offline state: it stands for the reload.
   */
  onReconnect(life, () => {
    if (isStopped) return
    if (!isAwaitingReply) void reload(QUIET, true)
    void connect()
  })

  life.onDispose(() => {
    isBusy = false
    pending = null
  })

  return { order, isReconnecting, reload, connect, announce, stop, isPolling: poll.isRunning }
}

export type OrderFollower = ReturnType<typeof useOrderFollower>
