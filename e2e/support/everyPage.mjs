// Every built page with something to show: one member's orders, messages and invoice seeded
// through the stand-in, and the route of each page with what shows once it has loaded. The tour,
// the layout and the page-policy journeys walk the same pages.
import { dataOf } from './harness.mjs'
import { RIDE_REQUEST } from './trip.mjs'

/**
 * Signs `phoneNumber` in and seeds a finished, a waiting, an accepted (paid, with a driver's
 * message) and an on-the-way order, a second finished one and an invoice application.
 * `pages` lists [name, hash route, selector shown once the page has loaded].
 */
export async function seedEveryPage(standIn, phoneNumber) {
  const member = await standIn.signIn(phoneNumber)
  const dev = async (path, body) => dataOf(await standIn.dev.post(path, body), path)
  const api = async (path, body) =>
    dataOf(await standIn.api(path, { method: body ? 'POST' : 'GET', body, token: member.token }), path)

  const finished = await dev('/orders', { phone: phoneNumber, status: 8, estimatePrice: 3500 })
  const waiting = await dev('/orders', { phone: phoneNumber, status: 1, estimatePrice: 3500 })
  const accepted = await dev('/orders', { phone: phoneNumber, status: 2, paymentStatus: 1, estimatePrice: 3500 })
  const onTheWay = await dev('/orders', { phone: phoneNumber, status: 3, paymentStatus: 1, estimatePrice: 3500 })
  await dev(`/orders/${accepted.orderId}/messages`, { content: '您好，我马上到' })
  const { invoiceTitleId } = await api('/member/invoiceTitle', { invoiceTitle: '杭州某某科技有限公司', mainType: '1' })
  const { invoiceId } = await api('/member/invoice', { invoiceTitleId, invoiceDetail: [{ orderId: finished.orderId }] })
  await dev('/orders', { phone: phoneNumber, status: 8, estimatePrice: 2000 })

  const pages = [
    ['home', '/pages/index', '.place-row'],
    ['orders', '/pages/order', '.row'],
    ['conversations', '/pages/chat', '.conversation'],
    ['mine', '/pages/mine', '.menu__row'],
    ['search', '/pages/searchAddress/index?type=end&locaCity=杭州市', '.search-bar'],
    ['ride-request', `/pages/takeTaxi/index?${RIDE_REQUEST}`, '.car'],
    ['tracking', `/pages/takeTaxi/index?id=${onTheWay.orderId}`, '.track'],
    ['car-desc', '/pages/carDesc/index?title=拼车&price=3500&time=', 'uni-page-body:visible'],
    ['order-detail', `/pages/orderDetail/index?id=${waiting.orderId}`, '.head'],
    ['order-forward', `/pages/orderDetail/main?id=${accepted.orderId}`, 'uni-page-body:visible'],
    ['cancel-order', `/pages/cancelOrder/index?orderId=${waiting.orderId}`, '.reason'],
    ['pay-result', `/pages/paySuccess/index?id=${accepted.orderId}&status=1`, 'uni-page-body:visible'],
    ['chat', `/pages/chats/index?orderId=${accepted.orderId}`, '.chat'],
    ['invoices', '/pages/invoice/index', '.invoice-card'],
    ['invoice-form', '/pages/invoice/form/form', '.submit'],
    ['invoice-detail', `/pages/invoice/detail/index?id=${invoiceId}`, 'uni-page-body:visible'],
    ['invoice-title', '/pages/invoice/invoiceHead/index', '.save'],
    ['about', '/pages/aboutUs/index', 'uni-page-body:visible'],
    ['article', '/pages/aboutUs/detail?id=1', 'uni-page-body:visible'],
    ['account', '/pages/account/index', 'uni-page-body:visible'],
    ['login', '/pages/login', '.login-button'],
  ]
  return { member, dev, api, orders: { finished, waiting, accepted, onTheWay }, invoiceId, pages }
}

/** `pages` without the named ones. */
export const pagesBut = (pages, ...names) => pages.filter(([name]) => !names.includes(name))
