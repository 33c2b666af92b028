/*
 * Checks the functions behind the order detail page directly, with plain order objects and no
 * mounted page. One group turns an order into the layout to draw, which is either a waiting or a
 * tracked one, or null. The others derive the waiting time, the decision to hand over to the ride
 * screen, the text for a failed payment, the departure date and time, and the address of the trip
 * picture. Results depend on the arguments alone, and the current time is passed in, so no clock
 * has to be faked here.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/types/order'
import {
  detailLayout,
  goDateAndTime,
  loadOutcome,
  paymentFailureMessage,
  tripPictureUrl,
  waitingTimeText,
  type TrackedLayout,
  type WaitingLayout,
} from '@/pages/orderDetail/detail'
import { CONNECTION_FAILED, Refusal, SESSION_EXPIRED } from '@/utils/request'
import { hangzhouTime, inMachineZones, MACHINE_ZONES } from '../../support/zones'

const DRIVER = { orderDriverId: 7, name: '王建国', phone: '13800001001', createTime: '2026-06-01 10:00:00' }

/**
 * The fields are spread last and so override the defaults, and a field given as undefined really
 * becomes undefined. The placeholder status text makes it visible when a header is taken over from
 * the backend unchanged.
 */
const order = (fields: Partial<Order>): Order => ({ orderId: 12, status: 1, statusZh: '后端状态', ...fields })

describe('layout while waiting for a driver', () => {
  // Prices are in hundredths, so 1250 reads ￥12.5. Payment in progress (2) still allows paying, a
  // driver-priced order without a price shows a bar but cannot be paid, and a missing payment
  // status is not treated as unpaid.
  it.each<[string, Partial<Order>, Partial<WaitingLayout>]>([
    [
      'fixed price, unpaid',
      { paymentStatus: 0, estimatePrice: 3200 },
      { paymentLine: '提前支付付费，更快邀请成功司机', canPayNow: true, bottom: { kind: 'pay', text: '￥32支付' } },
    ],
    [
      'fixed price, absent price type, payment in progress',
      { paymentStatus: 2, estimatePrice: 1250, orderPriceType: undefined },
      { paymentLine: '订单支付中...', canPayNow: true, bottom: { kind: 'pay', text: '￥12.5支付' } },
    ],
    [
      'driver-priced without a price',
      { paymentStatus: 0, orderPriceType: 1, estimatePrice: 0 },
      {
        paymentLine: '等待司机接单并确认价格',
        canPayNow: false,
        bottom: { kind: 'awaitPrice', text: '待司机接单并确认价格' },
      },
    ],
    [
      'paid',
      { paymentStatus: 1, estimatePrice: 3200 },
      { paymentLine: '已支付,等待司机接单', canPayNow: false, bottom: null },
    ],
    ['no payment status at all', { estimatePrice: 3200 }, { paymentLine: '', canPayNow: false, bottom: null }],
  ])('%s', (_case, fields, expected) => {
    // toMatchObject compares just the fields a case names, so each row can state what matters for
    // it. A null bottom still has to be null, not merely absent.
    expect(detailLayout(order({ status: 1, ...fields }))).toMatchObject({ kind: 'waiting', ...expected })
  })

  // The two extra buttons depend on different things: message appears for a driver-priced order,
  // call once a driver is attached. Cancel and service stay in all three cases.
  it.each<[Partial<Order>, string[]]>([
    [{}, ['cancel', 'service']],
    [{ orderPriceType: 1 }, ['cancel', 'message', 'service']],
    [{ orderDriver: DRIVER }, ['cancel', 'call', 'service']],
  ])('actions for %j', (fields, actions) => {
    expect((detailLayout(order({ status: 1, ...fields })) as WaitingLayout).actions).toEqual(actions)
  })
})

describe('layout of an accepted, moving or ended order', () => {
  // These cases fix which source wins. The header is the backend's text except while an accepted
  // order lacks its payment or price; an empty driver object counts as no driver; and
  // cancelUserType 1 replaces whatever reason was stored, while an empty reason reads '--'.
  it.each<[string, Partial<Order>, Partial<TrackedLayout>]>([
    [
      'accepted, fixed price, unpaid',
      { status: 2, paymentStatus: 0, estimatePrice: 3200, orderDriver: DRIVER },
      {
        header: '司机已接单，请预付车费',
        showDriver: true,
        actions: ['cancel', 'call', 'message', 'service'],
        price: { fixedPrice: '32元', paidAmount: '支付金额 32 元' },
        payBar: { button: { text: '确认支付', isActive: true } },
      },
    ],
    [
      'accepted, driver-priced without a price',
      { status: 2, paymentStatus: 0, orderPriceType: 1, estimatePrice: 0 },
      {
        header: '待司机确认价格...',
        price: { fixedPrice: '待司机确认价格', paidAmount: null },
        payBar: { button: { text: '等待司机确认价格中', isActive: false } },
      },
    ],
    [
      'accepted, driver-priced and priced, payment in progress',
      { status: 2, paymentStatus: 2, orderPriceType: 1, estimatePrice: 8800 },
      {
        header: '司机已接单，请预付车费',
        price: { fixedPrice: '88元', paidAmount: '支付金额 88 元' },
        payBar: { button: { text: '确认支付', isActive: true } },
      },
    ],
    ['accepted and paid', { status: 2, paymentStatus: 1, estimatePrice: 3200 }, { header: '后端状态', payBar: null }],
    [
      'on board',
      { status: 5, paymentStatus: 1, estimatePrice: 3200, orderDriver: DRIVER },
      { header: '后端状态', showDriver: true, actions: ['call', 'message', 'service'], cancelReason: null },
    ],
    [
      'cancelled without a driver, no reason',
      { status: 0, paymentStatus: 0, cancelReason: '', orderDriver: {} },
      {
        header: '后端状态',
        showDriver: false,
        price: null,
        cancelReason: '--',
        payBar: null,
        actions: ['message', 'service'],
      },
    ],
    [
      'cancelled by the passenger after acceptance',
      { status: 0, cancelUserType: 0, cancelReason: '我的行程有变', orderDriver: DRIVER },
      { showDriver: true, cancelReason: '我的行程有变' },
    ],
    ['cancelled by the back office', { status: 0, cancelUserType: 1, cancelReason: 'x' }, { cancelReason: '后台取消' }],
  ])('%s', (_case, fields, expected) => {
    expect(detailLayout(order(fields))).toMatchObject({ kind: 'tracked', ...expected })
  })

  it('shows nothing before an order with a status is known', () => {
    expect(detailLayout(null)).toBeNull()
    // An object without a status is handled like no order at all, so the page never has to draw a
    // layout for a half-filled one.
    expect(detailLayout({ orderId: 1 } as Order)).toBeNull()
  })
})

// The time texts carry no offset and mean Hangzhou time. Parsing them in the machine's own zone
// would shift the counter by hours, hence the same cases under the listed zones.
inMachineZones(MACHINE_ZONES, () => {
  describe('waiting counter', () => {
    const now = hangzhouTime('2026-06-02 11:05:09')
    // Hours run on past a day, so 25 hours read 25 and not 01. A start later than now is held at
    // zero, and a missing or differently written time also gives 00:00:00 instead of NaN parts.
    it.each([
      ['2026-06-02 10:00:00', '01:05:09'],
      ['2026-06-01 10:00:00', '25:05:09'],
      ['2026-06-02 11:05:08', '00:00:01'],
      ['2026-06-02 11:05:09', '00:00:00'],
      ['2026-06-02 12:00:00', '00:00:00'],
      [undefined, '00:00:00'],
      ['2026/06/02 10:00', '00:00:00'],
    ])('since %s reads %s', (createTime, text) => {
      expect(waitingTimeText(createTime, now)).toBe(text)
    })

    it('counts from an acceptance a second before midnight in Hangzhou', () => {
      // Months count from 0 in Date.UTC, so this is 1 June 16:00 UTC, which is midnight starting 2
      // June in Hangzhou, eight hours ahead. One second has passed since 23:59:59.
      expect(waitingTimeText('2026-06-01 23:59:59', Date.UTC(2026, 5, 1, 16, 0, 0))).toBe('00:00:01')
    })
  })
})

describe('hand-over to the ride screen', () => {
  // Acceptance is a change from a shown status 1 to 2 or later, so a first load (undefined) and an
  // order already shown as 2 announce nothing. The hand-over needs the same change plus payment
  // status 1; unpaid or in progress is announced but stays on the page.
  it.each<[number | undefined, Partial<Order>, boolean, boolean]>([
    [1, { status: 2, paymentStatus: 1 }, true, true],
    [1, { status: 2, paymentStatus: 0 }, true, false],
    [1, { status: 2, paymentStatus: 2 }, true, false],
    [1, { status: 3, paymentStatus: 1 }, true, true],
    [1, { status: 1, paymentStatus: 1 }, false, false],
    [1, { status: 0 }, false, false],
    [undefined, { status: 2, paymentStatus: 1 }, false, false],
    [2, { status: 2, paymentStatus: 1 }, false, false],
  ])('shown %s, loaded %j: announced %s, handed over %s', (shown, loaded, isAccepted, handsOver) => {
    expect(loadOutcome(shown, order(loaded))).toEqual({ isAccepted, handsOver })
  })
})

describe('payment failure text', () => {
  // A readable message, as an Error or a plain string, is passed through. A bare code such as 400
  // or '500', an empty message or an unknown object would tell the passenger nothing and gives the
  // general text.
  it.each<[unknown, string]>([
    [new Error('余额不足'), '余额不足'],
    ['订单已取消，无需支付', '订单已取消，无需支付'],
    [400, '支付处理失败'],
    ['500', '支付处理失败'],
    [undefined, '支付处理失败'],
    [new Error(''), '支付处理失败'],
    [{ errMsg: 'x' }, '支付处理失败'],
    [SESSION_EXPIRED, ''],
    [new Refusal(400, '余额不足'), ''],
    [new Refusal('500', ''), '支付处理失败'],
    [CONNECTION_FAILED, '支付未完成，请检查网络后重试'],
  ])('%j gives %s', (failure, text) => {
    expect(paymentFailureMessage(failure)).toBe(text)
  })
})

it('cuts the departure date and time from the text', () => {
  expect(goDateAndTime('2026-06-01 09:30:00')).toEqual({ date: '2026-06-01', time: '09:30:00' })
  expect(goDateAndTime(undefined)).toEqual({ date: '', time: '' })
})

describe('trip picture', () => {
  // The start has its coordinates as strings and the destination as numbers, since both forms must
  // work. The values differ between the points, so a swap of start and end would show.
  const go = { city: '杭州市', address: 'a', district: '', province: '', latitude: '30.27', longitude: '120.16' }
  const to = { ...go, latitude: 30.25, longitude: 120.15 }
  it('is built from both points, centred on the start', () => {
    const url = tripPictureUrl({ go, to })
    expect(url).toContain('center=30.27,120.16')
    // Decoded before the comparison, so the check does not depend on how the marker's colon and
    // bar are escaped in the query.
    expect(decodeURIComponent(url)).toContain('label:E|30.25,120.15')
  })
  // One case for each way a coordinate can be unusable: no point at all, an empty text and a
  // non-number. The empty text needs its own check, because Number('') is 0 and would pass as a
  // valid coordinate.
  it.each([[{ go, to: undefined }], [{ go: { ...go, latitude: '' }, to }], [{ go, to: { ...to, longitude: 'x' } }]])(
    'is empty without every coordinate: %j',
    (order) => {
      expect(tripPictureUrl(order)).toBe('')
    },
  )
})
