import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember, MSG_SESSION_INVALID } from '../http/auth.js'
import { ApiFailure, CODE_NOT_FOUND, CODE_UNAUTHORIZED, fail, ok } from '../http/envelope.js'
import { bareAddress, isLoopback } from '../http/loopback.js'
import { asFields, parseId, requireInt, requirePhone, requireText } from '../http/validate.js'
import { formatDateTime } from '../orders/time.js'
import { Members } from './members.js'
import { installationSecret } from './secret.js'
import { TOKEN_NAME, tokenFromHeader } from './sessions.js'
import { SmsCodes, type Client, type VerifyResult } from './smsCodes.js'

const SMS_TYPE_SIGN_IN = 1
const VOUCHER_TYPE_SMS = 1
const MSG_NO_WECHAT = '暂不支持微信登录'

const MSG_SEND_LIMIT = '发送过于频繁，请稍后再试'

const VERIFY_FAILURES: Record<Exclude<VerifyResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  missing: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  limited: '尝试次数过多，请稍后再试',
}

interface OutboxEntry {
  phone: string
  code: string
  /** Local date-time text. */
  sentAt: string
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { settings, sessions } = app
  const smsCodes = new SmsCodes(app.db, settings, installationSecret(settings.dataDir))
  const members = new Members(app.db, settings)
  // Dev mode only: the last code per number, in memory, so the database keeps digests alone.
  const outbox = new Map<string, OutboxEntry>()
  // With dev tools on, the outbox hands loopback clients every code anyway, and journeys and
  // benchmarks sign in many numbers from this machine: only other addresses count.
  const clientOf = (request: FastifyRequest): Client =>
    settings.devTools && isLoopback(request.ip) ? null : bareAddress(request.ip)

  app.post('/member/auth/smsCode/send', async (request) => {
    const body = asFields(request.body)
    const phone = requirePhone(body)
    const type = requireInt(body, 'type', '验证码类型')
    if (type !== SMS_TYPE_SIGN_IN) throw new ApiFailure('不支持的验证码类型')
    const result = smsCodes.send(phone, clientOf(request))
    if (!result.sent && result.refusal === 'resend') {
      return fail(`验证码发送过于频繁，请${result.waitSeconds}秒后再试`)
    }
    if (!result.sent) return fail(MSG_SEND_LIMIT)
    if (settings.devTools) {
      outbox.set(phone, { phone, code: result.code, sentAt: formatDateTime(result.sentAt, settings.serviceTz) })
      console.info(`[sms] ${phone} 的登录验证码：${result.code}（5 分钟内有效）`)
    }
    return ok(undefined, '验证码已发送')
  })

  app.post('/member/auth/smsCode', async (request) => {
    const body = asFields(request.body)
    const phone = requirePhone(body)
    const code = requireText(body, 'code', '验证码', 20)
    if (!/^\d{6}$/.test(code)) throw new ApiFailure('验证码为 6 位数字')
    const voucherType = requireInt(body, 'voucherType', '登录方式')
    if (voucherType !== VOUCHER_TYPE_SMS) throw new ApiFailure('不支持的登录方式')
    const tenantId = requireText(body, 'tenantId', '租户编号', 64)
    if (tenantId !== settings.tenantId) throw new ApiFailure('租户编号无效')

    const verdict = smsCodes.verify(phone, code, clientOf(request))
    if (verdict !== 'ok') return fail(VERIFY_FAILURES[verdict])
    const member = members.signIn(phone)
    const { token } = sessions.signIn(member.memberId)
    return ok({ tokenName: TOKEN_NAME, tokenValue: token }, '登录成功')
  })

  // The caller proves the member with that member's own token, which may have
  // expired as long as it is inside its refresh window. The presented token is
  // superseded: it keeps working for the grace, so two refreshes started at once both succeed.
  app.put('/member/auth/refreshToken/:memberId', async (request) => {
    const memberId = parseId((request.params as { memberId?: string }).memberId)
    const check = sessions.check(tokenFromHeader(request.headers[TOKEN_NAME]))
    if (memberId === undefined || check.state === 'invalid' || check.memberId !== memberId) {
      return fail(MSG_SESSION_INVALID, CODE_UNAUTHORIZED)
    }
    const { token } = sessions.refresh(check)
    return ok({ tokenName: TOKEN_NAME, tokenValue: token }, '刷新成功')
  })

  // Signing out ends every token of the sign-in and closes their realtime channels. It always
  // succeeds: a token the server no longer knows has no session left to end, and refusing
  // would leave the app unable to sign out at all.
  app.put('/member/auth/logout', async (request) => {
    const check = sessions.check(tokenFromHeader(request.headers[TOKEN_NAME]))
    if (check.state !== 'invalid') sessions.endFamily(check.familyId)
    return ok(undefined, '已退出登录')
  })

  app.get('/member', { preHandler: requireMember }, async (request) => {
    const member = members.find(request.memberId)
    return member ? ok(member) : fail(MSG_SESSION_INVALID, CODE_UNAUTHORIZED)
  })

  app.get('/member/auth/wxMiniApp/OpenId/:appid', async () => fail(MSG_NO_WECHAT))
  app.post('/member/auth/wxMiniApp/:appid', async () => fail(MSG_NO_WECHAT))
  app.get('/captchaImage', async () => ok({ captchaEnabled: false }))

  if (settings.devTools) {
    app.get('/dev/sms/:phone', async (request) => {
      const phone = requirePhone(asFields(request.params))
      const entry = outbox.get(phone)
      return entry ? ok(entry) : fail('该号码暂无验证码', CODE_NOT_FOUND)
    })
  }
}
