/*
 * Checks the page that creates or edits an invoice title, from the inputs through the saved
 * request to the way back. The helper openTitlePage signs in, places the form page underneath,
 * mounts the page with a query and hands back actions bound to that mount. A record read by id is
 * saved with PUT; without an id, or when the read fails, saving sends a POST. A successful save
 * emits refresherInvoiceTitle at once and goes back 1500 ms later, which is why every test runs on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { InvoiceTitle } from '@/types/invoice'
import { backend, failed, transportFailure } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform, pushPage } from '../support/platform'
import { signIn } from '../support/session'

const TITLE_PAGE = '/pages/invoice/invoiceHead/index'
const FORM = '/pages/invoice/form/form'

/**
 * Serves both as the record the backend returns and as the base of the PUT body expected after an
 * edit.
 */
const company: InvoiceTitle = {
  invoiceTitleId: 8,
  invoiceTitle: '杭州途远科技有限公司',
  mainType: '2',
  taxNumber: '91330100MA2TAVORO1',
  email: 'finance@example.com',
  isDefault: 'N',
}

async function openTitlePage(query: Record<string, string> = {}) {
  signIn()
  // Gives the delayed return a page to land on: the stack is the form page with the title page
  // above it.
  pushPage(FORM)
  const mounted = await mountPage(TITLE_PAGE, { query })
  const { wrapper } = mounted
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    // Lets pending promises and timers already due run without moving the clock, so a reply is
    // handled while the 1500 ms wait has not yet begun to pass.
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    ...mounted,
    tap,
    type: (selector: string, text: string) => wrapper.find(selector).setValue(text),
    chooseType: (label: '个人' | '企业') => tap(label === '个人' ? '.type-radio--person' : '.type-radio--company'),
    // An attribute that is absent reads as undefined, while a set `disabled` may read as an empty
    // string, so truthiness would give the wrong answer.
    isSavable: () => wrapper.find('.save').attributes('disabled') === undefined,
    save: () => tap('.save'),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('invoice title page', () => {
  // The name counts after trimming, so three blanks are as good as none. The tax number is
  // required for a company only.
  it.each<[string, '个人' | '企业', string, string, boolean]>([
    ['a person with a name', '个人', '张三', '', true],
    ['a person without a name', '个人', '', '', false],
    ['a person of blanks', '个人', '   ', '', false],
    ['a company with name and tax number', '企业', '途远科技', '91330100MA2TAVORO1', true],
    ['a company without tax number', '企业', '途远科技', '', false],
    ['a company without name', '企业', '', '91330100MA2TAVORO1', false],
  ])('"完成" for %s (%s, %j, %j): enabled %s', async (_case, type, name, taxNumber, enabled) => {
    const page = await openTitlePage()
    await page.chooseType(type)
    await page.type('.title-input', name)
    // The tax input is not rendered for a person, and setting a value on a missing element would
    // throw.
    if (type === '企业') await page.type('.tax-input', taxNumber)
    expect(page.isSavable()).toBe(enabled)
  })

  it('adds a new title and returns 1500 ms later; the chooser hears of it at once', async () => {
    backend.ok('POST', '/member/invoiceTitle', { invoiceTitleId: 9 })
    const page = await openTitlePage({ id: '' })
    // An empty id means a new title, so nothing is read.
    expect(backend.sent('GET', '/member/invoiceTitle/:id')).toHaveLength(0)

    await page.type('.title-input', '张三')
    await page.type('.email-input', 'zhang@example.com')
    await page.wrapper.find('checkbox').trigger('click')
    await page.save()
    // The button is still on screen while the return is pending; this second tap must not create a
    // second title.
    await page.save()

    // The type was never chosen, so this also fixes the default: mainType '1', a person, with the
    // tax number sent as an empty string.
    expect(backend.sent('POST', '/member/invoiceTitle').map((r) => r.data)).toEqual([
      { isDefault: 'Y', email: 'zhang@example.com', invoiceTitle: '张三', mainType: '1', taxNumber: '' },
    ])
    expect(platform.toast.texts()).toEqual(['操作完成'])
    expect(platform.events.names()).toEqual(['refresherInvoiceTitle'])
    expect(page.isSavable()).toBe(false)
    // Stops one millisecond short of the delay, so the next step proves that the return happens at
    // exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.pages.current()).toBe(TITLE_PAGE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.pages.routes()).toEqual([FORM])
  })

  it('edits the whole record as read, keeping a company’s tax number hidden after a switch to "个人"', async () => {
    backend.ok('GET', '/member/invoiceTitle/:id', company)
    backend.ok('PUT', '/member/invoiceTitle')
    const page = await openTitlePage({ id: '8' })
    expect(backend.last('GET', '/member/invoiceTitle/:id')?.path).toBe('/member/invoiceTitle/8')
    expect((page.wrapper.find('.tax-input').element as HTMLInputElement).value).toBe('91330100MA2TAVORO1')

    await page.chooseType('个人')
    // Only the input disappears; its value stays in the record, as the PUT body below shows.
    expect(page.wrapper.find('.tax-input').exists()).toBe(false)
    await page.save()

    expect(backend.sent('POST', '/member/invoiceTitle')).toHaveLength(0)
    // Fields without an edit, such as the id 8 and isDefault 'N', must go back unchanged; mainType
    // is the single difference.
    expect(backend.last('PUT', '/member/invoiceTitle')?.data).toEqual({ ...company, mainType: '1' })
  })

  it('creates a title when the one to edit cannot be read', async () => {
    backend.on('GET', '/member/invoiceTitle/:id', failed(404, '发票抬头不存在'))
    backend.ok('POST', '/member/invoiceTitle', { invoiceTitleId: 10 })
    const page = await openTitlePage({ id: '8' })
    expect(platform.toast.texts()).toEqual(['发票抬头不存在'])
    // The loading indicator has to be closed on the failure path too, or it would cover the blank
    // form.
    expect(platform.loading.isVisible()).toBe(false)
    expect((page.wrapper.find('.title-input').element as HTMLInputElement).value).toBe('')

    await page.type('.title-input', '张三')
    await page.save()
    // The query still carries id 8, but what decides between PUT and POST is whether a record was
    // read.
    expect(backend.sent('PUT', '/member/invoiceTitle')).toHaveLength(0)
    expect(backend.sent('POST', '/member/invoiceTitle')).toHaveLength(1)
  })

  it.each([
    ['the backend refuses', failed(400, '税号格式不正确'), '税号格式不正确'],
    ['no reply comes', () => transportFailure(), '提交未成功，请检查网络后重试'],
  ])('keeps every input when %s, and "完成" answers again', async (_, reply, text) => {
    // Answers the first save only; the retry below gets a reply of its own.
    backend.once('POST', '/member/invoiceTitle', reply)
    const page = await openTitlePage()
    await page.chooseType('企业')
    await page.type('.title-input', '途远科技')
    await page.type('.tax-input', '123')
    await page.save()

    expect(platform.toast.texts()).toEqual([text])
    // Nothing was stored, so the chooser must not be told to reload.
    expect(platform.events.names()).toEqual([])
    expect((page.wrapper.find('.title-input').element as HTMLInputElement).value).toBe('途远科技')
    expect((page.wrapper.find('.tax-input').element as HTMLInputElement).value).toBe('123')
    expect(page.isSavable()).toBe(true)

    backend.ok('POST', '/member/invoiceTitle', { invoiceTitleId: 11 })
    await page.type('.tax-input', '91330100MA2TAVORO1')
    await page.save()
    expect(backend.sent('POST', '/member/invoiceTitle')).toHaveLength(2)
    // Toasts add up over the test, so the earlier failure text stays first.
    expect(platform.toast.texts()).toEqual([text, '操作完成'])
  })

  it('stays when it unloads before the return', async () => {
    backend.ok('POST', '/member/invoiceTitle', { invoiceTitleId: 9 })
    const page = await openTitlePage()
    await page.type('.title-input', '张三')
    await page.save()
    // Unloads in the middle of the 1500 ms wait, then runs the clock well past its end.
    await vi.advanceTimersByTimeAsync(800)
    await page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    // Checked besides the routes, because the form page is the last one left and a late back step
    // might not show in the stack.
    expect(platform.calls.of('navigateBack')).toHaveLength(0)
    expect(platform.pages.routes()).toEqual([FORM])
  })
})
