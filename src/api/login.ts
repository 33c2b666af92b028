/** Sign-in and session endpoints. */
import type { Member } from '@/types/member'
import { encodeSegment } from '@/utils/ids'
import { request, type CallOptions } from '@/utils/request'

/** `data` of every sign-in and refresh reply. */
export interface TokenReply {
  tokenName: string
  tokenValue: string
}

/** The SMS sign-in form. */
export interface LoginForm {
  phone: string
  code: string
  voucherType: number
  tenantId: string
  [field: string]: unknown
}

export function getCodeImg() {
  return request({ url: '/captchaImage', method: 'get', headers: { isToken: false }, timeout: 20000 })
}

export function getInfo() {
  return request<Member>({ url: '/member', method: 'get' })
}

export function getWxConfig(appid: string, data: { code: string }) {
  return request({
    url: `/member/auth/wxMiniApp/OpenId/${encodeSegment(appid)}`,
    method: 'get',
    headers: { isToken: false },
    data,
  })
}

export function login(data: LoginForm) {
  return request<TokenReply>({ url: '/member/auth/smsCode', method: 'post', headers: { isToken: false }, data })
}

/** A 401 here means the session is already over: it ends quietly, without the expiry confirmation. */
export function logout() {
  return request({ url: '/member/auth/logout', method: 'put', confirmExpiry: false })
}

/**
 * Carries the member's current (expired) token so that the server can check
 * whose session it renews. Never starts a refresh of its own, and its 401
 * opens no confirmation: the call that needed the refresh decides that.
 */
export function refreshToken(memberId: string | number, call: CallOptions = {}) {
  return request<TokenReply>({
    ...call,
    url: `/member/auth/refreshToken/${encodeSegment(memberId)}`,
    method: 'put',
    canRefresh: false,
    confirmExpiry: false,
  })
}

export function wxLogin(appid: string, data: Record<string, unknown>) {
  return request<TokenReply>({
    url: `/member/auth/wxMiniApp/${encodeSegment(appid)}`,
    method: 'post',
    headers: { isToken: false },
    data,
  })
}

/** Sends the SMS code for sign-in (`type` 1). */
export function getPhoneCode(phone: string, type = 1) {
  return request({
    url: '/member/auth/smsCode/send',
    method: 'post',
    headers: { isToken: false },
    data: { phone, type },
  })
}
