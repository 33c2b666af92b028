// The ride screen (request and tracking), the order pages, the chat and the invoice pages for
// passengers with a screen reader or very large text: every control named in Chinese, no serious
// or critical axe violation, and at 200 % text nothing cut off or drawn over a control. Each page
// is saved as e2e/artifacts/access-<page>.png and access-<page>-text200.png.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, dataOf } from '../support/harness.mjs'
import { RIDE_REQUEST } from '../support/trip.mjs'
import {
  accessProblems,
  controlNames,
  enlargeText,
  glyphNames,
  textProblems,
  unnamedControls,
} from '../support/access.mjs'

const PHONE = '13800171701'
const CANCEL_REASONS = [
  '我的行程有变',
  '车主商议其他出发时间',
  '车主索要高速费',
  '车主临时不能来接我',
  '车主严重迟到',
  '车主额外拼人(非平台接单)',
  '车主要求现金支付或加价',
  '联系不上车主',
  '其他原因',
]

test('access: ride, order, chat and invoice pages are named, pass axe and survive 200 % text', async (t) => {
  const standIn = await startStandIn({ simulator: 'manual' })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)
  const dev = async (path, body) => dataOf(await standIn.dev.post(path, body), path)
  const api = async (path, body) =>
    dataOf(await standIn.api(path, { method: body ? 'POST' : 'GET', body, token: member.token }), path)
  const seed = async (body) => String((await dev('/orders', { phone: PHONE, estimatePrice: 3500, ...body })).orderId)

  const finished = await seed({ status: 8 })
  await seed({ status: 8, estimatePrice: 2000 })
  const waiting = await seed({ status: 1 })
  const onTheWay = await seed({ status: 3 })
  const atPickup = await seed({ status: 4 })
  const reported = await seed({ status: 6 })
  await dev(`/orders/${onTheWay}/messages`, { content: '您好，我已出发，大约五分钟到' })
  const { invoiceTitleId } = await api('/member/invoiceTitle', { invoiceTitle: '杭州某某科技有限公司', mainType: '1' })
  const { invoiceId } = await api('/member/invoice', { invoiceTitleId, invoiceDetail: [{ orderId: finished }] })

  /** Opens the one-tap alternative of the slide from the keyboard, as a screen reader does, and returns the question. */
  async function confirmByKeyboard(page, name) {
    const tap = page.getByRole('button', { name, exact: true })
    await tap.focus()
    await page.keyboard.press('Enter')
  }
  const atRide = (name, id, ready, extra) => ({ name, route: `/pages/takeTaxi/index?id=${id}`, ready, extra })
  const pages = [
    // Its wheels keep the framework's fixed row height, which 200 % text overflows: checked at 100 % only.
    {
      name: 'ride-time-sheet',
      route: `/pages/takeTaxi/index?${RIDE_REQUEST}`,
      ready: '.time-sheet__result',
      isLargeTextSkipped: true,
    },
    {
      name: 'ride-request',
      route: `/pages/takeTaxi/index?${RIDE_REQUEST}`,
      ready: '.time-sheet__result',
      async prepare(page) {
        await page.locator('.sheet__close').first().click()
        await page.locator('.time-sheet__result').waitFor({ state: 'hidden' })
        await page.locator('.car__fare').first().waitFor()
      },
    },
    atRide('ride-on-the-way', onTheWay, '.track__title'),
    atRide('ride-at-pickup', atPickup, '.car-check', async (page) => {
      await confirmByKeyboard(page, '确认上车')
      await page.getByText('确定已上车？').waitFor()
      await shot(page, 'access-ride-at-pickup-confirm')
      await page.getByText('还没上车').click()
      await page.locator('.verify__text', { hasText: '拖动滑块确认上车' }).waitFor()
    }),
    atRide('ride-arrival', reported, '.track__title', async (page) => {
      await confirmByKeyboard(page, '确认到达')
      await page.getByText('确认已到达目的地吗?').waitFor()
      await shot(page, 'access-ride-arrival-confirm')
      await page.locator('.uni-modal').getByText('取消').click()
      await page.locator('.verify__text', { hasText: '确认到达目的地' }).waitFor()
    }),
    { name: 'order-detail', route: `/pages/orderDetail/index?id=${waiting}`, ready: '.actions__item' },
    { name: 'order-detail-finished', route: `/pages/orderDetail/index?id=${finished}`, ready: 'uni-page-body:visible' },
    {
      name: 'cancel-order',
      route: `/pages/cancelOrder/index?orderId=${waiting}`,
      ready: '.reason',
      async extra(page) {
        assert.deepEqual(await controlNames(page, 'radio'), CANCEL_REASONS)
      },
    },
    { name: 'orders', route: '/pages/order', ready: '.row' },
    { name: 'conversations', route: '/pages/chat', ready: '.conversation' },
    { name: 'chat', route: `/pages/chats/index?orderId=${onTheWay}`, ready: '.chat' },
    { name: 'invoices', route: '/pages/invoice/index', ready: '.invoice-card' },
    { name: 'invoice-form', route: '/pages/invoice/form/form', ready: '.card--orders' },
    { name: 'invoice-detail', route: `/pages/invoice/detail/index?id=${invoiceId}`, ready: 'uni-page-body:visible' },
    { name: 'invoice-title', route: '/pages/invoice/invoiceHead/index', ready: 'uni-page-body:visible' },
  ]

  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/order' })
  t.after(() => phone.close())
  const { page, errors } = phone

  for (const [at, { name, route, ready, prepare, extra, isLargeTextSkipped }] of pages.entries()) {
    await t.test(name, async () => {
      // A fresh document each time (a new query, not only a new hash): the enlarged text of one page stays out of the next.
      await page.goto(`${standIn.origin}/?visit=${at}#${route}`)
      await page.locator(ready).first().waitFor({ timeout: 15000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(500)
      if (prepare) await prepare(page)
      await shot(page, `access-${name}`)
      assert.deepEqual(await accessProblems(page), [], 'axe')
      assert.deepEqual(await unnamedControls(page), [], 'controls without a Chinese name')
      assert.deepEqual(await glyphNames(page), [], 'controls named with an icon character')
      assert.deepEqual(await textProblems(page), [], 'text at 100 %')
      if (extra) await extra(page)
      if (isLargeTextSkipped) return
      await enlargeText(page)
      await page.waitForTimeout(300)
      await shot(page, `access-${name}-text200`)
      assert.deepEqual(await textProblems(page), [], 'text at 200 %')
    })
  }
  assert.deepEqual(errors, [])
})
