import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { BEARER_PROTOCOL_PREFIX, CHANNEL_PROTOCOL, CHANNEL_SEGMENT, FrameType } from '../../src/contract/index.js'
import { parseId } from '../http/validate.js'
import { PONG, parseAppFrame } from './messages.js'

const SOCKET_PATH = new RegExp(`^/socket/${CHANNEL_SEGMENT}/([^/?#]+)$`)
const MAX_FRAME_BYTES = 16 * 1024
const LIVENESS_MS = 30_000
/** A channel that keeps announcing orders of others is logged at most once in this time. */
const NOT_YOURS_LOG_MS = 60_000

/**
 * The channel's subprotocol. The app offers it together with
 * `bearer.{token}` (the token percent-encoded); the server selects this one,
 * so the token travels in neither the address (browsers print it when a
 * connection fails) nor the reply.
 */
export { CHANNEL_PROTOCOL }
const BEARER_PROTOCOL = BEARER_PROTOCOL_PREFIX

/** The session token of an upgrade: offered as a subprotocol, or as the query field `token` of older apps. */
function tokenOf(request: IncomingMessage, url: URL): string {
  const offered = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((protocol) => protocol.trim())
    .find((protocol) => protocol.startsWith(BEARER_PROTOCOL))
  if (offered === undefined) return url.searchParams.get('token') ?? ''
  try {
    return decodeURIComponent(offered.slice(BEARER_PROTOCOL.length))
  } catch {
    return ''
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nX-Content-Type-Options: nosniff\r\nContent-Length: 0\r\n\r\n`)
}

/** The member and session an upgrade request proves, or undefined. */
function provenMember(
  app: FastifyInstance,
  request: IncomingMessage,
): { memberId: number; familyId: number } | undefined {
  let url: URL
  try {
    url = new URL(request.url ?? '/', 'http://localhost')
  } catch {
    return undefined
  }
  const match = SOCKET_PATH.exec(url.pathname)
  if (!match) return undefined
  const memberId = parseId(match[1])
  const check = app.sessions.check(tokenOf(request, url))
  if (memberId === undefined || check.state !== 'valid' || check.memberId !== memberId) return undefined
  return { memberId, familyId: check.familyId }
}

function handleFrame(
  app: FastifyInstance,
  memberId: number,
  socket: WebSocket,
  text: string,
  warnNotYours: () => void,
): void {
  const frame = parseAppFrame(text)
  if (!frame) return
  if (frame.type === FrameType.PING) {
    socket.send(JSON.stringify(PONG))
    return
  }
  if (frame.type === FrameType.ORDER) {
    const orderId = frame.content.orderId
    if (typeof orderId !== 'number' && typeof orderId !== 'string') return
    if (!app.hub.acceptPassengerOrder(memberId, String(orderId).trim())) warnNotYours()
  }
}

/**
 * The member channel at /socket/3/{memberId}, the token offered as the
 * subprotocol `bearer.{token}` beside `CHANNEL_PROTOCOL` (or, from older
 * apps, as ?token=…). The upgrade is refused unless the token is a live
 * session of that very member. Request URLs and headers are never logged.
 */
export function attachRealtime(app: FastifyInstance): void {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // Never echoes the bearer protocol; a client that offers protocols but not ours gets none and gives up.
    handleProtocols: (protocols) => (protocols.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
  })

  // Protocol-level pings (answered by every WebSocket client on its own) drop
  // connections whose peer vanished without a close, so the hub does not keep them.
  const alive = new WeakSet<WebSocket>()
  const sweep = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate()
        continue
      }
      alive.delete(ws)
      ws.ping()
    }
  }, LIVENESS_MS)
  sweep.unref()

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A peer that resets mid-handshake must not take the server down.
    socket.on('error', () => socket.destroy())
    const pathname = (request.url ?? '').split('?')[0] ?? ''
    if (!SOCKET_PATH.test(pathname)) return refuse(socket, '404 Not Found')
    const proven = provenMember(app, request)
    if (!proven) return refuse(socket, '401 Unauthorized')
    wss.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws)
      ws.on('pong', () => alive.add(ws))
      app.hub.attach(proven.memberId, proven.familyId, ws)
      let warnedAt = -Infinity
      const warnNotYours = () => {
        const now = app.settings.now()
        if (now - warnedAt < NOT_YOURS_LOG_MS) return
        warnedAt = now
        console.warn(`[realtime] member ${proven.memberId} announced an order that is not theirs`)
      }
      ws.on('message', (data, isBinary) => {
        if (!isBinary) handleFrame(app, proven.memberId, ws, data.toString(), warnNotYours)
      })
      ws.on('error', () => ws.terminate())
    })
  })

  // Upgraded sockets keep the HTTP server from closing, so they go first.
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    await app.hub.closeAll()
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  })
}
