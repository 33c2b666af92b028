/*
 * Walks one passenger through invoicing: seed twelve trips, choose two, create a company title,
 * apply, and follow the invoice until it is issued and its picture opens. The subtests share one
 * page, and each starts on the screen the one before it left, so they work only in this order.
 * Values from the setup return later, such as the number and id of the 20-fen trip. The end
 * repeats the main screens at a smaller size and checks that the page reported no errors.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, touchDrag } from '../support/harness.mjs'

const PHONE = '13800138141'
const VALID_TAX_NUMBER = '91330100MA2TAVORO1'
const COMPANY = '杭州途远科技有限公司'

/** uni's <input> wraps the native field. */
const field = (page, selector) => page.locator(`${selector} input`)

/** Waits until the bottom sheet holding `selector` has slid fully into view. */
function slidIn(page, selector) {
  // Playwright counts an element below the screen edge as visible, so waitFor alone could return
  // while the sheet is still moving. Here the box must have height, end at or above the bottom of
  // the window and be fully opaque. The function runs in the browser, which is why the selector is
  // passed in as an argument.
  return page.waitForFunction((sel) => {
    const node = document.querySelector(sel)
    if (!node) return false
    const box = node.getBoundingClientRect()
    return box.height > 0 && box.bottom <= window.innerHeight && getComputedStyle(node).opacity === '1'
  }, selector)
}

/** A finger pulling the page down from near the top, as real touch events. */
async function pullDown(page) {
  await touchDrag(page, { x: 195, y: 120 }, 0, 300, { steps: 20 })
}

test('a passenger invoices two finished trips under a new company title and sees the invoice issued', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)

  // Oldest first: the 10- and 20-fen trips end up on the chooser's second page.
  const seed = async (estimatePrice, day) => {
    const reply = await standIn.dev.post('/orders', {
      phone: PHONE,
      status: 8,
      estimatePrice,
      earliestGoTime: `2026-12-${String(day).padStart(2, '0')} 09:00:00`,
    })
    assert.equal(reply.code, 200, reply.msg)
    return reply.data
  }
  const ten = await seed(10, 1)
  const twenty = await seed(20, 2)
  // Ten newer trips at 1503 to 1512 fen fill the first page. Their prices, ￥15.03 to ￥15.12,
  // contain neither "￥0.1" nor "￥0.2", so those texts each pick out one row later on.
  for (let day = 3; day <= 12; day += 1) await seed(1500 + day, day)

  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page } = phone
  const tabBar = page.locator('.uni-tabbar')

  await t.test('"我的" → "申请开票" shows an empty list', async () => {
    await tabBar.getByText('我的', { exact: true }).click()
    await page.waitForURL(/#\/pages\/mine/)
    await page.locator('.menu__row', { hasText: '申请开票' }).click()
    await page.waitForURL(/#\/pages\/invoice\/index/)
    await page.getByText('没有数据~~').waitFor()
    await shot(page, 'invoice-01-empty-list')
  })

  await t.test('the chooser pages to the older trips; 20 then 10 fen make ￥0.3', async () => {
    await page.locator('.apply-bar__button').click()
    await page.waitForURL(/#\/pages\/invoice\/form\/form/)
    await page.getByText('选择订单', { exact: true }).first().click()
    await slidIn(page, '.sheet__confirm')
    await page.locator('.order-row').first().waitFor()
    const rows = page.locator('.order-row')
    assert.equal(await rows.count(), 10)
    await shot(page, 'invoice-02-chooser')

    // The element that scrolls sits somewhere inside the list, so it is found as the first one
    // whose content is taller than its box, with one pixel allowed for rounding. Jumping to its
    // end makes the chooser load the remaining two rows.
    await page.locator('.sheet__list').evaluate((list) => {
      const scroller = [...list.querySelectorAll('*')].find((node) => node.scrollHeight > node.clientHeight + 1)
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForFunction(() => document.querySelectorAll('.order-row').length === 12)
    // The order of these clicks matters: the form shows the number of the trip chosen first, and
    // the invoice detail lists that trip first.
    await page.locator('.order-row', { hasText: '￥0.2' }).click()
    await page.locator('.order-row', { hasText: '￥0.1' }).click()
    // In floating-point yuan, 0.1 + 0.2 gives 0.30000000000000004. The closing bracket in the text
    // makes such a sum fail, as "￥0.3" must be followed by it directly.
    await page.getByText('确定(￥0.3)').waitFor()
    await shot(page, 'invoice-03-chosen')
    await page.getByText('确定(￥0.3)').click()
    await page.getByText('开票金额: ￥0.3').waitFor()
    await page.getByText(`订单编号: ${twenty.orderNo}...`).waitFor()
    await page.locator('.order-row').first().waitFor({ state: 'hidden' })
    // If the two numbers were equal, the check above could not tell which trip the form shows.
    assert.notEqual(twenty.orderNo, ten.orderNo)
    await shot(page, 'invoice-04-form-with-orders')
  })

  await t.test(
    'a company title is refused for its tax number, keeps its inputs, then is saved as default',
    async () => {
      await page.getByText('去选择').click()
      await slidIn(page, '.sheet__add')
      await page.getByText('没有数据~~').waitFor()
      await page.locator('.sheet__add').click()
      // The empty id at the end of the address marks a new title rather than an existing one.
      await page.waitForURL(/#\/pages\/invoice\/invoiceHead\/index\?id=$/)

      await page.getByText('企业', { exact: true }).click()
      await field(page, '.title-input').fill(COMPANY)
      await field(page, '.tax-input').fill('12345')
      await field(page, '.email-input').fill('finance@example.com')
      await page.locator('.save').click()
      await page.getByText('税号格式不正确').waitFor()
      assert.equal(await field(page, '.title-input').inputValue(), COMPANY)
      assert.equal(await field(page, '.tax-input').inputValue(), '12345')
      assert.equal(await field(page, '.email-input').inputValue(), 'finance@example.com')
      await shot(page, 'invoice-05-title-refused')

      // Typed in small letters but expected in capitals on the invoice card later, so this also
      // covers the change of case.
      await field(page, '.tax-input').fill(VALID_TAX_NUMBER.toLowerCase())
      await page.getByText('设为默认').click()
      await page.locator('.save').click()
      await page.getByText('操作完成').waitFor()
      await shot(page, 'invoice-06-title-saved')
      await page.waitForURL(/#\/pages\/invoice\/form\/form/, { timeout: 5000 })
      await page.locator('.title-row', { hasText: COMPANY }).waitFor()
      await page.locator('.title-row__default', { hasText: '默认' }).waitFor()
      await shot(page, 'invoice-07-title-listed')
    },
  )

  await t.test('choosing the title sets "企业"; the application shows "申请中" on the list at once', async () => {
    await page.locator('.title-row', { hasText: COMPANY }).click()
    await page.locator('.field--link .field__value', { hasText: COMPANY }).waitFor()
    // uni draws its own radio button, so the checked state is read from a class and not from a
    // native input.
    const companyChecked = await page
      .locator('.type-radio--company .uni-radio-input')
      .evaluate((node) => node.classList.contains('uni-radio-input-checked'))
    assert.ok(companyChecked, '企业 is checked')
    await page.locator('.title-row').first().waitFor({ state: 'hidden' })
    await shot(page, 'invoice-08-ready')

    await page.locator('.submit').click()
    await page.getByText('提交成功,请等待处理').waitFor()
    await page.waitForURL(/#\/pages\/invoice\/index/, { timeout: 5000 })
    await page.locator('.invoice-card', { hasText: COMPANY }).waitFor()
    await page.locator('.invoice-card .status-tag', { hasText: '申请中' }).waitFor()
    await page.getByText('开票金额: ￥0.3').waitFor()
    await page.getByText(`税号: ${VALID_TAX_NUMBER}`).waitFor()
    await shot(page, 'invoice-09-applied')
  })

  // Declared outside the subtests because the next one builds the detail address from it.
  let invoiceId
  await t.test('issued twice on, a pull-down shows "已开票"', async () => {
    const list = await standIn.api('/member/invoice?pageNum=1', { token: member.token })
    invoiceId = list.rows[0].invoiceId
    // Each call moves the invoice one step, to 1 and then to 2. The open list shows the new status
    // after the pull-down that follows.
    for (const status of [1, 2]) {
      const reply = await standIn.dev.post(`/invoices/${invoiceId}/advance`)
      assert.deepEqual(reply.data, { invoiceId, status })
    }
    await pullDown(page)
    await page.locator('.invoice-card .status-tag', { hasText: '已开票' }).waitFor()
    await shot(page, 'invoice-10-issued')
  })

  await t.test('the detail previews the invoice picture and opens each trip on the ride screen', async () => {
    await page.locator('.invoice-card', { hasText: COMPANY }).click()
    // The question mark is escaped to be taken literally, and the closing $ keeps id 1 from
    // matching 12.
    await page.waitForURL(new RegExp(`#/pages/invoice/detail/index\\?id=${invoiceId}$`))
    const picture = page.locator('.picture img')
    await picture.waitFor()
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await page.waitForFunction(() => {
      const img = document.querySelector('.picture img')
      return img && img.complete && img.naturalWidth > 0
    })
    const src = await picture.getAttribute('src')
    assert.match(src, /\/images\/invoices\/[0-9a-f]{32}\.svg$/)
    const served = await fetch(new URL(src, standIn.origin))
    assert.equal(served.status, 200)
    // An SVG opened on its own is a document that could run scripts. This policy blocks them and
    // every load, leaving inline styles alone.
    assert.equal(served.headers.get('content-security-policy'), "default-src 'none'; style-src 'unsafe-inline'")
    await shot(page, 'invoice-11-detail')

    await page.locator('.picture').click()
    const preview = page.locator('.tv-preview')
    await preview.waitFor()
    // The src property of an image is always absolute, so the address to compare with is resolved
    // first.
    await page.waitForFunction(
      (address) => [...document.querySelectorAll('.tv-preview img')].some((img) => img.src === address),
      new URL(src, standIn.origin).href,
    )
    await shot(page, 'invoice-12-preview')
    await preview.click()
    // The preview lies over the page, so it must be gone before the link beneath is clicked.
    await preview.waitFor({ state: 'detached' })

    await page.locator('.order-line__link').first().click()
    await page.waitForURL(new RegExp(`#/pages/takeTaxi/index\\?id=${twenty.orderId}$`))
    await shot(page, 'invoice-13-ride-screen')
  })

  await t.test('the pages keep their layout on a 360×640 screen', async () => {
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goBack()
    await page.waitForURL(/#\/pages\/invoice\/detail\/index/)
    await page.locator('.picture img').waitFor()
    await shot(page, 'invoice-14-detail-360')
    await page.goBack()
    await page.waitForURL(/#\/pages\/invoice\/index/)
    await page.locator('.invoice-card').first().waitFor()
    await shot(page, 'invoice-15-list-360')
    await page.locator('.apply-bar__button').click()
    await page.waitForURL(/#\/pages\/invoice\/form\/form/)
    await page.getByText('选择订单', { exact: true }).first().click()
    await slidIn(page, '.sheet__confirm')
    // Ten rows are a full page of the chooser, so the picture shows the small screen with a filled
    // list.
    await page.waitForFunction(() => document.querySelectorAll('.order-row').length === 10)
    await shot(page, 'invoice-16-chooser-360')
  })

  assert.deepEqual(phone.errors, [])
})
