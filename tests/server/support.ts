/*
 * Runs the real app inside the test process and sends it requests through inject, without opening
 * a port. testServer ties the app's time to a movable clock and returns helpers for calling the
 * API and for signing in through the same SMS steps that a client takes.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { vi } from 'vitest'
import { buildApp } from '../../server/app.js'
import type { ApiReply } from '../../server/http/envelope.js'
import { testSettings, type Env, type Settings } from '../../server/settings.js'

export const TENANT_ID = '100001'
/**
 * Months count from zero, so this is 1 June 2026, 02:00 UTC, or 10:00 in China.
 */
export const START_MS = Date.UTC(2026, 5, 1, 2, 0, 0)

export interface TestServer {
  app: FastifyInstance
  settings: Settings
  /**
   * Change now on this object; replacing the object would leave the app reading the old one.
   */
  clock: { now: number }
  call<T = unknown>(options: InjectOptions): Promise<ApiReply<T>>
  signIn(phone?: string): Promise<{ token: string; memberId: number; headers: Record<string, string> }>
}

/** An in-process stand-in on an in-memory database with a clock the test moves. */
export function testServer(env: Env = {}): TestServer {
  // The dev outbox line is the one place a code is printed; keep it out of test output.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  const clock = { now: START_MS }
  const settings = testSettings(env)
  settings.now = () => clock.now
  const app = buildApp(settings)

  async function call<T>(options: InjectOptions): Promise<ApiReply<T>> {
    const response = await app.inject(options)
    // Refusals arrive as HTTP 200 with another code in the envelope, so they don't throw here and
    // callers must check code themselves.
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${options.url}`)
    return response.json()
  }

  async function signIn(phone = '13800138000') {
    await call({ method: 'POST', url: '/member/auth/smsCode/send', payload: { phone, type: 1 } })
    const sms = await call<{ code: string }>({ method: 'GET', url: `/dev/sms/${phone}` })
    const login = await call<{ tokenValue: string }>({
      method: 'POST',
      url: '/member/auth/smsCode',
      payload: { phone, code: sms.data!.code, voucherType: 1, tenantId: TENANT_ID },
    })
    const token = login.data!.tokenValue
    const headers = bearer(token)
    const member = await call<{ memberId: number }>({ method: 'GET', url: '/member', headers })
    return { token, memberId: member.data!.memberId, headers }
  }

  return { app, settings, clock, call, signIn }
}

export const bearer = (token: string) => ({ 'vtx-member-token': `Bearer ${token}` })
