/*
 * Mounts the invoice detail page on a simulated backend and platform, and checks what the
 * passenger sees of one application. The session and the backend reply are set up before mounting,
 * because the page asks for the application as it loads. Results are then read from the rendered
 * text, the toasts, the loading titles, the page stack and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { Invoice } from '@/types/invoice'
import { closePreview, PREVIEW_CLASS } from '@/platform/previewImage'
import { backend, failed } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform } from '../support/platform'
import { signIn } from '../support/session'

const DETAIL = '/pages/invoice/detail/index'

/**
 * Amounts are in fen, so 3000 renders as ￥30. The second order id is text with a slash in it,
 * which lets a test check that such an id reaches the ride screen whole.
 */
const person: Invoice = {
  invoiceId: 5001,
  mainType: '1',
  invoiceTitle: '张三',
  taxNumber: '',
  email: '',
  amount: 3000,
  status: 1,
  createTime: '2026-12-23 09:30:00',
  invoiceDetail: [
    { orderId: 12, amount: 1000 },
    { orderId: 'a/b', amount: 2000 },
  ],
}

const lines = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.findAll('.card__line').map((line) => line.text())

describe('invoice detail', () => {
  it('shows a person’s application: "--" for the empty e-mail, no tax line, no picture', async () => {
    signIn()
    backend.ok('GET', '/member/invoice/:id', person)
    const { wrapper } = await mountPage(DETAIL, { query: { id: '5001' } })

    expect(backend.last('GET', '/member/invoice/:id')?.path).toBe('/member/invoice/5001')
    expect(platform.loading.isVisible()).toBe(false)
    expect(lines(wrapper)).toEqual([
      '开票信息: 个人 - 张三',
      '开票金额: ￥30',
      '邮箱: --',
      '状态:申请中',
      '提交时间: 2026-12-23 09:30:00',
    ])
    expect(wrapper.find('.picture').exists()).toBe(false)
    expect(wrapper.findAll('.order-line').map((line) => line.text())).toEqual(['金额￥10查看', '金额￥20查看'])
  })

  it('shows the issued picture from the image base, previews it and opens each order on the ride screen', async () => {
    signIn()
    const invoiceUrl = '/images/invoices/0123456789abcdef0123456789abcdef.svg'
    backend.ok('GET', '/member/invoice/:id', {
      ...person,
      mainType: '2',
      invoiceTitle: '杭州途远科技有限公司',
      taxNumber: '91330100MA2TAVORO1',
      email: 'finance@example.com',
      status: 2,
      invoiceUrl,
    })
    const { wrapper } = await mountPage(DETAIL, { query: { id: '5001' } })

    expect(lines(wrapper)).toContain('税号: 91330100MA2TAVORO1')
    expect(lines(wrapper)).toContain('邮箱: finance@example.com')
    expect(wrapper.find('.status-tag').classes()).toContain('status-tag--success')
    const picture = wrapper.find('.picture')
    expect(picture.attributes('src')).toBe(`${config.imgBaseUrl}${invoiceUrl}`)
    await picture.trigger('click')
    // The preview is searched for in the document rather than in the wrapper, and is closed by
    // hand so that it does not outlive the check.
    const preview = document.querySelector(`.${PREVIEW_CLASS} img`)
    expect(preview?.getAttribute('src')).toBe(`${config.imgBaseUrl}${invoiceUrl}`)
    closePreview()

    // Index 1 is the order with the slash in its id; the query must arrive as 'a/b', not cut or
    // still encoded.
    await wrapper.findAll('.order-line__link')[1].trigger('click')
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/takeTaxi/index', query: { id: 'a/b' } })
  })

  it('stays blank when the application cannot be read', async () => {
    signIn()
    backend.on('GET', '/member/invoice/:id', failed(404, '发票不存在'))
    const { wrapper } = await mountPage(DETAIL, { query: { id: '9' } })

    expect(platform.toast.texts()).toEqual(['发票不存在'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(wrapper.find('.card').exists()).toBe(false)
  })

  it('shown again asks for the application again, quietly, and keeps it when that fails', async () => {
    signIn()
    backend.ok('GET', '/member/invoice/:id', person)
    const detail = await mountPage(DETAIL, { query: { id: '5001' } })
    const status = () => detail.wrapper.find('.status-tag').text()

    // Registering the route again changes the reply for the next request, so only a real second
    // fetch can turn the status to 已开票.
    backend.ok('GET', '/member/invoice/:id', { ...person, status: 2, invoiceUrl: '/images/invoices/a.png' })
    expect(platform.loading.titles).toEqual(['稍等...'])
    await detail.hide()
    await detail.show()
    expect(status()).toBe('已开票')
    expect(detail.wrapper.find('.picture').exists()).toBe(true)
    // Still one title after the second fetch: coming back to the page shows no new loading
    // indicator.
    expect(platform.loading.titles).toEqual(['稍等...'])

    backend.on('GET', '/member/invoice/:id', failed(500, '服务器开小差了'))
    await detail.hide()
    await detail.show()
    expect(status()).toBe('已开票')
    // One request from loading and one from each of the two returns, so the failed one was really
    // sent.
    expect(backend.sent('GET', '/member/invoice/:id')).toHaveLength(3)
  })
})
