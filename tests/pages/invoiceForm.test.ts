/*
 * Drives the invoice application form as a passenger would: choose finished orders in one sheet,
 * choose a title in another, submit, and return to the list. The form is opened through one helper
 * that returns named actions and readers, so the tests speak of taps and visible text rather than
 * selectors. Replies are either served at once or held and released by hand, which lets a test fix
 * the order in which they arrive. Timers are faked throughout, so time passes only when a test or
 * helper advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../support/plus'
import type { VueWrapper } from '@vue/test-utils'
import type { InvoiceTitle } from '@/types/invoice'
import { OrderStatus, PaymentStatus, type Order } from '@/types/order'
import { emit } from '@/utils/events'
import {
  backend,
  chooseSwipeOption,
  failed,
  flush,
  mountPage,
  ok,
  order,
  page,
  platform,
  pushPage,
  signIn,
  transportFailure,
  type SentRequest,
} from '../support'

const FORM = '/pages/invoice/form/form'
const LIST = '/pages/invoice/index'

/**
 * Builds an order that is finished and paid, numbered after its id: 12 becomes T12. The price may
 * be text or undefined, which the order type does not allow, so the cast lets tests feed the form
 * such records.
 */
function trip(orderId: number, estimatePrice: number | string | undefined): Order {
  return order({
    orderId,
    orderNo: `T${orderId}`,
    status: OrderStatus.ARRIVAL_CONFIRMED,
    paymentStatus: PaymentStatus.PAID,
    estimatePrice: estimatePrice as number,
  })
}

const person: InvoiceTitle = {
  invoiceTitleId: 3,
  invoiceTitle: '张三',
  mainType: '1',
  taxNumber: '',
  email: 'zhang@example.com',
  isDefault: 'Y',
}
/**
 * The type says mainType is text, but here it is the number 2, cast past the compiler. The form
 * must still match it to the company radio and send it as '2', which later tests check.
 */
const company: InvoiceTitle = {
  invoiceTitleId: 4,
  invoiceTitle: '杭州途远科技有限公司',
  mainType: 2 as unknown as string,
  taxNumber: '91330100MA2TAVORO1',
  email: '',
  isDefault: 'N',
}

/** Finished, not yet invoiced orders for the chooser: each page of `pages` in turn. */
function serveOrders(...pages: Order[][]) {
  // The total covers the pages together, so with 10 and 2 orders even page 1 reports 12 and the
  // form knows there is more to ask for. pageNum counts from 1, hence the minus one; a page past
  // the end gets an empty list.
  const total = pages.flat().length
  backend.on('GET', '/member/order', ({ query }: SentRequest) => page(pages[Number(query.pageNum) - 1] ?? [], total))
}

async function openForm(query: Record<string, string> = {}) {
  signIn()
  // The list lies under the form on the page stack, so that going back after a submission has a
  // page to land on.
  pushPage(LIST)
  const mounted = await mountPage(FORM, { query })
  const { wrapper } = mounted
  // Advancing by 0 ms runs what is already due and lets pending promises continue without moving
  // the clock. The test that measures the 1500 ms delay depends on this, since each tap settles
  // too.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const tap = async (target: string | ReturnType<VueWrapper['find']>) => {
    await (typeof target === 'string' ? wrapper.find(target) : target).trigger('click')
    await settle()
  }
  // The sheets are told apart by position alone: orders first, titles second. Swapping them in the
  // page's template would break every helper built on these two. They are looked up anew on each
  // call, so the state read is the current one.
  const popups = () => wrapper.findAllComponents({ name: 'uni-popup' })
  const orderSheet = () => popups()[0]!
  const titleSheet = () => popups()[1]!
  const isOpen = (sheet: VueWrapper) => sheet.attributes('data-open') === 'true'
  // Compares the whole label, so T1 does not also match T11 or T12. The row must be rendered
  // already, which means the sheet was opened and its reply has arrived.
  const rowOf = (orderNo: string) =>
    orderSheet()
      .findAll('.order-row')
      .find((row) => row.attributes('aria-label') === `订单 ${orderNo}`)!
  return {
    ...mounted,
    tap,
    settle,
    orderSheet,
    titleSheet,
    isOpen,
    openOrders: () => tap('.card--orders'),
    toggle: (orderNo: string) => tap(rowOf(orderNo)),
    isMarked: (orderNo: string) => rowOf(orderNo).find('.check').classes().includes('check--on'),
    confirmLabel: () => orderSheet().find('.sheet__confirm').text(),
    confirmOrders: () => tap(orderSheet().find('.sheet__confirm')),
    /** A tap on the mask: the kit's popup closes itself. */
    tapOutside: async (sheet: VueWrapper) => {
      ;(sheet.vm.$.exposed as { close(): void }).close()
      await settle()
    },
    scrollToEnd: async () => {
      await orderSheet().find('scroll-view').trigger('scrolltolower')
      await settle()
    },
    pullOrders: async () => {
      await orderSheet().find('scroll-view').trigger('refresherrefresh')
      await settle()
    },
    openTitles: () => tap('.field--link'),
    // Matches on part of the row's text and takes the first hit, so a short piece of the name is
    // enough as long as it fits one row.
    chooseTitle: (name: string) =>
      tap(
        titleSheet()
          .findAll('.title-row')
          .find((row) => row.text().includes(name))!,
      ),
    cardText: () => wrapper.find('.card--orders').text(),
    titleText: () => wrapper.find('.field--link .field__value').text(),
    radio: (type: 'person' | 'company') => wrapper.find(`.type-radio--${type}`),
    // The button counts as usable when the disabled attribute is absent altogether, not when it
    // has some particular value.
    isSendable: () => wrapper.find('.submit').attributes('disabled') === undefined,
    submit: () => tap('.submit'),
  }
}
type Form = Awaited<ReturnType<typeof openForm>>

/**
 * Opens the sheet, taps the given orders in sequence and confirms. A tap toggles, and marks
 * survive from one opening to the next, so naming an order that is already marked would take it
 * off again.
 */
async function chooseOrders(form: Form, ...orderNos: string[]) {
  await form.openOrders()
  for (const orderNo of orderNos) await form.toggle(orderNo)
  await form.confirmOrders()
}

beforeEach(() => {
  // Must come before the form is mounted, so that timers started by the page are under the test's
  // control from the beginning.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('invoice application: orders', () => {
  // Prices are in fen and the result in yuan. 10 + 20 must give 0.3, where adding 0.1 and 0.2 as
  // floating-point yuan gives 0.30000000000000004. The texts '10' and '20' must add up to 30
  // rather than join to '1020', and an undefined price counts as 0 instead of turning the sum into
  // NaN: 250 fen stays 2.5.
  it.each<[string, (number | string | undefined)[], string]>([
    ['10 + 20 fen', [10, 20], '0.3'],
    ['1 + 999 fen', [1, 999], '10'],
    ['numeric texts', ['10', '20'], '0.3'],
    ['1500 + 2000 + 1000 fen', [1500, 2000, 1000], '45'],
    ['an order without price', [250, undefined], '2.5'],
  ])('sums %s exactly on the button and the card', async (_case, prices, yuan) => {
    serveOrders(prices.map((price, i) => trip(i + 1, price)))
    const form = await openForm()
    await form.openOrders()
    expect(form.confirmLabel()).toBe('确定')
    for (let i = 1; i <= prices.length; i += 1) await form.toggle(`T${i}`)
    expect(form.confirmLabel()).toBe(`确定(￥${yuan})`)
    await form.confirmOrders()
    expect(form.isOpen(form.orderSheet())).toBe(false)
    expect(form.cardText()).toContain(`开票金额: ￥${yuan}`)
  })

  it('shows the number of the first order chosen, with "..." from two orders on', async () => {
    serveOrders([trip(1, 10), trip(2, 20)])
    const form = await openForm()
    expect(form.cardText()).toBe('选择订单')
    await chooseOrders(form, 'T2')
    expect(form.wrapper.find('.orders__numbers').text()).toBe('订单编号: T2')
    // T2 is still marked from the first round, so this adds T1 to it. The card keeps showing T2
    // because it was chosen first, although T1 stands higher in the list.
    await chooseOrders(form, 'T1')
    expect(form.wrapper.find('.orders__numbers').text()).toBe('订单编号: T2...')
  })

  it('"确定" needs an order; "加载中" shows until the first reply, and the old rows stay on re-opening', async () => {
    // Held requests wait until the test resolves them, which keeps the form in its loading state
    // long enough to look at it.
    const orders = backend.hold('GET', '/member/order')
    const form = await openForm()
    await form.openOrders()
    expect(form.orderSheet().find('.sheet__state').text()).toBe('加载中')
    expect(form.orderSheet().find('.sheet__confirm').attributes('disabled')).toBeDefined()
    const first = await orders.next()
    expect(first.request.query).toEqual({ queryStatus: '2', pageNum: '1', invoiceId: '0' })
    await first.resolve(page([trip(1, 10)]))
    await form.tapOutside(form.orderSheet())

    // Opening again sends a second request. While that one is pending, the row from the first
    // reply stays and no state text covers it; only the empty reply replaces it with 没有数据~~.
    await form.openOrders()
    expect(form.orderSheet().findAll('.order-row')).toHaveLength(1)
    expect(form.orderSheet().find('.sheet__state').exists()).toBe(false)
    await (await orders.next()).resolve(page([]))
    expect(form.orderSheet().find('.sheet__state').text()).toBe('没有数据~~')
  })

  it('a tap outside hands nothing over, but the marks stay and the next "确定" sends them', async () => {
    serveOrders([trip(1, 10), trip(2, 20)])
    const form = await openForm()
    await chooseOrders(form, 'T1')
    await form.openOrders()
    await form.toggle('T2')
    await form.tapOutside(form.orderSheet())
    // The card still shows the last confirmed choice, T1 for 10 fen, while the sheet already has
    // T2 marked as well. Marks and confirmed orders are therefore separate states, and only the
    // confirm button copies one to the other.
    expect(form.cardText()).toContain('订单编号: T1')
    expect(form.cardText()).toContain('开票金额: ￥0.1')

    await form.openOrders()
    expect([form.isMarked('T1'), form.isMarked('T2')]).toEqual([true, true])
    await form.confirmOrders()
    expect(form.cardText()).toContain('开票金额: ￥0.3')
  })

  it('keeps the marks by order id when a pull-to-refresh brings new records', async () => {
    serveOrders([trip(1, 10), trip(2, 20)])
    const form = await openForm()
    await form.openOrders()
    await form.toggle('T2')
    await form.pullOrders()
    expect(backend.sent('GET', '/member/order')).toHaveLength(2)
    expect([form.isMarked('T1'), form.isMarked('T2')]).toEqual([false, true])
    // One tap must clear the mark after the refresh. If the form compared record objects instead
    // of ids, the tap could add T2 a second time and leave it marked.
    await form.toggle('T2')
    expect(form.isMarked('T2')).toBe(false)
  })

  it('asks a failed further page again, one at a time', async () => {
    serveOrders(
      Array.from({ length: 10 }, (_, i) => trip(i + 1, 100)),
      [trip(11, 10), trip(12, 20)],
    )
    const form = await openForm()
    await form.openOrders()
    // Applies to the next request only; later ones fall back to the pages served above.
    backend.once('GET', '/member/order', failed(500, '服务繁忙'))
    await form.scrollToEnd()
    expect(form.orderSheet().findAll('.order-row')).toHaveLength(10)

    const held = backend.hold('GET', '/member/order')
    // The second scroll comes while page 2 is still pending and must not send another request,
    // which is why nothing is left waiting after the first is taken.
    await form.scrollToEnd()
    await form.scrollToEnd()
    const second = await held.next()
    expect(held.waiting).toHaveLength(0)
    await second.resolve(page([trip(11, 10), trip(12, 20)], 12))
    // Page 1, the failed page 2, then page 2 again: a failure must not advance the page counter,
    // or orders 11 and 12 would be skipped.
    expect(backend.sent('GET', '/member/order').map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(form.orderSheet().findAll('.order-row')).toHaveLength(12)
  })

  it('takes an empty further page as the end, and asks that page again after a pull-to-refresh', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => trip(i + 1, 100))
    // The total claims 15 orders but page 2 is empty. Going by the total alone, the form would ask
    // again on each scroll; the empty page has to end the list.
    backend.on('GET', '/member/order', ({ query }: SentRequest) => page(query.pageNum === '1' ? ten : [], 15))
    const form = await openForm()
    await form.openOrders()
    await form.scrollToEnd()
    await form.scrollToEnd()
    await form.pullOrders()
    await form.scrollToEnd()
    // The second scroll sent nothing. The pull started over at page 1 and also cleared the end
    // mark, so the scroll after it asks for page 2 once more.
    expect(backend.sent('GET', '/member/order').map((r) => r.query.pageNum)).toEqual(['1', '2', '1', '2'])
    expect(form.orderSheet().findAll('.order-row')).toHaveLength(10)
  })

  it('drops a further page asked before the latest page-1 fetch', async () => {
    serveOrders(
      Array.from({ length: 10 }, (_, i) => trip(i + 1, 100)),
      [trip(11, 10)],
    )
    const form = await openForm()
    await form.openOrders()
    const held = backend.hold('GET', '/member/order')
    await form.scrollToEnd()
    const stale = await held.next()
    await form.pullOrders()
    const fresh = await held.next()
    // The replies arrive in reverse: the refreshed page 1 first, then the page 2 asked for before
    // it. Appending the late one would put T11 under T21, a row that belongs to the old list.
    await fresh.resolve(page([trip(21, 10)], 1))
    await stale.resolve(page([trip(11, 10)], 11))
    const labels = form
      .orderSheet()
      .findAll('.order-row')
      .map((row) => row.attributes('aria-label'))
    expect(labels).toEqual(['订单 T21'])
  })

  it('asks nothing after the page is gone', async () => {
    serveOrders([trip(1, 10)])
    const held = backend.hold('GET', '/member/invoiceTitle/list')
    const form = await openForm()
    await form.openTitles()
    const pending = await held.next()
    // The page is unloaded with its title request still pending, so both the late reply and the
    // event that follows reach a form that is gone. Neither may cause another request.
    await form.unload()
    await pending.resolve(page([person]))
    emit('refresherInvoiceTitle')
    await flush()
    expect(held.waiting).toHaveLength(0)
    expect(platform.events.listenerCount('refresherInvoiceTitle')).toBe(0)
  })
})

describe('invoice application: opened for one order', () => {
  it('chooses the order it was opened for, in the card and in the chooser', async () => {
    serveOrders([trip(1, 500), trip(2, 700)])
    // The order is read by its own id, separately from the chooser's list. An invoiceId of 0 marks
    // it as not yet invoiced, so it may be chosen.
    backend.on('GET', '/member/order/2', ok({ ...trip(2, 700), invoiceId: 0 }))
    const form = await openForm({ orderId: '2' })
    await form.settle()
    expect(form.cardText()).toContain('订单编号: T2')
    expect(form.cardText()).toContain('开票金额: ￥7')
    await form.openOrders()
    expect(form.isMarked('T2')).toBe(true)
    expect(form.isMarked('T1')).toBe(false)
  })

  // Each case breaks one condition and keeps the other: the first order is finished but belongs to
  // invoice 9, the second has no invoice but its ride is still under way.
  it.each([
    ['already on an invoice', { ...trip(2, 700), invoiceId: 9 }],
    ['not finished', { ...trip(2, 700), status: OrderStatus.ON_BOARD }],
  ])('chooses nothing for an order %s', async (_case, record) => {
    backend.on('GET', '/member/order/2', ok(record))
    const form = await openForm({ orderId: '2' })
    await form.settle()
    expect(form.cardText()).toContain('选择订单')
  })
})

describe('invoice application: title', () => {
  it('lists both types; a chosen title sets the radio, and only the passenger’s switch clears it', async () => {
    serveOrders([trip(1, 10)])
    backend.on('GET', '/member/invoiceTitle/list', page([person, company]))
    const form = await openForm()
    await chooseOrders(form, 'T1')
    expect(form.titleText()).toBe('去选择')

    await form.openTitles()
    expect(
      form
        .titleSheet()
        .findAll('.title-row')
        .map((row) => row.find('.title-row__type').text()),
    ).toEqual(['普通发票-个人', '普通发票-企业'])
    expect(form.titleSheet().findAll('.title-row__default')).toHaveLength(1)
    await form.chooseTitle('杭州途远')
    expect(form.isOpen(form.titleSheet())).toBe(false)
    expect(form.titleText()).toBe('杭州途远科技有限公司')
    expect(form.radio('company').attributes('data-checked')).toBe('true')
    expect(form.radio('person').attributes('data-checked')).toBe('false')
    expect(form.isSendable()).toBe(true)

    // Choosing a title also moves the radio, and that must not clear the title just chosen. A tap
    // by the passenger does clear it, since a company title does not fit a personal invoice, and
    // the form cannot be sent until another is chosen.
    await form.tap(form.radio('person'))
    expect(form.titleText()).toBe('去选择')
    expect(form.isSendable()).toBe(false)

    await form.openTitles()
    await form.chooseTitle('张三')
    expect(form.radio('person').attributes('data-checked')).toBe('true')
    expect(form.titleText()).toBe('张三')
    expect(form.isSendable()).toBe(true)
  })

  // The reply holds two rows in both cases and only the total differs, so the notice must follow
  // the total and not the number of loaded rows.
  it.each([
    [19, false],
    [20, true],
  ])('with %i titles saved says "最多保存20个发票抬头" beside "添加新的抬头": %s', async (total, isSaid) => {
    backend.on('GET', '/member/invoiceTitle/list', page([person, company], total))
    const form = await openForm()
    await form.openTitles()
    const footer = form.titleSheet().find('.sheet__add').element.parentElement!
    expect(footer.textContent?.includes('最多保存20个发票抬头')).toBe(isSaid)
    expect(form.titleSheet().find('.sheet__add').text()).toBe('添加新的抬头')
  })

  it('"编辑" opens the title page over the open sheet without choosing the title', async () => {
    backend.on('GET', '/member/invoiceTitle/list', page([person, company]))
    const form = await openForm()
    await form.openTitles()
    // The edit control sits inside a row that itself chooses a title when tapped. The tap must
    // stop at the control, or it would choose the title and close the sheet.
    await form.tap(form.titleSheet().findAll('.title-row__edit')[1]!)
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/invoice/invoiceHead/index', query: { id: '4' } })
    expect(form.isOpen(form.titleSheet())).toBe(true)
    expect(form.titleText()).toBe('去选择')

    await form.tap(form.titleSheet().find('.sheet__add'))
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/invoice/invoiceHead/index', query: { id: '' } })
  })

  it('"删除" deletes at once and reloads page 1; a title chosen on the page stays chosen', async () => {
    backend.on('GET', '/member/invoiceTitle/list', page([person, company]))
    backend.ok('DELETE', '/member/invoiceTitle/:id')
    const form = await openForm()
    await form.openTitles()
    await form.chooseTitle('张三')
    await form.openTitles()

    // Registered before the deletion, so the reload that follows it receives the list without the
    // deleted title.
    backend.on('GET', '/member/invoiceTitle/list', page([company]))
    const row = form.titleSheet().findAll('uni-swipe-action-item')[0]!
    await chooseSwipeOption(row, '删除')
    await form.settle()

    expect(backend.last('DELETE', '/member/invoiceTitle/:id')?.path).toBe('/member/invoiceTitle/3')
    expect(platform.modal.last()).toBeUndefined()
    expect(platform.toast.texts()).toEqual(['删除成功'])
    expect(backend.last('GET', '/member/invoiceTitle/list')?.query).toEqual({ pageNum: '1' })
    expect(form.titleSheet().findAll('.title-row')).toHaveLength(1)
    expect(form.isOpen(form.titleSheet())).toBe(true)
    // The deleted title is gone from the sheet but the form keeps its own copy of the choice.
    expect(form.titleText()).toBe('张三')
  })

  it('reloads on a saved title until unmounted, and takes off only its own listener', async () => {
    backend.on('GET', '/member/invoiceTitle/list', page([person]))
    const other = vi.fn()
    // A second listener on the same event, independent of the form. It must hear both emits, which
    // would fail if the form, on unloading, removed the event's listeners without naming its own.
    uni.$on('refresherInvoiceTitle', other)
    const form = await openForm()
    emit('refresherInvoiceTitle')
    await form.settle()
    // The title sheet was never opened here, so this single request comes from the event alone.
    expect(backend.sent('GET', '/member/invoiceTitle/list')).toHaveLength(1)

    await form.unload()
    emit('refresherInvoiceTitle')
    await flush()
    expect(backend.sent('GET', '/member/invoiceTitle/list')).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(2)
  })
})

describe('invoice application: submitting', () => {
  // Brings the form to the point where it can be sent: T2 is tapped before T1, against their order
  // in the list, so that the submitted details reveal which order is kept.
  async function readyForm() {
    serveOrders([trip(1, 10), trip(2, 20)])
    backend.on('GET', '/member/invoiceTitle/list', page([company]))
    const form = await openForm()
    await chooseOrders(form, 'T2', 'T1')
    await form.openTitles()
    await form.chooseTitle('杭州途远')
    return form
  }

  it('sends the title’s fields and each order’s id and price, in the order chosen', async () => {
    backend.ok('POST', '/member/invoice', { invoiceId: 5001 })
    const form = await readyForm()
    await form.submit()
    expect(backend.sent('POST', '/member/invoice').map((r) => r.data)).toEqual([
      {
        invoiceTitleId: 4,
        invoiceTitle: '杭州途远科技有限公司',
        mainType: '2',
        email: '',
        taxNumber: '91330100MA2TAVORO1',
        invoiceDetail: [
          { orderId: 2, amount: 20 },
          { orderId: 1, amount: 10 },
        ],
      },
    ])
  })

  it('tells the list at once, returns 1500 ms later and answers no second tap', async () => {
    backend.ok('POST', '/member/invoice', { invoiceId: 5001 })
    const form = await readyForm()
    await form.submit()
    // The second tap falls in the time between success and the return to the list, when the form
    // is still on screen but must not send a duplicate application.
    await form.submit()

    expect(backend.sent('POST', '/member/invoice')).toHaveLength(1)
    expect(platform.toast.texts()).toEqual(['提交成功,请等待处理'])
    expect(platform.toast.last()?.icon).toBe('none')
    expect(platform.events.names()).toEqual(['refresherInvoice'])
    expect(form.isSendable()).toBe(false)
    // Stops one millisecond short of the delay: the form must still be current at 1499 ms and gone
    // at 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.current()).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.routes()).toEqual([LIST])
  })

  it('goes nowhere once unloaded within the 1500 ms', async () => {
    backend.ok('POST', '/member/invoice', { invoiceId: 5001 })
    const form = await readyForm()
    await form.submit()
    await vi.advanceTimersByTimeAsync(700)
    await form.unload()
    // 700 + 2000 ms goes well past the delay. A return still scheduled after unloading would leave
    // whatever page the passenger is on by then.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.calls.of('navigateBack')).toHaveLength(0)
    expect(platform.events.names()).toEqual(['refresherInvoice'])
  })

  it('keeps every choice after a refusal, and "提交开票" answers again', async () => {
    const form = await readyForm()
    const held = backend.hold('POST', '/member/invoice')
    await form.submit()
    // Tapped while the first request is pending; it must be ignored, so nothing is left waiting
    // once that request is taken.
    await form.submit()
    const refused = await held.next()
    expect(held.waiting).toHaveLength(0)
    await refused.resolve(failed(400, '订单T1已开票'))

    expect(platform.toast.texts()).toEqual(['订单T1已开票'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.events.names()).toEqual([])
    expect(form.cardText()).toContain('订单编号: T2...')
    expect(form.titleText()).toBe('杭州途远科技有限公司')
    expect(form.isSendable()).toBe(true)
    // A refusal has to release the block on further taps, unlike a success, which keeps it.
    await form.submit()
    expect((await held.next()).request.data).toMatchObject({ invoiceTitleId: 4 })
  })

  it('an application without reply says it was not submitted; the next tap sends the same', async () => {
    const form = await readyForm()
    // Fails one request without any HTTP reply, so there is no server message to show and the form
    // has to supply its own text.
    backend.once('POST', '/member/invoice', () => transportFailure())
    await form.submit()
    await flush()
    expect(platform.toast.texts()).toEqual(['提交未成功，请检查网络后重试'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(form.isSendable()).toBe(true)
    backend.ok('POST', '/member/invoice', {})
    await form.submit()
    await flush()
    const [first, second] = backend.sent('POST', '/member/invoice')
    // The retry must carry the same body, so the failed attempt may not have cleared or reordered
    // any choice. The list is told once, for the attempt that succeeded.
    expect(second.data).toEqual(first.data)
    expect(platform.events.names()).toEqual(['refresherInvoice'])
  })
})

describe('Android back', () => {
  beforeEach(() => {
    installPlus()
  })

  it.each([
    ['the order chooser', 'openOrders', 'orderSheet'],
    ['the title chooser', 'openTitles', 'titleSheet'],
  ] as const)('closes %s first; only the next back leaves', async (_, opener, sheet) => {
    const form = await openForm()
    await form[opener]()
    expect(form.isOpen(form[sheet]())).toBe(true)
    // In uni-app, returning true from onBackPress means the page has dealt with the press and
    // stays; false lets the navigation go on. A back that comes from navigateBack must pass even
    // with a sheet open, otherwise the app's own return would be swallowed.
    const back = (from = 'backbutton') => form.fire('onBackPress', { from })
    expect(await back('navigateBack')).toBe(false)
    expect(await back()).toBe(true)
    await form.settle()
    expect(form.isOpen(form[sheet]())).toBe(false)
    expect(await back()).toBe(false)
  })
})
