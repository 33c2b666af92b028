/**
 * The member's realtime channel. One per owning page: the page sets the two
 * hooks, awaits `init()`, calls `setHeartBeat()`, and `closeSocket()` on
 * unload. An abnormal close starts up to ten reconnection attempts.
 *
 * Pages do not run those steps by hand: `useRealtimeChannel(life, …)` owns
 * the page's channel. It closes leftovers of other pages when it is created,
 * `connect()` runs hooks, `init()`, `setHeartBeat()` (a channel without a
 * connection, say one waiting to reconnect, is closed completely and
 * replaced, so no orphan keeps beating), messages reach `onMessage` parsed,
 * and the life's end closes it.
 *
 *   const realtime = useRealtimeChannel(life, { onMessage: (message) => { … } })
 *   void realtime.connect()                    // once the page knows its order
 *   realtime.sendOrderChange(order)            // after the passenger changed it
 *   realtime.state.value.phase                 // 'reconnecting' → the banner
 *
 * `state` is read-only: `connecting`, `open`, `reconnecting` (with the attempt
 * number), `closed` or `given-up`; `onStateChange` hears every change.
 * `closeAllSockets()` also ends every channel's pending reconnection, and
 * one channel serves the whole app (`keepOneChannel`): a channel that
 * connects ends every other.
 *
 * The server only accepts a connection that proves the member, so every
 * connection attempt offers the session token as the subprotocol
 * `bearer.{token}` beside `CHANNEL_PROTOCOL`, read from the token slot at
 * that moment (a token refreshed during a trip reaches the next
 * reconnection). The address never holds the token: browsers print it when a
 * connection fails.
 */
import { readonly as readonlyRef, shallowRef, type Ref } from 'vue'
import { config } from '@/config'
import { BEARER_PROTOCOL_PREFIX, CHANNEL_PROTOCOL, CHANNEL_SEGMENT, FrameType, type PingContent } from '@/contract'
import { store } from '@/store'
import { getToken } from '@/utils/auth'
import { encodeSegment, isSegmentId, type Id } from '@/utils/ids'
import type { PageLife } from '@/utils/page'

const TAG = '[socket]'

export const HEARTBEAT_SECONDS = 10
export const RECONNECT_DELAY_MS = 3000
export const MAX_RECONNECT_ATTEMPTS = 10
export const NORMAL_CLOSURE = 1000

export type MessageType = FrameType

/** Every frame, both ways: one JSON object. */
export interface RealtimeMessage<C = Record<string, unknown>> {
  type: MessageType | string
  content: C
}

export type HeartBeatParams = PingContent

/** What a page sends after it changed its order itself. */
export interface OrderChangeContent {
  latitude: ''
  longitude: ''
  orderId: Id
  /** The order's `driverId`. */
  uid: Id | undefined
}

/** Where a channel stands; `attempt` counts reconnection attempts from 1. */
export type ChannelState =
  | { readonly phase: 'connecting' }
  | { readonly phase: 'open' }
  | { readonly phase: 'reconnecting'; readonly attempt: number }
  | { readonly phase: 'closed' }
  | { readonly phase: 'given-up' }

const CLOSED: ChannelState = Object.freeze({ phase: 'closed' })

type SocketTask = UniNamespace.SocketTask
type Timer = ReturnType<typeof setTimeout>

/** Channels with a connection or a reconnection pending: `closeAllSockets` ends them all. */
const activeChannels = new Set<RealtimeChannel>()

/** Connections opened by any channel, so that a page can close leftovers from another. */
const liveTasks = new Set<SocketTask>()
/**
 * Connections the app itself closed. A connection closed while still opening
 * reports 1006 rather than the code it was closed with; it must not reconnect.
 */
const closedOnPurpose = new WeakSet<SocketTask>()

function closeNormally(task: SocketTask): void {
  closedOnPurpose.add(task)
  liveTasks.delete(task)
  task.close({ code: NORMAL_CLOSURE })
}

/**
 * Asks the platform to close any socket still open, with a normal closure,
 * and ends every channel's pending reconnection, so that none starts again.
 */
export function closeAllSockets(): void {
  for (const channel of [...activeChannels]) channel.endConnection()
  for (const task of [...liveTasks]) closeNormally(task)
  uni.closeSocket({ code: NORMAL_CLOSURE, fail: () => undefined })
}

/**
 * One channel for the whole app: the member has one connection. A channel
 * that connects ends every other channel's connection and pending
 * reconnection, so a page left under another keeps none beating.
 */
export function keepOneChannel(owner: RealtimeChannel): void {
  for (const other of [...activeChannels]) if (other !== owner) other.endConnection()
}

/** The channel's subprotocol; the server selects it and never the bearer one. */
export { CHANNEL_PROTOCOL }

/** The protocols a connection offers: the channel's and the token, percent-encoded to a valid protocol name. */
export function channelProtocols(token: string): string[] {
  const encoded = encodeURIComponent(token).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return [CHANNEL_PROTOCOL, `${BEARER_PROTOCOL_PREFIX}${encoded}`]
}

type HeartBeatSource = () =>
  HeartBeatParams | Record<string, unknown> | Promise<HeartBeatParams | Record<string, unknown>>

/**
 * The member's channel. Its connection, heartbeat timer and reconnection
 * count are its own, in this closure; the owner reads `state`, `socketOpen`
 * and `getSocketTask()` and sets the three hooks.
 */
export interface RealtimeChannel {
  readonly uid: Id | undefined
  readonly wssURL: string
  /** Heartbeat period in seconds. */
  readonly time: number
  readonly state: ChannelState
  /** True between the open event and the close event. */
  readonly socketOpen: boolean
  getHeartBeatParams?: HeartBeatSource
  onSocketMessage?: (data: string) => void
  /** Hears every change of `state`. */
  onStateChange?: (state: ChannelState) => void
  init(): Promise<SocketTask>
  setHeartBeat(): void
  heartBeat(): Promise<void>
  sendSocketMessage(message?: RealtimeMessage | Record<string, never>): void
  getSocketTask(): SocketTask | null
  closeTimmer(): void
  /** Normal closure by the owner; also ends any reconnection under way, since the owner is gone. */
  closeSocket(): void
  /** Closes the connection normally and ends any reconnection, keeping the hooks. */
  endConnection(): void
  reconnect(): void
}

export function createRealtimeChannel(): RealtimeChannel {
  const uid: Id | undefined = store.state.user.userinfo?.memberId
  const wssURL = `${config.wss}/${CHANNEL_SEGMENT}/${isSegmentId(uid) ? encodeSegment(uid) : ''}`
  let socketTask: SocketTask | null = null
  let socketOpen = false
  /** The attempt under way or next, from 1; back to 1 on every open. */
  let attempt = 1
  let heartBeatTimer: Timer | null = null
  let reconnectTimer: Timer | null = null
  /** True from an abnormal close until an attempt succeeds or the sequence ends. */
  let reconnecting = false
  let heartBeatWanted = false
  let closedByOwner = false
  let current: ChannelState = CLOSED

  const channel: RealtimeChannel = {
    uid,
    wssURL,
    time: HEARTBEAT_SECONDS,
    get state() {
      return current
    },
    get socketOpen() {
      return socketOpen
    },
    init,
    setHeartBeat,
    heartBeat,
    sendSocketMessage,
    getSocketTask: () => socketTask,
    closeTimmer,
    closeSocket() {
      channel.onSocketMessage = undefined
      endConnection()
    },
    endConnection,
    reconnect,
  }

  function init(): Promise<SocketTask> {
    if (socketTask && socketOpen) return Promise.resolve(socketTask)
    closedByOwner = false
    dropPendingTask()
    keepOneChannel(channel)
    activeChannels.add(channel)
    if (!reconnecting) announce({ phase: 'connecting' })
    return new Promise((resolve, reject) => {
      let settled = false
      const task = uni.connectSocket({
        url: wssURL,
        protocols: channelProtocols(getToken()),
        complete: () => undefined,
      })
      socketTask = task
      liveTasks.add(task)
      const isCurrent = () => socketTask === task

      task.onOpen(() => {
        if (!isCurrent()) return
        socketOpen = true
        attempt = 1
        reconnecting = false
        settled = true
        announce({ phase: 'open' })
        resolve(task)
      })
      task.onError(() => {
        if (settled) return
        settled = true
        reject()
      })
      task.onClose((result: { code?: number }) => {
        liveTasks.delete(task)
        // A connection that closes before it opened is a failed attempt too.
        if (!settled) {
          settled = true
          reject()
        }
        if (!isCurrent()) return
        const code = result?.code ?? 0
        socketOpen = false
        socketTask = null
        closeTimmer()
        const abnormal = code !== NORMAL_CLOSURE && code !== 0 && !closedOnPurpose.has(task)
        if (abnormal && !reconnecting) reconnect()
        else if (!reconnecting) settleClosed(CLOSED)
      })
      task.onMessage((result: { data: unknown }) => {
        if (isCurrent()) channel.onSocketMessage?.(result.data as string)
      })
    })
  }

  function setHeartBeat(): void {
    heartBeatWanted = true
    closeTimmer()
    void heartBeat()
    heartBeatTimer = setInterval(() => void heartBeat(), HEARTBEAT_SECONDS * 1000)
  }

  async function heartBeat(): Promise<void> {
    if (!socketOpen) return
    let params: Record<string, unknown>
    try {
      params = (await channel.getHeartBeatParams?.()) ?? {}
    } catch (failure) {
      console.warn(TAG, '心跳参数获取失败', failure)
      return
    }
    sendSocketMessage({ type: FrameType.PING, content: { ...params } })
  }

  function sendSocketMessage(message: RealtimeMessage | Record<string, never> = {}): void {
    if (!socketTask || !socketOpen) return
    socketTask.send({ data: JSON.stringify(message) })
  }

  function closeTimmer(): void {
    if (heartBeatTimer !== null) clearInterval(heartBeatTimer)
    heartBeatTimer = null
  }

  function endConnection(): void {
    closedByOwner = true
    const task = socketTask
    socketTask = null
    socketOpen = false
    heartBeatWanted = false
    closeTimmer()
    cancelReconnect()
    if (task) closeNormally(task)
    settleClosed(CLOSED)
  }

  /** Schedules attempt `attempt` 3000 ms from now, unless ten have failed already. */
  function reconnect(): void {
    if (attempt > MAX_RECONNECT_ATTEMPTS) {
      console.warn(TAG, `重连失败，已尝试 ${MAX_RECONNECT_ATTEMPTS} 次`)
      reconnecting = false
      attempt = 1
      settleClosed({ phase: 'given-up' })
      return
    }
    announce({ phase: 'reconnecting', attempt })
    reconnecting = true
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null
      if (closedByOwner) return
      console.log(TAG, `第 ${attempt} 次重连`)
      init().then(
        () => {
          if (heartBeatWanted && heartBeatTimer === null) setHeartBeat()
        },
        () => {
          if (closedByOwner) return
          // The count moves on before the next attempt is scheduled.
          attempt += 1
          reconnect()
        },
      )
    }, RECONNECT_DELAY_MS)
  }

  /** A connection still opening when a new one starts would otherwise linger unowned. */
  function dropPendingTask(): void {
    const pending = socketTask
    if (!pending) return
    socketTask = null
    closeNormally(pending)
  }

  function announce(next: ChannelState): void {
    const previous = current
    if (
      previous.phase === next.phase &&
      ('attempt' in previous ? previous.attempt : 0) === ('attempt' in next ? next.attempt : 0)
    )
      return
    current = next
    channel.onStateChange?.(next)
  }

  /** Closed for good (until the owner connects again): no longer one of the active channels. */
  function settleClosed(next: ChannelState): void {
    activeChannels.delete(channel)
    announce(next)
  }

  function cancelReconnect(): void {
    if (reconnectTimer !== null) clearTimeout(reconnectTimer)
    reconnectTimer = null
    reconnecting = false
  }

  return channel
}

export interface RealtimeOptions {
  /** Every frame that is a JSON object with a `type`, parsed. */
  onMessage?(message: RealtimeMessage): void
  /** Every frame as it arrived, for a page that reads frames by its own rule; `onMessage` is then not called. */
  onFrame?(data: unknown): void
  /** The record copied into every heartbeat; default `latitude` and `longitude` "". */
  heartBeatParams?: HeartBeatParams | (() => HeartBeatParams | Promise<HeartBeatParams>)
  onStateChange?(state: ChannelState): void
}

export interface RealtimeHandle {
  /** The current channel's state; `closed` before the first `connect()`. */
  readonly state: Readonly<Ref<ChannelState>>
  /**
   * Opens the page's channel unless it has a connection (open or opening):
   * resolves true once open with the heartbeat running, false when the
   * connection failed (the channel then reconnects by itself).
   */
  connect(): Promise<boolean>
  /** Sent when open, dropped otherwise. */
  send(message: RealtimeMessage): void
  /** "ORDER" after the passenger changed this order: the driver hears of it. */
  sendOrderChange(order: { orderId: Id; driverId?: Id | null }): void
  /** The life's end does this; for earlier use. */
  close(): void
}

const DEFAULT_HEARTBEAT: HeartBeatParams = Object.freeze({ latitude: '', longitude: '' })

/**
 * The frame as a message, or null (with one warning) when it is not a JSON
 * object with a `type`. A `content` that is not a record reads as an empty one,
 * so handlers may read its fields.
 */
export function parseFrame(data: unknown): RealtimeMessage | null {
  let parsed: unknown
  try {
    parsed = typeof data === 'string' ? JSON.parse(data) : undefined
  } catch {
    parsed = undefined
  }
  if (
    parsed &&
    typeof parsed === 'object' &&
    !Array.isArray(parsed) &&
    typeof (parsed as RealtimeMessage).type === 'string'
  ) {
    const { type, content } = parsed as { type: string; content?: unknown }
    const isRecord = typeof content === 'object' && content !== null && !Array.isArray(content)
    return { ...(parsed as object), type, content: isRecord ? (content as Record<string, unknown>) : {} }
  }
  console.warn(TAG, '忽略无法识别的消息', typeof data === 'string' ? data.slice(0, 80) : typeof data)
  return null
}

/** The page's realtime channel, closed with its life (see the header). */
export function useRealtimeChannel(life: PageLife, options: RealtimeOptions): RealtimeHandle {
  const state = shallowRef<ChannelState>(CLOSED)
  let channel: RealtimeChannel | null = null
  let opening: Promise<boolean> | null = null

  closeAllSockets()

  function follow(next: ChannelState): void {
    state.value = next
    options.onStateChange?.(next)
  }

  function retire(): void {
    if (!channel) return
    channel.onStateChange = undefined
    channel.closeSocket()
    channel = null
    opening = null
  }

  function connect(): Promise<boolean> {
    if (!life.isAlive()) return Promise.resolve(false)
    if (channel?.getSocketTask())
      return channel.socketOpen ? Promise.resolve(true) : (opening ?? Promise.resolve(false))
    retire()
    const created = createRealtimeChannel()
    channel = created
    const params = options.heartBeatParams ?? DEFAULT_HEARTBEAT
    created.getHeartBeatParams = typeof params === 'function' ? params : () => params
    created.onSocketMessage = (data) => {
      if (options.onFrame) {
        options.onFrame(data)
        return
      }
      const message = parseFrame(data)
      if (message) options.onMessage?.(message)
    }
    let hasFirstFailed = false
    created.onStateChange = (next) => {
      follow(next)
      // A first connection that failed set no heartbeat; the reconnection that opens starts it.
      if (next.phase === 'open' && hasFirstFailed) {
        hasFirstFailed = false
        created.setHeartBeat()
      }
    }
    opening = created.init().then(
      () => {
        if (channel !== created) return false
        created.setHeartBeat()
        return true
      },
      () => {
        hasFirstFailed = true
        return false
      },
    )
    return opening
  }

  function close(): void {
    const wasOpen = channel !== null
    retire()
    if (wasOpen) follow(CLOSED)
  }

  life.onDispose(close)

  return {
    state: readonlyRef(state) as Readonly<Ref<ChannelState>>,
    connect,
    send: (message) => channel?.sendSocketMessage(message),
    sendOrderChange: (order) =>
      channel?.sendSocketMessage({
        type: FrameType.ORDER,
        content: { latitude: '', longitude: '', orderId: order.orderId, uid: order.driverId ?? undefined },
      }),
    close,
  }
}

export default createRealtimeChannel
