// @vitest-environment node
// (the stand-in reads its files by module address, which only the node environment gives)
import { afterEach, expect, it, vi } from 'vitest'
import { getPhoneCode } from '@/api/login'
import { store } from '@/store'
import { getToken } from '@/utils/auth'
import { request } from '@/utils/request'
import { backend } from '../support/backend'
import { platform } from '../support/platform'

/** What these tests use of the stand-in's test server (tests/server/support). */
interface TestServer {
  /**
   * The inject type is borrowed from the fake backend, so whatever is passed to useServer fits by
   * definition.
   */
  app: { inject: Parameters<typeof backend.useServer>[0]['inject']; close(): Promise<unknown> }
  clock: { now: number }
  call<T>(options: { method: string; url: string; headers?: Record<string, string> }): Promise<{ data?: T }>
}

// Loaded by address so that the app's type check stays out of the stand-in's sources.
const SERVER_SUPPORT = '../server/support'
/**
 * The path sits in a variable, so the compiler can't follow it and the result has to be cast.
 * Nothing checks the cast against the real module: a change to testServer there must be repeated
 * in the interface above.
 */
const { testServer } = (await import(/* @vite-ignore */ SERVER_SUPPORT)) as {
  testServer(env?: Record<string, string>): TestServer
}

const PHONE = '13800138000'
let server: TestServer

afterEach(async () => {
  await server.app.close()
})

/**
 * The order is fixed. The app must ask for a code before the dev route can show one, and GetInfo
 * needs the token that Login stores.
 */
async function signInThroughApp() {
  await getPhoneCode(PHONE)
  const sms = await server.call<{ code: string }>({ method: 'GET', url: `/dev/sms/${PHONE}` })
  await store.dispatch('Login', { phone: PHONE, code: sms.data!.code, voucherType: 1, tenantId: '100001' })
  await store.dispatch('GetInfo')
}

it('against the stand-in: sign in, outlive the token, refresh with it, sign out', async () => {
  server = testServer({ TOKEN_TTL_MS: '60000' })
  backend.useServer(server.app)
  await signInThroughApp()
  const first = getToken()
  expect(store.state.user.userinfo.phone).toBe(PHONE)

  // One second past the 60-second lifetime, so the stored token is certainly expired.
  server.clock.now += 61_000
  // The caller just gets its data: the expired token is renewed and the request completed behind
  // this one call, with exactly one refresh sent.
  const reply = await request<{ phone: string }>({ url: '/member' })
  expect(reply.data.phone).toBe(PHONE)
  expect(getToken()).not.toBe(first)
  expect(backend.sent('PUT', /^\/member\/auth\/refreshToken\//)).toHaveLength(1)

  await store.dispatch('LogOut')
  expect(getToken()).toBe('')
  expect(platform.toast.texts()).toEqual([])
})

it('against the stand-in: a revoked session answers 401, and confirming leaves a clean login page', async () => {
  server = testServer()
  backend.useServer(server.app)
  await signInThroughApp()
  const token = getToken()
  // Ends the session on the server behind the app's back. Going through the store would clear the
  // local token too, and there would be nothing left to be refused.
  await server.call({ method: 'PUT', url: '/member/auth/logout', headers: { 'vtx-member-token': `Bearer ${token}` } })

  await expect(request({ url: '/member' })).rejects.toBe('无效的会话，或者会话已过期，请重新登录。')
  await platform.modal.answer({ confirm: true })
  // Polls because the move to the login page may finish only after the modal's answer has been
  // handled.
  await vi.waitFor(() => expect(platform.pages.routes()).toEqual(['/pages/login']))
  expect(getToken()).toBe('')
})
