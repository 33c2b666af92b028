/*
 * Checks that the loading indicator stays up exactly as long as its call needs it. The calls go
 * through the real request client to a fake backend, so the client's own toasts and session
 * handling take part. What the user would see is read from the fake platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { agreementDetail } from '@/api/article'
import { withLoading } from '@/utils/modal'
import { SESSION_EXPIRED, request } from '@/utils/request'
import { backend, failed, ok, platform } from '../support'

const ARTICLE = '/common/article/3'
const detail = () => agreementDetail(3)

describe('withLoading', () => {
  it('shows the indicator while the call is out and hides it on success', async () => {
    // Holding the reply leaves the call pending, so the indicator can be observed before the
    // answer.
    const replies = backend.hold('GET', ARTICLE)
    const call = withLoading('稍等...', detail)
    expect(platform.loading.isVisible()).toBe(true)
    expect(platform.loading.titles).toEqual(['稍等...'])
    await (await replies.next()).resolve(ok({ articleId: 3, title: '关于我们', content: '' }))
    await expect(call).resolves.toMatchObject({ data: { title: '关于我们' } })
    expect(platform.loading.isVisible()).toBe(false)
  })

  // The 403 row expects no hideLoading call, because the toast has already taken the indicator's
  // place. The 401 row shows no toast, so one explicit hide is needed.
  it.each([
    [
      'a failure the client toasted: the toast replaced it and is not cut short',
      failed(403, '无权'),
      ['当前操作没有权限'],
      0,
    ],
    ['an expired session: a confirmation, so it is hidden', failed(401, 'expired'), [], 1],
  ])('after %s', async (_, reply, toasts, hides) => {
    const hideLoading = vi.spyOn(uni, 'hideLoading')
    backend.on('GET', ARTICLE, reply)
    await expect(withLoading('稍等...', detail)).rejects.toBeDefined()
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.toast.texts()).toEqual(toasts)
    expect(hideLoading).toHaveBeenCalledTimes(hides)
  })

  // Neither failure shows a toast, so nothing replaces the indicator and withLoading has to hide
  // it itself. The second row makes no request at all.
  it.each([
    ['a quiet call that failed', () => request({ url: ARTICLE, quiet: true })],
    ['a page error', () => Promise.reject(new Error('broken'))],
  ])('hides the indicator after %s', async (_, call) => {
    backend.down('GET', ARTICLE)
    await expect(withLoading('处理中...', call)).rejects.toBeDefined()
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.toast.texts()).toEqual([])
  })

  // With the older call settling first, the indicator is seen visible, then hidden. With the newer
  // first it is hidden both times.
  it.each([
    ['the older settles first: it stays up until the newer settles', ['first', 'second'], [true, false]],
    ['the newer settles first: it hides, the older changes nothing', ['second', 'first'], [false, false]],
  ])('overlapping calls share the indicator, the newest decides; %s', async (_, order, visible) => {
    const finish: Record<string, () => void> = {}
    const calls: Record<string, Promise<void>> = {}
    for (const name of ['first', 'second']) {
      // The resolver is stored when the callback runs. The next loop uses it without waiting in
      // between, so withLoading must run its callback synchronously.
      calls[name] = withLoading('稍等...', () => new Promise<void>((resolve) => (finish[name] = resolve)))
    }
    const seen: boolean[] = []
    for (const name of order) {
      finish[name]()
      await calls[name]
      seen.push(platform.loading.isVisible())
    }
    expect(seen).toEqual(visible)
  })

  it('an expiry rejects with the session text', async () => {
    backend.on('GET', ARTICLE, failed(401, 'expired'))
    await expect(withLoading('稍等...', detail)).rejects.toBe(SESSION_EXPIRED)
  })
})
