import type { FastifyReply, FastifyRequest } from 'fastify'
import { TOKEN_NAME, tokenFromHeader } from '../auth/sessions.js'
import { CODE_SERVER_ERROR, CODE_UNAUTHORIZED, fail } from './envelope.js'

/** The app refreshes its token when a 500 reply's msg contains "token". */
export const MSG_TOKEN_EXPIRED = 'token 已过期'
export const MSG_SESSION_INVALID = '登录状态已失效，请重新登录'

/**
 * Pre-handler of every member route: proves the member from the token header
 * and sets `request.memberId`. An expired token that may still be refreshed
 * answers 500 with "token" in the msg; anything else that fails answers 401.
 */
export async function requireMember(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const token = tokenFromHeader(request.headers[TOKEN_NAME])
  const check = request.server.sessions.check(token)
  if (check.state === 'valid') {
    request.memberId = check.memberId
    request.sessionId = check.sessionId
    return undefined
  }
  if (check.state === 'expired') {
    return reply.send(fail(MSG_TOKEN_EXPIRED, CODE_SERVER_ERROR))
  }
  return reply.send(fail(MSG_SESSION_INVALID, CODE_UNAUTHORIZED))
}
