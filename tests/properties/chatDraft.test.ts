/*
 * Mounts the chat page once, then sends a generated draft against a generated reply in each run
 * and compares the input and the notices with what the reply deserved. The page, the session and
 * the lists of shown toasts and modals live on through all runs. Each run therefore counts from
 * its own start, and closes modals and signs in again before its checks.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OrderStatus } from '@/types/order'
import { unwatchNetwork } from '@/utils/network'
import { backend, driver, flush, mountPage, order, platform, signIn } from '../support'
import { reply, runSettings, SEEDED } from './hostile'

const SEND = '/member/im/sendMsg/:id'

/** Whether the chat may count a send answered with `answer` as sent: an envelope whose code reads 200. */
function readsAsSent(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object' || 'fail' in answer) return false
  // The HTTP status plays no part: a 500 whose body is `{ code: 200 }` still reads as sent.
  const body = 'statusCode' in answer && 'body' in answer ? (answer as { body: unknown }).body : answer
  if (!body || typeof body !== 'object') return false
  const { code } = body as { code?: unknown }
  // `Number(' 200 ')` is 200, so a padded string counts as sent. The type check keeps out `[200]`,
  // which `Number` would turn into 200 as well.
  return (typeof code === 'number' || typeof code === 'string') && Number(code) === 200
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the chat under hostile replies to a send', () => {
  it(`keeps what the passenger typed unless the send went through, and shows each failure at most once ${SEEDED}`, async () => {
    signIn()
    backend.ok(
      'GET',
      '/member/order/:id',
      order({ orderId: 42, status: OrderStatus.ACCEPTED, orderDriver: driver({ phone: '13900001111' }) }),
    )
    backend.ok('GET', '/member/im/getList/:id', [])
    backend.ok('POST', SEND, { thirdMsgId: 'opening' })
    const chat = await mountPage('/pages/chats/index', { query: { orderId: 42 } })
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    const input = () => chat.wrapper.find('input').element as HTMLInputElement
    const draft = fc.string({ minLength: 1, maxLength: 40 }).filter((text) => text.trim() !== '')

    await fc.assert(
      fc.asyncProperty(draft, reply, async (typed, answer) => {
        backend.on('POST', SEND, () => answer)
        await chat.wrapper.find('input').setValue(typed)
        unwatchNetwork()
        const shownBefore = platform.toast.shown.length + platform.modal.shown.length
        await chat.wrapper.find('.chat__send').trigger('tap')
        for (let i = 0; i < 3; i++) await flush()
        // A send without a reply says so in a toast of its own (the offline notice is the app's state, not this send's).
        const shown = platform.toast.shown.length + platform.modal.shown.length - shownBefore
        // Closed only after the count is taken; a modal left open would still be there in the next
        // run.
        while (platform.modal.open().length > 0) await platform.modal.answer({ confirm: false })
        // A reply may have ended the session, so each run hands the next one a signed-in member.
        signIn()
        if (readsAsSent(answer)) {
          expect(input().value).toBe('')
          expect(shown).toBe(0)
        } else {
          expect(input().value).toBe(typed)
          expect(shown).toBe(1)
        }
      }),
      runSettings(),
    )
    await chat.unload()
  }, 120_000)
})
