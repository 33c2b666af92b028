/**
 * Sockets the test drives. `uni.connectSocket` hands out a `FakeSocket` that
 * stays connecting until the test calls `open()`, `error()` or `close(code)`
 * on it (or `sockets.autoOpen()` / `sockets.refuse()` decide for every new
 * one); `message(data)` delivers a frame. What the app sent is in `frames`
 * (raw text) and `sent()` (parsed). `uni.closeSocket` is recorded and closes
 * every socket still open.
 *
 *   sockets.autoOpen()
 *   await channel.init()
 *   sockets.last()!.message({ type: 'ORDER', content: { orderId: 7 } })
 */
import { definePlatformApi, platform } from './platform'

type Listener = (result: never) => void
type Behaviour = 'manual' | 'open' | 'refuse'

export class FakeSocket {
  readonly url: string
  /** The subprotocols the app offered. */
  readonly protocols: string[]
  /** Text frames the app sent, oldest first. */
  readonly frames: string[] = []
  /** Codes the app closed this socket with. */
  readonly closedWith: (number | undefined)[] = []
  /** `closing`: the app asked to close and the close event has not arrived yet. */
  state: 'connecting' | 'open' | 'closing' | 'closed' = 'connecting'
  private readonly listeners: Record<'open' | 'error' | 'close' | 'message', Listener[]> = {
    open: [],
    error: [],
    close: [],
    message: [],
  }

  constructor(url: string, protocols: string[] = []) {
    this.url = url
    this.protocols = protocols
  }

  /** The session token the app offered as its `bearer.` subprotocol, decoded. */
  get token(): string | undefined {
    const bearer = this.protocols.find((protocol) => protocol.startsWith('bearer.'))
    return bearer === undefined ? undefined : decodeURIComponent(bearer.slice('bearer.'.length))
  }

  /** The address's query fields, decoded. */
  get query(): Record<string, string> {
    return Object.fromEntries(new URL(this.url.replace(/^ws/, 'http'), 'http://local').searchParams)
  }

  /** The address without its query. */
  get path(): string {
    return this.url.split('?')[0]
  }

  sent(): unknown[] {
    return this.frames.map((frame) => JSON.parse(frame) as unknown)
  }

  open(): void {
    if (this.state !== 'connecting') throw new Error('[socket] only a connecting socket can open')
    this.state = 'open'
    this.fire('open', {})
  }

  /** A connection failure: the error event, then the close the platform sends after it. */
  error(errMsg = 'connectSocket:fail', closeCode = 1006): void {
    this.fire('error', { errMsg })
    this.close(closeCode)
  }

  /** The server or the network closes the connection. */
  close(code = 1006, reason = ''): void {
    if (this.state === 'closed') return
    this.state = 'closed'
    this.fire('close', { code, reason })
  }

  /** A frame from the server (also one still in flight while closing); records are sent as JSON text. */
  message(data: unknown): void {
    if (this.state !== 'open' && this.state !== 'closing') throw new Error('[socket] no connection to deliver on')
    this.fire('message', { data: typeof data === 'string' ? data : JSON.stringify(data) })
  }

  /** The task object the app sees. */
  task() {
    const on = (event: keyof FakeSocket['listeners']) => (listener: Listener) => this.listeners[event].push(listener)
    return {
      send: ({ data, fail, success }: { data: string; success?: () => void; fail?: (e: unknown) => void }) => {
        if (this.state !== 'open') {
          fail?.({ errMsg: 'sendSocketMessage:fail WebSocket is not connected' })
          return
        }
        this.frames.push(data)
        success?.()
      },
      close: ({ code, reason }: { code?: number; reason?: string } = {}) => {
        this.closedWith.push(code)
        if (this.state === 'closed' || this.state === 'closing') return
        // The platform reports the close event after the call returns.
        // As in browsers, a connection closed before it opened reports 1006.
        const reported = this.state === 'connecting' ? 1006 : (code ?? 1000)
        this.state = 'closing'
        queueMicrotask(() => this.close(reported, reason ?? ''))
      },
      onOpen: on('open'),
      onError: on('error'),
      onClose: on('close'),
      onMessage: on('message'),
    }
  }

  private fire(event: keyof FakeSocket['listeners'], result: object): void {
    for (const listener of [...this.listeners[event]]) listener(result as never)
  }
}

const created: FakeSocket[] = []
const closeSocketCalls: { code?: number }[] = []
let behaviour: Behaviour = 'manual'

export const sockets = {
  /** Every socket the app asked for, oldest first. */
  created,
  last: (): FakeSocket | undefined => created.at(-1),
  open: () => created.filter((socket) => socket.state === 'open'),
  /** Options of every `uni.closeSocket` call. */
  closeSocketCalls,
  /** New sockets wait for the test (the default). */
  manual() {
    behaviour = 'manual'
  },
  /** New sockets open by themselves, after the call returns. */
  autoOpen() {
    behaviour = 'open'
  },
  /** The server is down: new sockets fail (error, then close 1006) after the call returns. */
  refuse() {
    behaviour = 'refuse'
  },
}

definePlatformApi(
  'connectSocket',
  (options: { url: string; protocols?: string[]; complete?: () => void }) => {
    const socket = new FakeSocket(options.url, options.protocols)
    created.push(socket)
    if (behaviour === 'open') queueMicrotask(() => socket.state === 'connecting' && socket.open())
    if (behaviour === 'refuse') queueMicrotask(() => socket.state === 'connecting' && socket.error())
    queueMicrotask(() => options.complete?.())
    return socket.task()
  },
  { raw: true },
)

definePlatformApi(
  'closeSocket',
  (options: { code?: number; fail?: (e: unknown) => void; success?: () => void } = {}) => {
    closeSocketCalls.push({ code: options.code })
    const open = created.filter((socket) => socket.state === 'connecting' || socket.state === 'open')
    if (open.length === 0) {
      options.fail?.({ errMsg: 'closeSocket:fail WebSocket is not connected' })
      return
    }
    for (const socket of open) socket.task().close({ code: options.code })
    options.success?.()
  },
  { raw: true },
)

platform.onReset(() => {
  created.length = 0
  closeSocketCalls.length = 0
  behaviour = 'manual'
})
