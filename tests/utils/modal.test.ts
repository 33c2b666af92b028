/*
 * Runs withLoading against a fake backend and a fake platform, and checks when the indicator goes
 * away and which toasts appear. One table varies how a single call ends, another varies the order
 * in which two overlapping calls settle, and the last test follows what withLoading hands back.
 * Arranging always comes before the call, because the request starts as soon as withLoading runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { agreementDetail } from '@/api/article'
import { withLoading } from '@/utils/modal'
import { EMPTY_REPLY, SESSION_EXPIRED, request } from '@/utils/request'
import { backend, failed, ok, platform, signIn, transportFailure } from '../support'

const ARTICLE = '/common/article/3'
const ORDERS = '/member/order'
const REFRESH = '/member/auth/refreshToken/:memberId'
const detail = () => agreementDetail(3)

/**
 * One rule for feedback: a failure is shown once, and the indicator closes
 * when its newest call ends, unless that call's failure was toasted (the
 * toast took the indicator's place and must not be cut short).
 */
describe('feedback: a failure is shown once, the indicator closes with its newest call', () => {
  // Each row holds a name, the backend setup, the call, the toast texts expected and how often
  // uni.hideLoading may run.
  it.each([
    ['a success', () => backend.on('GET', ARTICLE, ok({ articleId: 3 })), detail, [], 1],
    [
      'a failure the client toasted',
      () => backend.on('GET', ARTICLE, failed(403, '无权')),
      detail,
      ['当前操作没有权限'],
      0,
    ],
    ['an expired session (a confirmation)', () => backend.on('GET', ARTICLE, failed(401, 'expired')), detail, [], 1],
    [
      'no reply (the offline notice stands for it)',
      () => backend.on('GET', ARTICLE, () => transportFailure()),
      detail,
      [],
      1,
    ],
    [
      'a quiet call that failed',
      () => backend.on('GET', ARTICLE, failed(403, '无权')),
      () => request({ url: ARTICLE, quiet: true }),
      [],
      1,
    ],
    ['a page error', () => undefined, () => Promise.reject(new Error('broken')), [], 1],
    [
      'a refresh whose reply cannot be read: shown once, by the refresh',
      () => {
        // The stored session lets the token 500 lead to a refresh, whose empty body fails with
        // EMPTY_REPLY. That failure also rejects the outer call, so a second toast for it would
        // appear as a second entry.
        signIn()
        backend.on('GET', ORDERS, failed(500, 'token expired'))
        backend.on('PUT', REFRESH, '')
      },
      () => request({ url: ORDERS }),
      [EMPTY_REPLY],
      0,
    ],
    [
      'a refresh answered with a token 500: an ordinary 500, shown once',
      () => {
        signIn()
        backend.on('GET', ORDERS, failed(500, 'token expired'))
        backend.on('PUT', REFRESH, failed(500, 'token expired'))
      },
      () => request({ url: ORDERS }),
      ['token expired'],
      0,
    ],
  ])('after %s', async (_, arrange, call, toasts, hides) => {
    arrange()
    const hideLoading = vi.spyOn(uni, 'hideLoading')
    // The rejection is swallowed so that failing rows can be awaited like the successful one. The
    // check that follows runs before any reply, so the indicator must be shown synchronously.
    const settled = withLoading('稍等...', call).catch(() => undefined)
    expect(platform.loading.isVisible()).toBe(true)
    await settled
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.toast.texts()).toEqual(toasts)
    // Visibility alone can't tell who closed the indicator: with 0 the toast replaced it, with 1
    // withLoading hid it.
    expect(hideLoading).toHaveBeenCalledTimes(hides)
  })

  it.each([
    ['the older settles first: it stays up until the newer settles', ['first', 'second'], [true, false]],
    ['the newer settles first: it hides, the older changes nothing', ['second', 'first'], [false, false]],
  ])('overlapping calls share the indicator, the newest decides; %s', async (_, order, visible) => {
    const finish: Record<string, () => void> = {}
    const calls: Record<string, Promise<void>> = {}
    for (const name of ['first', 'second']) {
      // The resolver is stored when withLoading runs the callback. The loop below uses it without
      // awaiting anything first, so the callback must be run synchronously.
      calls[name] = withLoading('稍等...', () => new Promise<void>((resolve) => (finish[name] = resolve)))
    }
    const seen: boolean[] = []
    for (const name of order) {
      finish[name]()
      await calls[name]
      // Sampled after each settlement: for first then second this gives true while the second is
      // pending, then false.
      seen.push(platform.loading.isVisible())
    }
    expect(seen).toEqual(visible)
  })

  it('the indicator resolves with the reply and an expiry rejects with the session text', async () => {
    backend.once('GET', ARTICLE, ok({ articleId: 3, title: '关于我们', content: '' }))
    await expect(withLoading('稍等...', detail)).resolves.toMatchObject({ data: { title: '关于我们' } })
    expect(platform.loading.titles).toEqual(['稍等...'])
    // The first reply was registered for one call only, so this 401 answers the second call. Its
    // reason must pass through withLoading unchanged.
    backend.on('GET', ARTICLE, failed(401, 'expired'))
    await expect(withLoading('稍等...', detail)).rejects.toBe(SESSION_EXPIRED)
  })
})
