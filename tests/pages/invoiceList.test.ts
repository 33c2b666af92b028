/*
 * Mounts the invoice application list and checks its rows, its footer text and the requests it
 * sends. The tests sign in and set the replies for GET /member/invoice before mounting, because
 * the page asks for its first rows by itself. After that, a scroll to the bottom, a pull-down, a
 * tap, the refresherInvoice event or a return from another page drives it further. Replies set
 * with `on` stay in force, `once` answers a single request, and `hold` keeps requests open so a
 * test can choose the order in which they are answered.
 */
import { describe, expect, it } from 'vitest'
import type { Invoice } from '@/types/invoice'
import { emit } from '@/utils/events'
import { backend, failed, flushMicrotasks as flush, page, type SentRequest } from '../support/backend'
import { currentPage, mountPage } from '../support/mount'
import { platform } from '../support/platform'
import { signIn } from '../support/session'

const LIST = '/pages/invoice/index'

/**
 * Builds a complete application; `fields` is spread last, so a test names just the values it cares
 * about. Amounts are in hundredths of the displayed figure: 3500 is expected as ￥35 and 30 as
 * ￥0.3.
 */
function invoice(fields: Partial<Invoice> = {}): Invoice {
  return {
    invoiceId: 5001,
    invoiceTitleId: 3,
    mainType: '2',
    invoiceTitle: '杭州途远科技有限公司',
    taxNumber: '91330100MA2TAVORO1',
    email: 'finance@example.com',
    amount: 3500,
    status: 0,
    createTime: '2026-12-23 09:30:00',
    ...fields,
  }
}

/** `count` invoices numbered from `from`. */
const invoices = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => invoice({ invoiceId: from + i, invoiceTitle: `抬头${from + i}` }))

/**
 * Reading the text of a footer that is not rendered throws, so the test without rows checks
 * `exists()` instead.
 */
const loadMoreText = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.find('.load-more').text()
const listed = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAll('.invoice-card').length

describe('invoice list', () => {
  it('shows each application’s lines and its status tag', async () => {
    signIn()
    // Each row covers one display case: 0 and 1 share a label, 2 and 3 have their own, and 7
    // stands for a status without one. The casts let through values the declared type forbids, a
    // numeric mainType and a null email.
    backend.on(
      'GET',
      '/member/invoice',
      page([
        invoice({ invoiceId: 1, status: 0 }),
        invoice({ invoiceId: 2, status: 1, mainType: 1 as unknown as string, invoiceTitle: '张三', taxNumber: '' }),
        invoice({ invoiceId: 3, status: 2, email: '' }),
        invoice({ invoiceId: 4, status: 3, email: null as unknown as string, amount: 30 }),
        invoice({ invoiceId: 5, status: 7 }),
      ]),
    )
    const { wrapper } = await mountPage(LIST)

    const cards = wrapper.findAll('.invoice-card')
    // The second class is taken as the colour variant, so this depends on the base class being
    // written first in the tag.
    const tags = cards.map((card) => [card.find('.status-tag').text(), card.find('.status-tag').classes()[1]])
    expect(tags).toEqual([
      ['申请中', 'status-tag--default'],
      ['申请中', 'status-tag--default'],
      ['已开票', 'status-tag--success'],
      ['已驳回', 'status-tag--error'],
      ['处理中', 'status-tag--default'],
    ])
    const lines = (index: number) => cards[index].findAll('.invoice-card__line').map((line) => line.text())
    expect(cards[0].find('.invoice-card__title').text()).toBe('开票信息: 企业 - 杭州途远科技有限公司')
    expect(lines(0)).toEqual([
      '税号: 91330100MA2TAVORO1',
      '开票金额: ￥35',
      '邮箱: finance@example.com',
      '提交时间: 2026-12-23 09:30:00',
    ])
    expect(cards[1].find('.invoice-card__title').text()).toBe('开票信息: 个人 - 张三')
    // A person without a tax number gets no tax line at all, which moves the amount up to index 0.
    expect(lines(1)[0]).toBe('开票金额: ￥35')
    // The email line stays even when its value is empty, and `text()` trims the blank after the
    // colon.
    expect(lines(2)[2]).toBe('邮箱:')
    expect(lines(3)).toContain('开票金额: ￥0.3')
    // A null email must look like an empty one and not print the word "null".
    expect(lines(3)[2]).toBe('邮箱:')

    await cards[2].trigger('click')
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/invoice/detail/index', query: { id: '3' } })
  })

  it('says "没有数据~~" alone without applications and leads to a new one', async () => {
    signIn()
    backend.on('GET', '/member/invoice', page([]))
    const { wrapper } = await mountPage(LIST)

    expect(wrapper.find('.empty').text()).toBe('没有数据~~')
    // An empty reply still counts as a finished load, so the first-load view has to go, unlike
    // after a failure.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.first-load').exists()).toBe(false)
    await wrapper.find('.apply-bar__button').trigger('click')
    expect(platform.pages.current()).toBe('/pages/invoice/form/form')
  })

  it('keeps the first-load view after a failed first fetch, and stops the pull-down indicator', async () => {
    signIn()
    backend.on('GET', '/member/invoice', failed(500, '服务繁忙'))
    const { wrapper, pullDown } = await mountPage(LIST)
    expect(wrapper.find('.first-load').exists()).toBe(true)
    expect(platform.toast.texts()).toEqual(['服务繁忙'])

    // The failing reply is still in force, so this second fetch fails too; the indicator must be
    // stopped on that path as well.
    await pullDown()
    expect(platform.calls.of('stopPullDownRefresh')).toHaveLength(1)
    expect(wrapper.find('.first-load').exists()).toBe(true)
  })

  it('shows "nomore" once all rows are in and asks nothing at the bottom', async () => {
    signIn()
    backend.on('GET', '/member/invoice', page(invoices(3)))
    const { wrapper, reachBottom } = await mountPage(LIST)

    expect(loadMoreText(wrapper)).toBe('下拉刷新查看更多')
    // The count below stays at 1, the request made while mounting, because all three rows are
    // already listed.
    await reachBottom()
    expect(backend.sent('GET', '/member/invoice')).toHaveLength(1)
  })

  it('asks a failed further page again, so its rows show and the list reaches "nomore"', async () => {
    signIn()
    // Twelve rows in all: page 1 brings ids 1 to 10 and page 2 brings 11 and 12. The page number
    // arrives as a query string, hence the comparison with '1'.
    backend.on('GET', '/member/invoice', ({ query }: SentRequest) =>
      query.pageNum === '1' ? page(invoices(10), 12) : page(invoices(2, 11), 12),
    )
    const { wrapper, reachBottom } = await mountPage(LIST)
    expect(loadMoreText(wrapper)).toBe('上拉加载查看更多…')

    // Takes precedence over the standing reply for one request, so only the first try at page 2
    // fails.
    backend.once('GET', '/member/invoice', failed(500, '服务繁忙'))
    await reachBottom()
    expect(listed(wrapper)).toBe(10)
    await reachBottom()
    // The failed try must not advance the page number: a 3 in last place would mean that rows 11
    // and 12 were skipped.
    expect(backend.sent('GET', '/member/invoice').map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(listed(wrapper)).toBe(12)
    expect(loadMoreText(wrapper)).toBe('下拉刷新查看更多')
  })

  it('asks one further page at a time and drops one asked before the latest reload', async () => {
    signIn()
    backend.once('GET', '/member/invoice', page(invoices(10), 12))
    const { wrapper, reachBottom } = await mountPage(LIST)
    // Set after mounting, so page 1 is already listed and only later requests are held open.
    const held = backend.hold('GET', '/member/invoice')

    await reachBottom()
    await reachBottom()
    const second = await held.next()
    // The second scroll came while page 2 was still open and must not have queued another request.
    expect(held.waiting).toHaveLength(0)
    expect(second.request.query.pageNum).toBe('2')

    // The reload does not wait for the open page 2 request; both are now unanswered.
    emit('refresherInvoice')
    const reload = await held.next()
    expect(reload.request.query.pageNum).toBe('1')
    // Answered in reverse order on purpose: the older page 2 reply arrives after the reload. If it
    // were appended, the list would hold 12 rows instead of 10.
    await reload.resolve(page(invoices(10, 100), 13))
    await second.resolve(page(invoices(2, 11), 12))

    expect(wrapper.findAll('.invoice-card__title').map((title) => title.text())[0]).toBe('开票信息: 企业 - 抬头100')
    expect(listed(wrapper)).toBe(10)
  })

  it('reloads page 1 on a new application without setting "nomore" back; a pull-down does', async () => {
    signIn()
    backend.once('GET', '/member/invoice', page(invoices(2)))
    const { wrapper, pullDown } = await mountPage(LIST)
    expect(loadMoreText(wrapper)).toBe('下拉刷新查看更多')

    backend.on('GET', '/member/invoice', page(invoices(10, 20), 11))
    emit('refresherInvoice')
    await flush()
    expect(listed(wrapper)).toBe(10)
    // Ten of 11 rows are listed, so more could be loaded, yet the event reload leaves the footer
    // as it was. Only the pull-down below resets it.
    expect(loadMoreText(wrapper)).toBe('下拉刷新查看更多')

    await pullDown()
    expect(loadMoreText(wrapper)).toBe('上拉加载查看更多…')
    // One request each for the mount, the event and the pull-down.
    expect(backend.sent('GET', '/member/invoice')).toHaveLength(3)
  })

  it('stops listening for new applications when it unloads', async () => {
    signIn()
    backend.on('GET', '/member/invoice', page(invoices(2)))
    const { unload } = await mountPage(LIST)
    await unload()
    emit('refresherInvoice')
    // Gives a listener that was left behind the chance to send its request before the count is
    // checked.
    await flush()
    expect(backend.sent('GET', '/member/invoice')).toHaveLength(1)
  })

  it('shown again (back from the detail, or by the browser) asks for the statuses again', async () => {
    signIn()
    backend.on('GET', '/member/invoice', page([invoice({ status: 0 })]))
    backend.ok('GET', '/member/invoice/:id', invoice({ status: 0 }))
    // With followNavigation the tap really leads to the detail page, so the list is left and shown
    // again.
    const { wrapper } = await mountPage(LIST, { followNavigation: true })
    await wrapper.find('.invoice-card').trigger('tap')
    expect((await currentPage()).route).toBe('/pages/invoice/detail/index')

    // Changes the status while the list is covered; the new tag can only come from a fresh request
    // on return.
    backend.on('GET', '/member/invoice', page([invoice({ status: 2 })]))
    await uni.navigateBack()
    await flush()
    expect(platform.pages.current()).toBe(LIST)
    expect(wrapper.find('.status-tag').text()).toBe('已开票')
    expect(backend.sent('GET', '/member/invoice')).toHaveLength(2)
  })
})
