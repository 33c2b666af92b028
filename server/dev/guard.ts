import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_BAD_REQUEST, fail } from '../http/envelope.js'
import { isLoopback } from '../http/loopback.js'
import type { Settings } from '../settings.js'

const DEV_PREFIX = '/dev/'
export const CODE_FORBIDDEN = 403
export const MSG_FOREIGN_ORIGIN = '开发工具只接受本服务自己页面的请求'
export const MSG_NOT_JSON = '开发工具的 POST 请求须以 application/json 发送'

/**
 * Whether a browser's Origin is the stand-in's own: the very host (and port)
 * the request was sent to, under a name that is this machine or the listening
 * HOST. A page of another site has another origin; a rebound DNS name of
 * another site matches its Host but is neither.
 */
export function isOwnOrigin(origin: string, hostHeader: string | undefined, settings: Settings): boolean {
  if (!hostHeader) return false
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.host !== hostHeader.toLowerCase()) return false
  return isLoopback(url.hostname) || url.hostname === settings.host.toLowerCase()
}

function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'
}

/**
 * The dev routes move anyone's orders and hand out sign-in codes, so a web
 * page the developer visits must not reach them: a request carrying another
 * site's Origin is refused, and so is a POST that is not JSON (which a page
 * cannot send to another site without a preflight the stand-in never answers).
 * Checked before the body is read, for every /dev/ route of any module.
 */
export function guardDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!request.routeOptions.url?.startsWith(DEV_PREFIX)) return
    const origin = request.headers.origin
    if (origin !== undefined && !isOwnOrigin(origin, request.headers.host, app.settings)) {
      return reply.send(fail(MSG_FOREIGN_ORIGIN, CODE_FORBIDDEN))
    }
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      return reply.send(fail(MSG_NOT_JSON, CODE_BAD_REQUEST))
    }
  })
}

/**
 * Why the stand-in must not start with these settings: dev tools hand out
 * every sign-in code, so they stay on this machine unless explicitly made public.
 */
export function devToolsExposure(settings: Settings): string | undefined {
  if (!settings.devTools || settings.devToolsPublic || isLoopback(settings.host)) return undefined
  return (
    `DEV_TOOLS=1 与 HOST=${settings.host} 不能同时使用：/dev/sms/{手机号} 会把任何账号的验证码交给网络上的任何人。` +
    '请改用 HOST=127.0.0.1，或关闭 DEV_TOOLS；确需在网络上开放开发工具时再设置 DEV_TOOLS_PUBLIC=1。'
  )
}
