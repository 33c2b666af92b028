/*
 * Stops and restarts the server repeatedly on one data folder and checks that sessions and orders
 * survive. start() builds a new server over dataDir, and channel() opens a member's socket and
 * proves it works with a PING. The module variable server follows whichever instance is running,
 * so the teardown can close it even when a round fails midway.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { CHANNEL_PROTOCOL } from '../../server/realtime/socket.js'
import { testServer, type TestServer } from './support.js'
import { orderDetail, placeOrder, setStatus, type Member } from './tripFixtures.js'

const RESTARTS = 20

let dataDir: string
/**
 * Null while no instance is running, so the teardown does not close a stopped one again.
 */
let server: TestServer | null = null

afterEach(async () => {
  await server?.app.close()
  server = null
  // Runs after the app has closed, so the database is no longer in use when its folder is deleted.
  rmSync(dataDir, { recursive: true, force: true })
})

/** The stand-in on `port` (0: any free one) over the database in `dataDir`. */
async function start(port: number): Promise<{ server: TestServer; port: number }> {
  const started = testServer({ DATA_DIR: dataDir })
  const address = await started.app.listen({ host: '127.0.0.1', port })
  return { server: started, port: Number(new URL(address).port) }
}

/** Opens the member's channel and proves it answers: a PING gets its PONG. */
async function channel(port: number, member: Member): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/socket/3/${member.memberId}`, [
    CHANNEL_PROTOCOL,
    `bearer.${encodeURIComponent(member.token)}`,
  ])
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
    // Turns a refused upgrade into a failure that names the status, for instance when a restart
    // has lost the session.
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused ${response.statusCode}`)))
  })
  // Registered before the PING goes out, so the answer cannot slip past.
  const pong = new Promise<unknown>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))))
  socket.send(JSON.stringify({ type: 'PING', content: { latitude: '', longitude: '' } }))
  expect(await pong).toEqual({ type: 'PONG', content: {} })
  return socket
}

describe('restarting the stand-in on the same data folder', () => {
  it(`${RESTARTS} stops and starts: the channel reconnects, the session holds, no order is lost`, async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavoro-restart-'))
    let { server: current, port } = await start(0)
    server = current
    // The only sign-in of the test. Each later channel and order uses this same token, so it has
    // to stay valid across all the restarts.
    const member = await current.signIn('13800138170')
    const placed: number[] = []
    let recovered = 0

    for (let round = 0; round < RESTARTS; round++) {
      const socket = await channel(port, member)
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
      // Placed just before the stop: the reply means it is on disk.
      placed.push(await placeOrder(current, member))

      await current.app.close()
      // Cleared before the next start, in case that start throws.
      server = null
      // 1000 is the code a sign-out closes with; a stop must be distinguishable from it, because
      // here the client should reconnect.
      expect(await closed).not.toBe(1000)
      ;({ server: current, port } = await start(port))
      server = current

      const again = await channel(port, member)
      again.close()
      const detail = await orderDetail(current, member, placed.at(-1)!)
      // Read through the new instance, so the order can only have come from the data folder.
      // Status 1 shows that it is unchanged.
      expect(detail).toMatchObject({ code: 200, data: { orderId: placed.at(-1), status: 1 } })
      // Finished, so that the next round may place again.
      await setStatus(current, placed.at(-1)!, { status: 8, paymentStatus: 1 })
      recovered++
    }

    expect(recovered).toBe(RESTARTS)
    const list = await current.call({ url: '/member/order?queryStatus=0&pageNum=1', headers: member.headers })
    // No order is missing and none was stored twice: 20 rounds give a total of 20.
    expect((list as { total?: number }).total).toBe(RESTARTS)
    for (const orderId of placed) {
      // Checks each order again at the end, since an early one has been through many restarts.
      // Status 8 shows that updates to an order persist as well as its creation.
      expect(await orderDetail(current, member, orderId)).toMatchObject({ code: 200, data: { orderId, status: 8 } })
    }
  }, 30_000)
})
