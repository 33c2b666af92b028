import type { FastifyInstance } from 'fastify'
import { ApiFailure } from './envelope.js'

/** Drops "__proto__" keys so that a body can never reach an object's prototype. */
const withoutProto = (key: string, value: unknown) => (key === '__proto__' ? undefined : value)

/**
 * JSON bodies, where an empty body counts as no body: the app's PUT calls
 * without data (sign-out, token refresh) still carry a JSON content type.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text, withoutProto))
    } catch {
      done(new ApiFailure('请求内容不是有效的 JSON'), undefined)
    }
  })
}
