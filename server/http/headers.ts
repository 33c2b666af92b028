import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Pictures are drawn by the stand-in; none of them needs scripts, fetches or outside styles. */
export const SVG_CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

/**
 * Headers on every reply: no content-type sniffing, no full address sent to
 * other sites, and SVG pictures that cannot run anything when opened on their own.
 */
export function secureReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.toLowerCase().startsWith('image/svg+xml')) {
      reply.header('content-security-policy', SVG_CONTENT_SECURITY_POLICY)
    }
    return payload
  })
}

/**
 * `Server-Timing: app;dur=…` on every reply: milliseconds from the request's
 * arrival (its first hook) to its reply being sent.
 */
export function timeReplies(app: FastifyInstance): void {
  const arrivedAt = new WeakMap<FastifyRequest, number>()
  app.addHook('onRequest', (request, _reply, done) => {
    arrivedAt.set(request, performance.now())
    done()
  })
  app.addHook('onSend', (request, reply, payload, done) => {
    const since = arrivedAt.get(request)
    if (since !== undefined) reply.header('server-timing', `app;dur=${(performance.now() - since).toFixed(3)}`)
    done(null, payload)
  })
}
