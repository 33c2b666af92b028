/**
 * The member's realtime channel. One per owning page: the page sets the two
 * hooks, awaits `init()`, calls `setHeartBeat()`, and `closeSocket()` on
 * unload. An abnormal close starts up to ten reconnection attempts.
 *
 * The server only accepts a connection that proves the member, so every
 * connection attempt carries the session token as the query field `token`,
 * read from the token slot at that moment (a token refreshed during a trip
 * reaches the next reconnection). `wssURL` never holds the token, and the
 * address with the token is never logged.
 */
import { config } from '@/config'
import { store } from '@/store'
import { getToken } from '@/utils/auth'
import { encodeSegment, type Id } from '@/utils/ids'

const TAG = '[socket]'

export const HEARTBEAT_SECONDS = 10
export const RECONNECT_DELAY_MS = 3000
export const MAX_RECONNECT_ATTEMPTS = 10
export const NORMAL_CLOSURE = 1000

export type MessageType = 'PING' | 'PONG' | 'ORDER' | 'POSITION'

/** Every frame, both ways: one JSON object. */
export interface RealtimeMessage<C = Record<string, unknown>> {
  type: MessageType | string
  content: C
}

export interface HeartBeatParams {
  latitude: string
  longitude: string
  [field: string]: unknown
}

/** What a page sends after it changed its order itself. */
export interface OrderChangeContent {
  latitude: ''
  longitude: ''
  orderId: Id
  /** The order's `driverId`. */
  uid: Id | undefined
}

type SocketTask = UniNamespace.SocketTask
type Timer = ReturnType<typeof setTimeout>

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
 * so that no reconnection starts.
 */
export function closeAllSockets(): void {
  for (const task of [...liveTasks]) closeNormally(task)
  uni.closeSocket({ code: NORMAL_CLOSURE, fail: () => undefined })
}

function withToken(address: string): string {
  const separator = address.includes('?') ? '&' : '?'
  return `${address}${separator}token=${encodeURIComponent(getToken())}`
}

export class RealtimeChannel {
  socketTask: SocketTask | null = null
  socketOpen = false
  reconnectNum = 1
  uid: Id | undefined
  wssURL: string
  timmer: Timer | null = null
  time = HEARTBEAT_SECONDS

  getHeartBeatParams?: () =>
    HeartBeatParams | Record<string, unknown> | Promise<HeartBeatParams | Record<string, unknown>>
  onSocketMessage?: (data: string) => void

  private reconnectTimer: Timer | null = null
  /** True from an abnormal close until an attempt succeeds or the sequence ends. */
  private reconnecting = false
  private heartBeatWanted = false
  private closedByOwner = false

  constructor() {
    this.uid = store.state.user.userinfo?.memberId
    this.wssURL = `${config.wss}/3/${this.uid === undefined || this.uid === null ? '' : encodeSegment(this.uid)}`
  }

  init(): Promise<SocketTask> {
    if (this.socketTask && this.socketOpen) return Promise.resolve(this.socketTask)
    this.closedByOwner = false
    this.dropPendingTask()
    return new Promise((resolve, reject) => {
      let settled = false
      const task = uni.connectSocket({ url: withToken(this.wssURL), complete: () => undefined })
      this.socketTask = task
      liveTasks.add(task)
      const current = () => this.socketTask === task

      task.onOpen(() => {
        if (!current()) return
        this.socketOpen = true
        this.reconnectNum = 1
        this.reconnecting = false
        settled = true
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
        if (!current()) return
        const code = result?.code ?? 0
        this.socketOpen = false
        this.socketTask = null
        this.closeTimmer()
        const abnormal = code !== NORMAL_CLOSURE && code !== 0 && !closedOnPurpose.has(task)
        if (abnormal && this.reconnectNum === 1 && !this.reconnecting) {
          this.reconnect()
        }
      })
      task.onMessage((result: { data: unknown }) => {
        if (current()) this.onSocketMessage?.(result.data as string)
      })
    })
  }

  setHeartBeat(): void {
    this.heartBeatWanted = true
    this.closeTimmer()
    void this.heartBeat()
    this.timmer = setInterval(() => void this.heartBeat(), this.time * 1000)
  }

  async heartBeat(): Promise<void> {
    if (!this.socketOpen) return
    let params: Record<string, unknown>
    try {
      params = (await this.getHeartBeatParams?.()) ?? {}
    } catch (failure) {
      console.warn(TAG, '心跳参数获取失败', failure)
      return
    }
    this.sendSocketMessage({ type: 'PING', content: { ...params } })
  }

  sendSocketMessage(message: RealtimeMessage | Record<string, never> = {}): void {
    if (!this.socketTask || !this.socketOpen) return
    this.socketTask.send({ data: JSON.stringify(message) })
  }

  getSocketTask(): SocketTask | null {
    return this.socketTask
  }

  closeTimmer(): void {
    if (this.timmer !== null) clearInterval(this.timmer)
    this.timmer = null
  }

  /** Normal closure by the owner; also ends any reconnection under way, since the owner is gone. */
  closeSocket(): void {
    this.closedByOwner = true
    const task = this.socketTask
    this.socketTask = null
    this.socketOpen = false
    this.onSocketMessage = undefined
    this.heartBeatWanted = false
    this.closeTimmer()
    this.cancelReconnect()
    if (task) closeNormally(task)
  }

  reconnect(): void {
    if (this.reconnectNum >= MAX_RECONNECT_ATTEMPTS) {
      console.warn(TAG, `重连失败，已尝试 ${this.reconnectNum} 次`)
      this.reconnecting = false
      return
    }
    this.reconnecting = true
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      if (this.closedByOwner) return
      console.log(TAG, `第 ${this.reconnectNum} 次重连`)
      this.init().then(
        () => {
          if (this.heartBeatWanted) this.setHeartBeat()
        },
        () => {
          if (this.closedByOwner) return
          this.reconnect()
          this.reconnectNum += 1
        },
      )
    }, RECONNECT_DELAY_MS)
  }

  /** A connection still opening when a new one starts would otherwise linger unowned. */
  private dropPendingTask(): void {
    const pending = this.socketTask
    if (!pending) return
    this.socketTask = null
    closeNormally(pending)
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.reconnecting = false
  }
}

export default RealtimeChannel
