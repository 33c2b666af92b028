import type { WebSocket } from 'ws'
import type { RealtimeMessage } from './messages.js'

/**
 * Hooks the order module gives the hub, so that an ORDER frame from the app is
 * honoured only for the member's own order. Until they are set, every such
 * frame is ignored.
 */
export interface OrderHooks {
  ownsOrder(memberId: number, orderId: string): boolean
  /** The passenger announced a change of this (own) order. */
  onPassengerOrder?(memberId: number, orderId: string): void
}

/** The close code of a server that goes away. */
export const GOING_AWAY = 1001
const CLOSE_GRACE_MS = 1000

interface Connection {
  socket: WebSocket
  /** The session family of the token the channel was opened with. */
  familyId: number
}

export class Hub {
  private readonly members = new Map<number, Set<Connection>>()
  private orderHooks: OrderHooks | undefined

  setOrderHooks(hooks: OrderHooks): void {
    this.orderHooks = hooks
  }

  /** Sends to every open connection of the member; returns how many got it. */
  sendToMember(memberId: number, message: RealtimeMessage): number {
    const connections = this.members.get(memberId)
    if (!connections) return 0
    const text = JSON.stringify(message)
    let sent = 0
    for (const { socket } of connections) {
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent += 1
      }
    }
    return sent
  }

  connectionCount(memberId: number): number {
    return this.members.get(memberId)?.size ?? 0
  }

  /** Accepts an ORDER frame from the app only for an order of that member. */
  acceptPassengerOrder(memberId: number, orderId: string): boolean {
    const hooks = this.orderHooks
    if (!hooks || !hooks.ownsOrder(memberId, orderId)) return false
    hooks.onPassengerOrder?.(memberId, orderId)
    return true
  }

  attach(memberId: number, familyId: number, socket: WebSocket): void {
    const connection: Connection = { socket, familyId }
    let connections = this.members.get(memberId)
    if (!connections) {
      connections = new Set()
      this.members.set(memberId, connections)
    }
    connections.add(connection)
    socket.once('close', () => {
      connections.delete(connection)
      if (connections.size === 0 && this.members.get(memberId) === connections) this.members.delete(memberId)
    })
  }

  /** Closes the connections opened with any token of the family (after it ended), normally (1000). */
  closeFamily(familyId: number): void {
    for (const connections of this.members.values()) {
      for (const connection of connections) {
        if (connection.familyId === familyId) connection.socket.close(1000, 'signed out')
      }
    }
  }

  /**
   * Closes every connection with 1001 (going away), as a server that stops
   * does: the app reconnects after an abnormal close, never after 1000. A peer
   * that does not answer the close within the grace time is cut off.
   */
  async closeAll(graceMs = CLOSE_GRACE_MS): Promise<void> {
    const sockets = [...this.members.values()].flatMap((connections) => [...connections].map(({ socket }) => socket))
    this.members.clear()
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            if (socket.readyState === socket.CLOSED) return resolve()
            const cutOff = setTimeout(() => {
              socket.terminate()
              resolve()
            }, graceMs)
            socket.once('close', () => {
              clearTimeout(cutOff)
              resolve()
            })
            socket.close(GOING_AWAY, 'server stopping')
          }),
      ),
    )
  }
}
