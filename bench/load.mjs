// The stand-in under load, on 127.0.0.1 with a file database in a temporary
// DATA_DIR (the journey harness's startStandIn). Every run is bounded in count
// and time and ends by itself; the stand-in is stopped when it is done.
//
// Server time is read from the Server-Timing header the stand-in sends with
// SERVER_TIMING=1 (Fastify's own elapsed time of the request).
//
// Members sign in through the SMS code of their own number (/dev/sms/{phone}):
// loopback clients are exempt from the per-address limits with DEV_TOOLS=1,
// and each number is sent one code.
import autocannon from 'autocannon'
import WebSocket from 'ws'
import { startStandIn } from '../e2e/support/harness.mjs'
import { offersQuery, placingBody, serviceTime } from '../e2e/support/trip.mjs'
import { CHANNEL_SEGMENT, FrameType, OrderStatus } from '../src/contract/index.ts'
import { median, percentile } from './figures.ts'

/**
 * Shared out evenly when seeding: 10,000 orders over 1000 members is 10 each, so the order count
 * has to stay a multiple of this.
 */
const MEMBERS = 1000
const SEEDED_ORDERS = 10_000
/**
 * Page 50 at 10 rows a page covers orders 491 to 500, so fewer than 500 here would count its
 * replies as short pages.
 */
const LIST_ORDERS = 1000
const PLACING_RATE = 200
const PLACING_SECONDS = 10
const DETAIL_CONNECTIONS = 50
const DETAIL_SECONDS = 10

/**
 * Index 7 gives 13900000007. Indexes 0 to 999 are the members, and index 1000 is the separate
 * member of the list measurement.
 */
const phoneOf = (index) => `139${String(index).padStart(8, '0')}`
/**
 * Takes both a fetch Headers object, read through get, and a plain header object. Without a dur
 * value the result is NaN, not an exception.
 */
const serverTime = (headers) =>
  Number(/dur=([\d.]+)/.exec(headers.get?.('server-timing') ?? headers['server-timing'])?.[1])
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `work` over `items` with at most `width` in flight; results in item order. */
async function inParallel(items, width, work) {
  const results = new Array(items.length)
  // Shared by the lanes. No await stands between the check and the increment, so two lanes can't
  // take the same index.
  let next = 0
  const lanes = Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index], index)
    }
  })
  // The first failing item rejects the whole call, while the other lanes still run on through the
  // remaining items.
  await Promise.all(lanes)
  return results
}

/**
 * Binds the origin and returns the call function the measurements share. It doesn't judge the
 * reply: callers check reply.code themselves, and only a network failure or a body that isn't JSON
 * rejects.
 */
function client(origin) {
  return async function call(path, { method = 'GET', body, token } = {}) {
    const headers = { 'content-type': 'application/json' }
    if (token) headers['vtx-member-token'] = `Bearer ${token}`
    const response = await fetch(origin + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { reply: await response.json(), ms: serverTime(response.headers) }
  }
}

async function seedOrders(call, phone, count, status) {
  return inParallel(Array.from({ length: count }), 16, async () => {
    const { reply } = await call('/dev/orders', { method: 'POST', body: { phone, status, estimatePrice: 3200 } })
    if (reply.code !== 200) throw new Error(`seeding failed: ${reply.msg}`)
    return reply.data.orderId
  })
}

async function orderDetailUnderLoad(standIn, seeded) {
  const times = []
  let wrongReplies = 0
  const result = await autocannon({
    url: standIn.origin,
    connections: DETAIL_CONNECTIONS,
    duration: DETAIL_SECONDS,
    requests: [
      {
        // Each request picks a seeded order at random together with the member it was seeded for,
        // so the token matches the order and the load spreads over all of them.
        setupRequest(request) {
          const { member, orderId } = seeded[Math.floor(Math.random() * seeded.length)]
          return {
            ...request,
            method: 'GET',
            path: `/member/order/${orderId}`,
            headers: { 'vtx-member-token': `Bearer ${member.token}` },
          }
        },
        onResponse(status, body, _context, headers) {
          times.push(serverTime(headers))
          // Also catches replies with HTTP status 200 whose own code differs. Comparing the prefix
          // avoids parsing each body during the load, but relies on code being the first key.
          if (status !== 200 || !body.startsWith('{"code":200')) wrongReplies += 1
        },
      },
    ],
  })
  const failures = result.errors + result.timeouts + result.non2xx + wrongReplies
  return {
    group: 'stand-in',
    name: `order detail, server time (${SEEDED_ORDERS.toLocaleString('en')} orders, ${DETAIL_CONNECTIONS} connections ${DETAIL_SECONDS} s)`,
    unit: 'ms',
    ours: median(times),
    budget: { text: '< 0.3 ms, 0 errors', max: 0.3 },
    note: `${result.requests.total} requests, ${Math.round(result.requests.average)}/s, ${failures} errors`,
    broken: failures > 0 || times.length === 0,
  }
}

/**
 * Sends on a fixed schedule without waiting for replies, so a slow server can't lower the sending
 * rate. It then reads each placed order back and returns the placed list, which the realtime
 * measurement needs.
 */
async function placingAtRate(call, members) {
  const goTime = serviceTime(60)
  const { reply: offers } = await call(`/member/order/service?${offersQuery({ goTime })}`, { token: members[0].token })
  const [offer] = offers.data
  const total = PLACING_RATE * PLACING_SECONDS
  const body = placingBody(offer, { goTime })
  const placed = []
  const refusals = []
  const latencies = []
  const started = performance.now()
  const sending = []
  for (let index = 0; index < total; index += 1) {
    // Due times count from the common start, so delays don't add up: order 1 is due at 5 ms, order
    // 200 at 1000 ms. A sender that has fallen behind skips the sleep and catches up.
    const due = started + (index * 1000) / PLACING_RATE
    const wait = due - performance.now()
    if (wait > 1) await sleep(wait)
    // 2000 orders over 1000 members gives each member two, sent about 5 s apart.
    const member = members[index % members.length]
    const sentAt = performance.now()
    sending.push(
      call('/member/order', { method: 'POST', body, token: member.token }).then(
        ({ reply }) => {
          latencies.push(performance.now() - sentAt)
          if (reply.code === 200) placed.push({ member, orderId: reply.data.orderId })
          else refusals.push(reply.msg)
        },
        (error) => refusals.push(error.message),
      ),
    )
  }
  await Promise.all(sending)
  // Runs until the last reply, not the last send. With all 2000 placed, the minimum of 190/s is
  // met if this stays within about 10.5 s. Reading back comes afterwards and isn't counted.
  const seconds = (performance.now() - started) / 1000
  const unreadable = (
    await inParallel(placed, 16, async ({ member, orderId }) => {
      const { reply } = await call(`/member/order/${orderId}`, { token: member.token })
      return reply.code === 200 && reply.data.orderId === orderId ? 0 : 1
    })
  ).reduce((sum, miss) => sum + miss, 0)
  const rate = placed.length / seconds
  return {
    figure: {
      group: 'stand-in',
      name: `placing ${PLACING_RATE} orders/s for ${PLACING_SECONDS} s over ${members.length} members`,
      unit: '/s',
      ours: rate,
      budget: { text: `≥ ${PLACING_RATE * 0.95}/s, 0 errors, all readable`, min: PLACING_RATE * 0.95 },
      note:
        `${placed.length}/${total} placed, ${refusals.length} refused, ${unreadable} unreadable, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms` +
        (refusals.length ? `: ${[...new Set(refusals)].join('; ')}` : ''),
      broken: refusals.length > 0 || unreadable > 0,
    },
    placed,
  }
}

function openSocket(origin, member) {
  // Only the first "http" is replaced, so https would become wss.
  const url = `${origin.replace('http', 'ws')}/socket/${CHANNEL_SEGMENT}/${member.member.memberId}?token=${member.token}`
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url)
    const frames = []
    socket.on('message', (data) => {
      const arrivedAt = performance.now()
      const frame = JSON.parse(String(data))
      if (frame.type === FrameType.ORDER) frames.push({ orderId: Number(frame.content.orderId), arrivedAt })
    })
    socket.once('open', () => resolve({ socket, frames, member }))
    socket.once('error', reject)
  })
}

async function realtimeFanOut(standIn, call, placed) {
  const firstOrder = new Map()
  // Keeps one order per member, keyed by the member object itself, so each socket expects exactly
  // one frame although its member may have placed several orders.
  for (const { member, orderId } of placed) if (!firstOrder.has(member)) firstOrder.set(member, orderId)
  const channels = await inParallel([...firstOrder.keys()], 50, (member) => openSocket(standIn.origin, member))
  try {
    const changedAt = new Map()
    await inParallel(channels, 20, async ({ member }) => {
      const orderId = firstOrder.get(member)
      // Taken before the request, because the frame can arrive before the reply does. The delay
      // therefore includes the status call's way to the server.
      changedAt.set(orderId, performance.now())
      const { reply } = await call(`/dev/orders/${orderId}/status`, {
        method: 'POST',
        body: { status: OrderStatus.ACCEPTED },
      })
      if (reply.code !== 200) throw new Error(`change refused: ${reply.msg}`)
    })
    // Leaves time for late or surplus frames. A frame still missing after this makes its socket a
    // stray.
    await sleep(500)
    const delays = []
    let strays = 0
    for (const { member, frames } of channels) {
      const own = firstOrder.get(member)
      // No frame, a second frame or another order's frame each make the socket a stray.
      if (frames.length !== 1 || frames[0].orderId !== own) strays += 1
      for (const frame of frames) if (frame.orderId === own) delays.push(frame.arrivedAt - changedAt.get(own))
    }
    // With 1000 delays the p99 is the 990th smallest, so the ten slowest don't decide the figure.
    return {
      group: 'stand-in',
      name: `realtime, change → ORDER frame p99 (${channels.length} signed-in sockets)`,
      unit: 'ms',
      ours: percentile(delays, 99),
      budget: { text: '< 50 ms, each socket exactly its own frame', max: 50 },
      note: `median ${median(delays).toFixed(1)} ms, ${strays} sockets with other frames`,
      broken: strays > 0 || delays.length !== channels.length,
    }
  } finally {
    for (const { socket } of channels) socket.close()
  }
}

async function listPages(call, member) {
  const pageOne = []
  const pageFifty = []
  let shortPages = 0
  for (let round = 0; round < 300; round += 1) {
    // The two pages alternate within a round, so a slowdown during the run touches both medians
    // alike.
    for (const [pageNum, times] of [
      [1, pageOne],
      [50, pageFifty],
    ]) {
      const { reply, ms } = await call(`/member/order?queryStatus=0&pageNum=${pageNum}`, { token: member.token })
      if (reply.code !== 200 || reply.rows.length !== 10) shortPages += 1
      times.push(ms)
    }
  }
  return {
    group: 'stand-in',
    name: `order list, server time of page 50 against page 1 (${LIST_ORDERS} orders of a member)`,
    unit: 'ms',
    ours: median(pageFifty),
    reference: median(pageOne),
    budget: { text: '≤ 1.2× page 1', ratio: 1.2 },
    note: shortPages ? `${shortPages} short pages` : undefined,
    broken: shortPages > 0,
  }
}

export async function measureLoad() {
  const standIn = await startStandIn({ env: { SERVER_TIMING: '1' } })
  const call = client(standIn.origin)
  try {
    const members = await inParallel(
      Array.from({ length: MEMBERS }, (_, index) => phoneOf(index)),
      16,
      async (phone) => ({ phone, ...(await standIn.signIn(phone)) }),
    )
    const seeded = []
    // Eight members at a time, each seeding its 10 orders in parallel, means up to 80 requests in
    // flight.
    await inParallel(members, 8, async (member) => {
      const ids = await seedOrders(call, member.phone, SEEDED_ORDERS / MEMBERS, OrderStatus.ARRIVAL_CONFIRMED)
      for (const orderId of ids) seeded.push({ member, orderId })
    })
    const listMember = await standIn.signIn(phoneOf(MEMBERS))
    await seedOrders(call, phoneOf(MEMBERS), LIST_ORDERS, OrderStatus.ARRIVAL_CONFIRMED)

    // The measurements run one after another so that none adds load to the next. Realtime has to
    // follow placing, whose orders it changes.
    const detail = await orderDetailUnderLoad(standIn, seeded)
    const list = await listPages(call, listMember)
    const { figure: placing, placed } = await placingAtRate(call, members)
    const realtime = await realtimeFanOut(standIn, call, placed)
    return [detail, placing, realtime, list]
  } finally {
    await standIn.close()
  }
}
