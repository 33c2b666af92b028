/*
 * Feeds generated socket frames to each page that follows an order and checks that the page and
 * its realtime channel survive them. Each case sets up its backend, mounts the page, takes the
 * single open socket and delivers the frames through it one by one. After the runs it checks that
 * the heartbeat still beats and that some frames made the page load its order again, which shows
 * that they were not simply all ignored.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEARTBEAT_SECONDS } from '@/api/socket'
import { OrderStatus } from '@/types/order'
import { backend, driver, flush, mountPage, ok, order, platform, pushPage, signIn, sockets } from '../support'
import { frame, runSettings, SEEDED } from './hostile'

/**
 * Also given to the frame generator, so that part of the frames name the order the page is
 * showing.
 */
const OWN_ORDER = 12

/** Every page that follows its order over the realtime channel, with the backend it needs. */
const PAGES: { name: string; route: string; query: Record<string, string>; serve(): void }[] = [
  {
    name: 'order detail, waiting',
    route: '/pages/orderDetail/index',
    query: { id: String(OWN_ORDER) },
    serve: () => backend.on('GET', '/member/order/:orderId', () => ok(order({ orderId: OWN_ORDER, status: 1 }))),
  },
  {
    name: 'order detail, driver on the way',
    route: '/pages/orderDetail/index',
    query: { id: String(OWN_ORDER) },
    serve: () =>
      backend.on('GET', '/member/order/:orderId', () =>
        ok(order({ orderId: OWN_ORDER, status: 2, paymentStatus: 0, orderDriver: driver() })),
      ),
  },
  ...[OrderStatus.ON_THE_WAY, OrderStatus.ON_BOARD].map((status) => ({
    name: `ride screen, status ${status}`,
    route: '/pages/takeTaxi/index',
    query: { id: String(OWN_ORDER) },
    serve: () => {
      // Built once outside the handler, so every reload answers the same order and the page stays
      // in the status under test.
      const tracked = order({ orderId: OWN_ORDER, status, paymentStatus: 1, driverId: 9001, orderDriver: driver() })
      backend.on('GET', '/member/order/:orderId', () => ok(tracked))
      backend.on('PUT', '/member/order/:orderId', ok())
      backend.on('GET', '/ws/direction/v1/driving', { status: 0, result: { routes: [{ distance: 8450 }] } })
    },
  })),
]

async function settle(): Promise<void> {
  await flush()
  // Advancing by 0 runs the timers already due without moving the clock towards the next
  // heartbeat.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  signIn()
  sockets.autoOpen()
  backend.on('GET', '/common/config/:key', ok({ value: 30 }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('pages under hostile socket frames', () => {
  it.each(PAGES)(
    `$name: no frame throws, the channel stays the one open socket, nothing is toasted, the heartbeat beats on ${SEEDED}`,
    async ({ route, query, serve }) => {
      serve()
      pushPage('/pages/order')
      const page = await mountPage(route, { query })
      await settle()
      expect(sockets.open()).toHaveLength(1)
      const socket = sockets.last()!
      await fc.assert(
        fc.asyncProperty(frame({ ownOrderId: OWN_ORDER }), async (data) => {
          // This catches only what is thrown synchronously; `settle` then lets the asynchronous
          // work finish before the state is checked.
          expect(() => socket.message(data)).not.toThrow()
          await settle()
          expect(socket.state).toBe('open')
          // Counts sockets ever created, so a page that dropped its channel and quickly
          // reconnected would fail here too.
          expect(sockets.created).toHaveLength(1)
          expect(platform.toast.texts()).toEqual([])
          expect(platform.modal.shown).toEqual([])
        }),
        runSettings(),
      )
      const beats = () => socket.sent().filter((sent) => (sent as { type?: string }).type === 'PING').length
      const before = beats()
      // Exactly one heartbeat period passes, so exactly one more PING than `before` is due.
      await vi.advanceTimersByTimeAsync(HEARTBEAT_SECONDS * 1000)
      expect(beats()).toBe(before + 1)
      // Frames for this order did reach the page: it reloaded it (the ride screen a moment later).
      expect(backend.sent('GET', '/member/order/:orderId').length).toBeGreaterThan(1)
      await page.unload()
    },
    120_000,
  )
})
