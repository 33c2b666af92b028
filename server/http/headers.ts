import type { FastifyInstance } from 'fastify'

/** Pictures are drawn by the stand-in; none of them needs scripts, fetches or outside styles. */
export const SVG_CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'"

/**
 * Headers on every reply: no content-type sniffing, and SVG pictures that
 * cannot run anything when opened on their own.
 */
export function secureReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.toLowerCase().startsWith('image/svg+xml')) {
      reply.header('content-security-policy', SVG_CONTENT_SECURITY_POLICY)
    }
    return payload
  })
}
