/**
 * The fake backend behind `uni.request` and `uni.uploadFile`: a route table
 * by method and path, a log of what was sent, replies that a test holds back
 * to decide their order, or the in-process stand-in answering for real.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface SentRequest {
  method: HttpMethod
  /** The whole address as sent. */
  url: string
  /** Path without origin and query. */
  path: string
  /** Query fields of the address, merged with `data` for GET (the platform sends them as the query). */
  query: Record<string, string>
  /** The body (POST/PUT) or the GET data as passed. */
  data: unknown
  header: Record<string, string>
  timeout?: number
  /** For uploads: the file and its form fields. */
  filePath?: string
  name?: string
  formData?: Record<string, unknown>
}

/** What a route answers: the body (usually an envelope), optionally with an HTTP status, or a transport failure. */
export type Reply = { body: unknown; statusCode?: number } | { fail: string }
export type Handler = (request: SentRequest) => unknown

interface Route {
  method: HttpMethod
  match: (path: string) => Record<string, string> | null
  handler: Handler
  /** Answer once, then fall through to older routes. */
  once: boolean
}

export interface PendingReply {
  request: SentRequest
  /** Delivers the body (an envelope) as the reply. */
  resolve(body: unknown, statusCode?: number): Promise<void>
  /** Fails the transport ("request:fail"). */
  fail(errMsg?: string): Promise<void>
}

interface InjectServer {
  inject(options: {
    method: string
    url: string
    headers?: Record<string, string>
    payload?: unknown
  }): Promise<{ statusCode: number; body: string }>
}

const REPLY = Symbol('reply')

/** A handler result that fails the transport (no reply reaches the app). */
export const transportFailure = (errMsg = 'request:fail'): Reply => ({ [REPLY]: true, fail: errMsg }) as Reply
/** A handler result with an HTTP status other than 200 (the envelope still decides). */
export const withStatus = (statusCode: number, body: unknown): Reply => ({ [REPLY]: true, body, statusCode }) as Reply

/** An envelope with code 200. */
export const ok = <T>(data?: T, extra: Record<string, unknown> = {}) => ({ code: 200, msg: '操作成功', data, ...extra })
/** A list envelope. */
export const page = <T>(rows: T[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total })
/** A failing envelope. */
export const failed = (code: number, msg: string) => ({ code, msg })

function matcher(pattern: string | RegExp): Route['match'] {
  if (pattern instanceof RegExp) return (path) => (pattern.test(path) ? {} : null)
  const parts = pattern.split('/')
  return (path) => {
    const segments = path.split('/')
    if (segments.length !== parts.length) return null
    const params: Record<string, string> = {}
    for (let i = 0; i < parts.length; i++) {
      if (parts[i].startsWith(':')) params[parts[i].slice(1)] = decodeURIComponent(segments[i])
      else if (parts[i] !== segments[i]) return null
    }
    return params
  }
}

function splitAddress(url: string): { path: string; query: Record<string, string> } {
  const withoutOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '')
  const [path, search = ''] = withoutOrigin.split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const [key, value = ''] = pair.split('=')
    query[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return { path: path || '/', query }
}

export class FakeBackend {
  /** Every request sent, oldest first. */
  readonly requests: SentRequest[] = []
  /** Requests no route answered (they get code 404 with a message naming them). */
  readonly unmatched: SentRequest[] = []
  private routes: Route[] = []
  private server: InjectServer | null = null
  private holds: {
    method: HttpMethod
    match: Route['match']
    waiting: PendingReply[]
    resolvers: ((p: PendingReply) => void)[]
  }[] = []

  reset(): void {
    this.requests.length = 0
    this.unmatched.length = 0
    this.routes = []
    this.holds = []
    this.server = null
  }

  /**
   * Answers `method path` with `reply`: a body (usually an envelope), or a
   * function of the request returning one; return `transportFailure()` to
   * fail the transport. Later routes win over earlier ones.
   */
  on(method: HttpMethod, path: string | RegExp, reply: unknown): this {
    this.routes.unshift({ method, match: matcher(path), handler: toHandler(reply), once: false })
    return this
  }

  /** Like `on`, for the next matching request only. */
  once(method: HttpMethod, path: string | RegExp, reply: unknown): this {
    this.routes.unshift({ method, match: matcher(path), handler: toHandler(reply), once: true })
    return this
  }

  /** Shorthand: `method path` answers `ok(data)`. */
  ok(method: HttpMethod, path: string | RegExp, data?: unknown): this {
    return this.on(method, path, ok(data))
  }

  /** Every request to `method path` fails its transport (no reply). */
  down(method: HttpMethod, path: string | RegExp, errMsg = 'request:fail'): this {
    return this.on(method, path, () => transportFailure(errMsg))
  }

  /**
   * Holds back the replies to `method path`; each request waits until the
   * test settles it through the returned queue (`await next()`).
   */
  hold(method: HttpMethod, path: string | RegExp): { next(): Promise<PendingReply>; readonly waiting: PendingReply[] } {
    const hold = {
      method,
      match: matcher(path),
      waiting: [] as PendingReply[],
      resolvers: [] as ((p: PendingReply) => void)[],
    }
    this.holds.push(hold)
    return {
      waiting: hold.waiting,
      next: () => {
        const ready = hold.waiting.shift()
        if (ready) return Promise.resolve(ready)
        return new Promise((resolve) => hold.resolvers.push(resolve))
      },
    }
  }

  /** Routes every request to the in-process stand-in (a Fastify instance); use real timers with it. */
  useServer(server: InjectServer): this {
    this.server = server
    return this
  }

  /** Requests sent to `method path` (path without query). */
  sent(method: HttpMethod, path: string | RegExp): SentRequest[] {
    const match = matcher(path)
    return this.requests.filter((r) => r.method === method && match(r.path))
  }

  /** The last request sent to `method path`. */
  last(method: HttpMethod, path: string | RegExp): SentRequest | undefined {
    return this.sent(method, path).at(-1)
  }

  /** Builds the log entry and answers through `deliver` (the platform's success/fail). */
  handle(
    entry: Omit<SentRequest, 'path' | 'query'>,
    deliver: { success(body: unknown, statusCode: number): void; fail(errMsg: string): void },
  ): void {
    const { path, query } = splitAddress(entry.url)
    if (entry.method === 'GET' && entry.data && typeof entry.data === 'object') {
      for (const [key, value] of Object.entries(entry.data)) query[key] = String(value)
    }
    const request: SentRequest = { ...entry, path, query }
    this.requests.push(request)

    const settle = (reply: Reply) => {
      if ('fail' in reply) deliver.fail(reply.fail)
      else deliver.success(reply.body, reply.statusCode ?? 200)
    }

    const hold = this.holds.find((h) => h.method === request.method && h.match(path))
    if (hold) {
      const pending: PendingReply = {
        request,
        resolve: async (body, statusCode = 200) => {
          settle({ body, statusCode })
          await flushMicrotasks()
        },
        fail: async (errMsg = 'request:fail') => {
          settle({ fail: errMsg })
          await flushMicrotasks()
        },
      }
      const resolver = hold.resolvers.shift()
      if (resolver) resolver(pending)
      else hold.waiting.push(pending)
      return
    }

    if (this.server) {
      void this.forward(request).then(settle)
      return
    }

    const index = this.routes.findIndex((r) => r.method === request.method && r.match(path))
    if (index < 0) {
      this.unmatched.push(request)
      queueMicrotask(() => settle({ body: failed(404, `[backend] 未配置的接口 ${request.method} ${path}`) }))
      return
    }
    const route = this.routes[index]
    if (route.once) this.routes.splice(index, 1)
    Promise.resolve()
      .then(() => route.handler(request))
      .then((result) => settle(isReply(result) ? result : { body: result }))
  }

  private async forward(request: SentRequest): Promise<Reply> {
    const server = this.server as InjectServer
    const hasBody = request.method !== 'GET' && request.data !== undefined
    const url = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '')
    const query = request.method === 'GET' && request.data && typeof request.data === 'object' ? request.data : null
    const address = query
      ? url + (url.includes('?') ? '&' : '?') + new URLSearchParams(query as Record<string, string>).toString()
      : url
    const headers: Record<string, string> = { ...request.header }
    if (hasBody) headers['content-type'] = 'application/json'
    const reply = await server.inject({
      method: request.method,
      url: address,
      headers,
      payload: hasBody ? JSON.stringify(request.data) : undefined,
    })
    let body: unknown = reply.body
    try {
      body = JSON.parse(reply.body)
    } catch {
      // not JSON: delivered as text, as the platform does
    }
    return { body, statusCode: reply.statusCode }
  }
}

function isReply(value: unknown): value is Reply {
  return Boolean(value && typeof value === 'object' && REPLY in value)
}

function toHandler(reply: unknown): Handler {
  return typeof reply === 'function' ? (reply as Handler) : () => structuredClone(reply)
}

/** Lets every queued promise callback run; works under fake timers. */
export async function flushMicrotasks(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export const backend = new FakeBackend()
