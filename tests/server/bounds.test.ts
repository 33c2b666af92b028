/*
 * Checks that what one member can make the server store stays within limits, and that oversized
 * bodies are refused. Most tests call the server as the current member and move `server.clock.now`
 * by hand to cross time windows. The last part reads the writing routes from the route table,
 * plays a burst from `BURSTS` against each and compares the database's row count before and after.
 * `server` and `member` are renewed before each test; a test that needs other settings closes the
 * server and replaces both.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../server/app.js'
import { Direction, MsgType, chatBookOf } from '../../server/im/index.js'
import { orderBookOf } from '../../server/orders/index.js'
import { testSettings } from '../../server/settings.js'
import { readSimulatorTimings, Simulator } from '../../server/simulator/index.js'
import { bearer, testServer, type TestServer } from './support.js'
import { finishedOrder, placeOrder, placingBody, offers, setStatus, type Member } from './tripFixtures.js'

let server: TestServer
let member: Member

beforeEach(async () => {
  server = testServer()
  member = await server.signIn('13800138001')
})

afterEach(async () => {
  await server.app.close()
})

/**
 * Reads `server` and `member` at call time, so it follows a test that has replaced them. The
 * member's headers win over any given in `options`.
 */
const as = (options: InjectOptions) => server.call({ ...options, headers: member.headers })

/**
 * Sent unchanged each time, so the limit tests also rely on equal titles each taking a place of
 * their own.
 */
const TITLE = { invoiceTitle: '杭州某某科技有限公司', mainType: '1', taxNumber: '', email: '', isDefault: 'N' }
const addTitle = () => as({ method: 'POST', url: '/member/invoiceTitle', payload: TITLE })
/**
 * Reads `total`, not the length of `rows`, because the list is fetched by page.
 */
const titleTotal = async () => (await as({ url: '/member/invoiceTitle/list?pageNum=1' })).total

/** An order with a driver, on board: its chat is open. */
async function tripWithDriver(): Promise<number> {
  const orderId = await placeOrder(server, member)
  await setStatus(server, orderId, { status: 5, paymentStatus: 1 })
  return orderId
}

const sendText = (orderId: number, content = '你好') =>
  as({ method: 'POST', url: `/member/im/sendMsg/${orderId}`, payload: { msgType: MsgType.TEXT, content } })
const sendLocation = (orderId: number) =>
  as({
    method: 'POST',
    url: `/member/im/sendMsg/${orderId}`,
    payload: { msgType: MsgType.LOCATION, lat: 30.27, lon: 120.16, shortAddress: '西湖文化广场', longAddress: '' },
  })
const messageCount = async (orderId: number) =>
  ((await as({ url: `/member/im/getList/${orderId}` })).data as unknown[]).length

describe('invoice titles', () => {
  it('keeps 20 per member, refuses the 21st and takes one again after a delete', async () => {
    for (let i = 0; i < 20; i++) expect((await addTitle()).code).toBe(200)
    expect(await addTitle()).toEqual({ code: 400, msg: '最多保存20个发票抬头' })
    // Still 20: the refused title was not stored.
    expect(await titleTotal()).toBe(20)

    // Editing is not adding: a full list still takes changes.
    const rows = (await as({ url: '/member/invoiceTitle/list?pageNum=1' })).rows as { invoiceTitleId: number }[]
    const edited = await as({
      method: 'PUT',
      url: '/member/invoiceTitle',
      payload: { ...TITLE, invoiceTitleId: rows[0]!.invoiceTitleId, invoiceTitle: '改过的抬头' },
    })
    expect(edited.code).toBe(200)

    await as({ method: 'DELETE', url: `/member/invoiceTitle/${rows[0]!.invoiceTitleId}` })
    expect((await addTitle()).code).toBe(200)
    expect(await titleTotal()).toBe(20)
  })

  // The second member sends the same title while the first one's list is full, so a limit shared
  // by all members would fail here.
  it('counts each member on their own', async () => {
    for (let i = 0; i < 20; i++) await addTitle()
    const other = await server.signIn('13800138002')
    const reply = await server.call({
      method: 'POST',
      url: '/member/invoiceTitle',
      headers: other.headers,
      payload: TITLE,
    })
    expect(reply.code).toBe(200)
  })

  it('follows INVOICE_TITLES_MAX', async () => {
    // `afterEach` closes only the server that `server` then points to, so the first one has to be
    // closed before it is replaced. The member signs in again because the session belongs to the
    // old server.
    await server.app.close()
    server = testServer({ INVOICE_TITLES_MAX: '2' })
    member = await server.signIn('13800138001')
    await addTitle()
    await addTitle()
    expect(await addTitle()).toEqual({ code: 400, msg: '最多保存2个发票抬头' })
  })
})

describe('chat', () => {
  it('takes 10 messages in 10 s from the passenger, a location counting as one, and the next after the 10 s', async () => {
    const orderId = await tripWithDriver()
    // The nine texts go out at 0, 500, … 4000 ms and leave the clock at 4500. The location sent
    // then is the tenth message, and the two refused sends come at that same moment.
    for (let i = 0; i < 9; i++) {
      expect((await sendText(orderId, `第${i}条`)).code).toBe(200)
      server.clock.now += 500
    }
    expect((await sendLocation(orderId)).code).toBe(200)
    expect(await sendText(orderId)).toEqual({ code: 400, msg: '发送过于频繁，请稍后再试' })
    expect(await sendLocation(orderId)).toEqual({ code: 400, msg: '发送过于频繁，请稍后再试' })
    // The refused text and location left no row behind.
    expect(await messageCount(orderId)).toBe(10)

    // The first message leaves the window 10 s after it was sent.
    server.clock.now += 10_000 - 9 * 500
    // 4500 + 5500 = 10 000 ms after the first message, which at exactly 10 s no longer counts.
    // Nine remain in the window, so one fits. If refused sends counted too, the window would hold
    // eleven and this send would fail.
    expect((await sendText(orderId)).code).toBe(200)
    expect(await messageCount(orderId)).toBe(11)
  })

  it('holds 500 messages on one order, the driver’s included', async () => {
    const orderId = await tripWithDriver()
    const row = orderBookOf(server.app).find(orderId)!
    // Writes 495 driver messages straight into the chat book, without going through the
    // passenger's route and its limit of ten in 10 s. Five more sent by the passenger make 500.
    chatBookOf(server.app).writeBody(row, Direction.DRIVER, MsgType.TEXT, '{"content":"好的"}', server.clock.now, 495)
    server.clock.now += 60_000
    for (let i = 0; i < 5; i++) expect((await sendText(orderId)).code).toBe(200)
    // With the minute's pause the rate limit cannot be what refuses the next send; only the
    // order's total is left.
    server.clock.now += 60_000
    expect(await sendText(orderId)).toEqual({ code: 400, msg: '本订单消息已达上限' })
    expect(await sendLocation(orderId)).toEqual({ code: 400, msg: '本订单消息已达上限' })
    expect(await messageCount(orderId)).toBe(500)
    // Another order of the same member has its own room.
    expect((await sendText(await tripWithDriver())).code).toBe(200)
  })

  it('is not written past by the driver side’s replies', async () => {
    await server.app.close()
    server = testServer({ CHAT_ORDER_MAX: '3' })
    member = await server.signIn('13800138001')
    // With `chatReplyMs` at 0 a reply is due at once, so a single `tick()` is enough and the clock
    // need not move.
    const driverSide = new Simulator(server.app, { ...readSimulatorTimings({}), chatReplyMs: 0 })
    const orderId = await tripWithDriver()
    await sendText(orderId)
    await sendText(orderId)
    driverSide.tick()
    // Two passenger messages leave one place of the three. Exactly 3 shows both that the driver
    // side did reply and that it stopped at the limit.
    expect(await messageCount(orderId)).toBe(3)
    expect(await sendText(orderId)).toEqual({ code: 400, msg: '本订单消息已达上限' })
  })
})

describe('invoice applications', () => {
  it('keeps 20 unfinished per member; a finished one frees its place', async () => {
    await addTitle()
    const titleId = (
      (await as({ url: '/member/invoiceTitle/list?pageNum=1' })).rows as { invoiceTitleId: number }[]
    )[0]!.invoiceTitleId
    // Finishes a new order for each call, so a refusal cannot be put down to an order that already
    // has an application.
    const apply = async () =>
      as({
        method: 'POST',
        url: '/member/invoice',
        payload: { invoiceTitleId: titleId, invoiceDetail: [{ orderId: await finishedOrder(server, member) }] },
      })
    const ids: number[] = []
    for (let i = 0; i < 20; i++) {
      const reply = await apply()
      expect(reply.code).toBe(200)
      ids.push((reply.data as { invoiceId: number }).invoiceId)
    }
    // Half of them in progress (status 1): still unfinished.
    for (const id of ids.slice(0, 10))
      await server.call({ method: 'POST', url: `/dev/invoices/${id}/advance`, payload: {} })
    expect(await apply()).toEqual({ code: 400, msg: '最多20个开票申请同时处理，请等待开票完成后再申请' })
    // The refused application is not stored either.
    expect((await as({ url: '/member/invoice?pageNum=1' })).total).toBe(20)

    // Takes one application to status 2, which counts as finished. Nineteen unfinished ones
    // remain, so one more fits.
    await server.call({ method: 'POST', url: `/dev/invoices/${ids[0]}/status`, payload: { status: 2 } })
    expect((await apply()).code).toBe(200)
  })
})

describe('token refreshes', () => {
  // Takes the token as an argument instead of going through `as`, because the test refreshes with
  // tokens other than the member's first one.
  const refresh = (token: string) =>
    server.call<{ tokenValue: string }>({
      method: 'PUT',
      url: `/member/auth/refreshToken/${member.memberId}`,
      headers: bearer(token),
    })
  // Counts the sessions of the whole database, which here are those of the one member who signed
  // in.
  const sessionRows = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n

  it('keep a sign-in’s newest 20 tokens however often it refreshes', async () => {
    let token = member.token
    const issued: string[] = []
    for (let i = 0; i < 60; i++) {
      // Even calls refresh with the newest token, odd ones with the sign-in's own, so both a chain
      // of refreshes and repeated use of one token are tried. When a reply holds no token, the
      // last good one is carried on.
      token = (await refresh(i % 2 ? member.token : token)).data?.tokenValue ?? token
      issued.push(token)
    }
    expect(sessionRows()).toBe(20)
    // The limit has to be kept by dropping old tokens: the last one issued must still work.
    expect((await server.call({ url: '/member', headers: bearer(issued.at(-1)!) })).code).toBe(200)
  })

  it('a sign-in forgets the member’s ended tokens', async () => {
    await server.call({ method: 'PUT', url: '/member/auth/logout', headers: member.headers })
    // A number gets one code per 55 s and a sign-in needs a fresh one, so a minute has to pass
    // first.
    server.clock.now += 60_000
    const again = await server.signIn('13800138001')
    // One row is the new session alone; the one ended by the logout is gone.
    expect(sessionRows()).toBe(1)
    expect((await server.call({ url: '/member', headers: member.headers })).code).toBe(401)
    expect((await server.call({ url: '/member', headers: again.headers })).code).toBe(200)
  })
})

describe('sign-in codes', () => {
  it('a number keeps no more than a day’s codes, and still gets ten a day', async () => {
    const codeRows = () =>
      (server.app.db.prepare("SELECT COUNT(*) AS n FROM sms_codes WHERE phone = '13800138009'").get() as { n: number })
        .n
    let sent = 0
    // One request an hour is far slower than one per 55 s, so only the daily ten can refuse. Three
    // days then give 3 × 10 = 30 codes.
    for (let hour = 0; hour < 72; hour++) {
      server.clock.now += 60 * 60_000
      const reply = await server.call({
        method: 'POST',
        url: '/member/auth/smsCode/send',
        payload: { phone: '13800138009', type: 1 },
      })
      if (reply.code === 200) sent++
    }
    expect(sent).toBe(30)
    // Thirty codes were sent but ten rows remain, so older codes are removed as new ones come in.
    expect(codeRows()).toBe(10)
  })
})

/** Sends `bytes` of a JSON body to a listening stand-in; `chunked` leaves out the length. */
function postLarge(port: number, bytes: number, chunked: boolean): Promise<{ code: number; msg: string }> {
  // Settles on the response alone, whether or not the whole body has been written by then.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/member/invoiceTitle',
        headers: {
          'content-type': 'application/json',
          ...bearer(member.token),
          ...(chunked ? {} : { 'content-length': String(bytes) }),
        },
      },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve(JSON.parse(text)))
      },
    )
    // The stand-in may answer and stop reading before the whole body is out.
    request.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes mean that the other side closed the connection during the upload, which is
      // allowed here. If no answer came before that, the promise stays open and the test runs into
      // its timeout.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error)
    })
    // Spaces are valid inside the JSON string that the first write opens. The one 64 KB buffer
    // serves every write, and the last write takes a part of it if less is left.
    const chunk = Buffer.alloc(64 * 1024, ' ')
    let sent = 0
    // Writes until the socket's buffer is full, then waits for `drain` and goes on from `sent`,
    // which lives outside the function for that reason. The request is ended only once all the
    // filler is written.
    const pump = () => {
      while (sent < bytes) {
        const size = Math.min(chunk.length, bytes - sent)
        // Counted before the write: a chunk is accepted even when `write` returns false, so
        // counting it later, past the early return, would send it twice.
        sent += size
        if (!request.write(size === chunk.length ? chunk : chunk.subarray(0, size))) {
          request.once('drain', pump)
          return
        }
      }
      request.end()
    }
    // Has to come before `pump()`, as the filler belongs inside this string.
    request.write('{"invoiceTitle":"')
    pump()
  })
}

describe('bodies over the size limit', () => {
  it('answer 413 "请求内容过大" (1 MB, 5 MB, a chunked 4 MB) and the stand-in answers the next request', async () => {
    // Needs a real socket, so that the server can answer while the client is still sending. Port 0
    // lets the system pick a free one, which is read back from the address.
    await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = server.app.server.address() as AddressInfo
    for (const [bytes, chunked] of [
      [1024 * 1024, false],
      [5 * 1024 * 1024, false],
      [4 * 1024 * 1024, true],
    ] as const) {
      // The first two sizes are declared in `content-length` and can be refused from the header
      // alone. The chunked body declares none, so its bytes have to be counted as they arrive.
      expect(await postLarge(port, bytes, chunked)).toEqual({ code: 413, msg: '请求内容过大' })
      const next = await fetch(`http://127.0.0.1:${port}/member/invoiceTitle/list?pageNum=1`, {
        headers: bearer(member.token),
      })
      // A total of 0 after each round shows that no refused body was stored as a title.
      expect(await next.json()).toMatchObject({ code: 200, total: 0 })
    }
  })
})

// ---------------------------------------------------------------------------
// Every writing route, read from the route table: a burst of calls by one
// member must leave the database at most `rowsAtMost` rows larger. A new
// writing route fails here until it is listed with its bound.

interface Burst {
  /** The i-th call of the burst; the clock moves `stepMs` before each. */
  call: (i: number, ctx: BurstContext) => InjectOptions | Promise<InjectOptions>
  /**
   * Defaults to `BURST_CALLS`. If set, that many finished orders are prepared as well.
   */
  calls?: number
  /**
   * Defaults to 0, which puts the whole burst at one moment of the server's clock.
   */
  stepMs?: number
  /** Rows the burst may add, and why. */
  rowsAtMost: number
}

/**
 * What a burst can work on, created before the rows are first counted. These rows are therefore
 * not part of `rowsAtMost`, but they do use up places: a limit of 20 titles leaves room for 19
 * more.
 */
interface BurstContext {
  member: Member
  /** On board with a driver. */
  orderId: number
  /** Placed, unpaid, waiting for a driver. */
  waiting: number
  /**
   * One order per call if the burst sets `calls`, otherwise empty.
   */
  finished: number[]
  titleId: number
}

/**
 * Higher than the limits that the bursts without their own `calls` run into, the largest being 20,
 * so that each limit is really reached.
 */
const BURST_CALLS = 40
/** Rows one placed order stores. */
const ORDER_ROWS = 1

const json = (method: string, url: string, payload?: unknown): InjectOptions => ({
  method: method as InjectOptions['method'],
  url,
  payload: payload as InjectOptions['payload'],
})

/**
 * Keyed by method and URL pattern exactly as registered, parameter names included; renaming
 * `:orderId` in a route means renaming it here. A bound of 0 means that the route may change or
 * remove rows but not add any on balance.
 */
const BURSTS: Record<string, Burst> = {
  // One code per number per 55 s and ten a day; a sign-in needs a fresh code.
  'POST /member/auth/smsCode/send': {
    // The one-minute step gets past the 55 s between codes, and 40 calls take only 40 minutes, so
    // the day's ten is the limit that holds.
    call: () => json('POST', '/member/auth/smsCode/send', { phone: '13800138001', type: 1 }),
    stepMs: 60_000,
    rowsAtMost: 10,
  },
  // Each sign-in takes a fresh code: ten a day, each with its session.
  'POST /member/auth/smsCode': {
    // The code is requested inside the burst, so its row counts too: ten codes and ten sessions.
    // Once the day's codes are used up, the code read back must not open another session.
    call: async () => {
      await server.call(json('POST', '/member/auth/smsCode/send', { phone: '13800138001', type: 1 }))
      const { data } = await server.call<{ code: string }>({ url: '/dev/sms/13800138001' })
      return json('POST', '/member/auth/smsCode', {
        phone: '13800138001',
        code: data!.code,
        voucherType: 1,
        tenantId: '100001',
      })
    },
    stepMs: 60_000,
    rowsAtMost: 10 + 10,
  },
  'PUT /member/auth/refreshToken/:memberId': {
    // Every call refreshes with the sign-in's own token, whose row was there before the count: 20
    // − 1 = 19.
    call: (_i, { member }) => json('PUT', `/member/auth/refreshToken/${member.memberId}`),
    // The family keeps its newest 20 tokens; the sign-in's own is one of them.
    rowsAtMost: 19,
  },
  'PUT /member/auth/logout': { call: () => json('PUT', '/member/auth/logout'), rowsAtMost: 0 },
  'POST /member/auth/wxMiniApp/:appid': {
    call: () => json('POST', '/member/auth/wxMiniApp/wx-app', {}),
    rowsAtMost: 0,
  },
  // Five unfinished orders; the burst's trip and waiting order are two of them.
  'POST /member/order': {
    // The offers are fetched anew inside the burst, so any row that fetching them stored would
    // count against this bound too.
    call: async (_i, { member }) => json('POST', '/member/order', placingBody(server, await offers(server, member))),
    rowsAtMost: 3 * ORDER_ROWS,
  },
  'PUT /member/order/:orderId': {
    call: (_i, c) => json('PUT', `/member/order/${c.orderId}`, { status: 8 }),
    rowsAtMost: 0,
  },
  'PUT /member/order/cancel/:orderId': {
    call: (_i, c) => json('PUT', `/member/order/cancel/${c.waiting}`, { status: 0, remark: '行程有变' }),
    rowsAtMost: 0,
  },
  'POST /member/payment/paymentStatus/:orderId': {
    call: (_i, c) => json('POST', `/member/payment/paymentStatus/${c.waiting}`, {}),
    rowsAtMost: 0,
  },
  'POST /member/payment/order/:orderId': {
    call: (_i, c) => json('POST', `/member/payment/order/${c.waiting}`, {}),
    rowsAtMost: 0,
  },
  // Ten messages per 10 s: a burst of 40 in 4 s stores ten.
  'POST /member/im/sendMsg/:orderId': {
    call: (i, c) => json('POST', `/member/im/sendMsg/${c.orderId}`, { msgType: 1, content: `消息${i}` }),
    stepMs: 100,
    rowsAtMost: 10,
  },
  'POST /member/im/checkAllowSendMsg2User/:orderId': {
    call: (_i, c) => json('POST', `/member/im/checkAllowSendMsg2User/${c.orderId}`, {}),
    rowsAtMost: 0,
  },
  'POST /member/im/queryUserStatus/:orderId': {
    call: (_i, c) => json('POST', `/member/im/queryUserStatus/${c.orderId}`, {}),
    rowsAtMost: 0,
  },
  'POST /member/im/location': {
    call: () => json('POST', '/member/im/location', { latitude: 30.27, longitude: 120.16 }),
    rowsAtMost: 0,
  },
  // Twenty titles; the burst's own title is one of them.
  'POST /member/invoiceTitle': { call: () => json('POST', '/member/invoiceTitle', TITLE), rowsAtMost: 19 },
  'PUT /member/invoiceTitle': {
    call: (i, c) =>
      json('PUT', '/member/invoiceTitle', { ...TITLE, invoiceTitleId: c.titleId, invoiceTitle: `抬头${i}` }),
    rowsAtMost: 0,
  },
  'DELETE /member/invoiceTitle/:id': {
    // Deletes the same title each time, so the calls after the first find nothing left to remove.
    call: (_i, c) => json('DELETE', `/member/invoiceTitle/${c.titleId}`),
    rowsAtMost: 0,
  },
  // Twenty unfinished applications, each with its one order line.
  'POST /member/invoice': {
    // Each call needs a finished order of its own, prepared beforehand, so 25 calls replace the
    // usual 40. That is still five over the limit of 20, and each accepted application stores two
    // rows: 20 × 2 = 40.
    call: (i, c) =>
      json('POST', '/member/invoice', { invoiceTitleId: c.titleId, invoiceDetail: [{ orderId: c.finished[i] }] }),
    calls: 25,
    rowsAtMost: 20 * 2,
  },
}

/**
 * Collects the routes from an app of its own, built only for this and closed again. `onRoute`
 * reports just the routes registered after the hook is added, so this relies on the app adding its
 * routes while `ready()` loads its plugins.
 */
async function writingRoutes(): Promise<{ method: string; url: string }[]> {
  const app = buildApp(testSettings())
  const routes: { method: string; url: string }[] = []
  app.addHook('onRoute', (route) => {
    // A route's `method` is a string or an array of strings; wrapping and flattening handles both.
    for (const method of [route.method].flat()) {
      if (method !== 'GET' && method !== 'HEAD') routes.push({ method, url: route.url })
    }
  })
  await app.ready()
  await app.close()
  return routes
}

/**
 * Awaited at the top level because `it.each` needs the list while the tests are being collected,
 * before any `beforeEach` has set `server`.
 */
const WRITING_ROUTES = await writingRoutes()
// Dev routes exist only with DEV_TOOLS=1, for tests and local runs.
const MEMBER_WRITING_ROUTES = WRITING_ROUTES.filter((route) => !route.url.startsWith('/dev/'))

function totalRows(): number {
  // Takes the table names from the database itself, so a new table is counted without a change
  // here. SQLite's own tables are left out.
  const tables = server.app.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  // A table name cannot be bound as a parameter, so it is quoted into the statement.
  return tables.reduce(
    (sum, { name }) => sum + (server.app.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
    0,
  )
}

describe('every writing route is bounded', () => {
  it('the route table lists the writing routes', () => {
    // Guards the test below: if the hook caught no routes, `it.each` would have nothing to run and
    // no bound would be checked.
    expect(MEMBER_WRITING_ROUTES.length).toBeGreaterThan(15)
    expect(MEMBER_WRITING_ROUTES).toContainEqual({ method: 'POST', url: '/member/im/sendMsg/:orderId' })
  })

  it.each(MEMBER_WRITING_ROUTES)(
    '$method $url: a burst of one member’s calls stays within its bound',
    async (route) => {
      const burst = BURSTS[`${route.method} ${route.url}`]
      if (!burst) throw new Error(`${route.method} ${route.url}: no bound is known; bound it and add it to BURSTS`)
      await addTitle()
      const titleId = (
        (await as({ url: '/member/invoiceTitle/list?pageNum=1' })).rows as { invoiceTitleId: number }[]
      )[0]!.invoiceTitleId
      const finished: number[] = []
      // Adds nothing for a burst without `calls`, which keeps its setup short.
      for (let i = 0; i < (burst.calls ?? 0); i++) finished.push(await finishedOrder(server, member))
      const ctx: BurstContext = {
        member,
        orderId: await tripWithDriver(),
        waiting: await placeOrder(server, member),
        finished,
        titleId,
      }

      // Taken after the setup, so that the title, the orders and their rows stay out of the
      // difference.
      const before = totalRows()
      for (let i = 0; i < (burst.calls ?? BURST_CALLS); i++) {
        server.clock.now += burst.stepMs ?? 0
        // The reply is not looked at, since many calls of a burst are meant to be refused; only
        // the stored rows decide.
        await as(await burst.call(i, ctx))
      }
      // Compares the balance: rows deleted during the burst offset rows added, and a burst that
      // only deletes gives a negative number.
      expect(totalRows() - before).toBeLessThanOrEqual(burst.rowsAtMost)
    },
  )
})
