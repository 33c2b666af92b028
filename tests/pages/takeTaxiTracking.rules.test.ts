/*
 * Checks the rules the tracking screen derives from an order's status and from channel frames,
 * without mounting it. The status decides the view, the panel's texts and controls, and whether
 * polling and a route request apply. A frame is classified against the order's own id, and a
 * position is turned into numbers. The share text and the filter for map layout failures are
 * checked the same way, with plain inputs and exact results.
 */
import { describe, expect, it } from 'vitest'
import {
  CONFIRM_ARRIVAL,
  SLIDE_TO_BOARD,
  WAIT_FOR_DRIVER,
  isPolledStatus,
  needsRoute,
  panelLayoutOf,
  shareTextOf,
  statusTextsOf,
  trackingViewOf,
} from '@/pages/takeTaxi/tracking'
import { readFrame } from '@/pages/orderFollower'
import { isMapLayoutFailure } from '@/utils/rejectionFilter'
import { driver, order } from '../support'

describe('what each status shows', () => {
  // An undefined status, as before an order is loaded, shows nothing at all, which differs from 0,
  // a cancelled order with a view of its own.
  it.each([
    [undefined, 'none'],
    [0, 'cancelled'],
    [1, 'panel'],
    [2, 'panel'],
    [6, 'panel'],
    [7, 'ended'],
    [8, 'ended'],
  ] as const)('status %s: %s', (status, view) => {
    expect(trackingViewOf(status)).toBe(view)
  })

  // The slider is locked at 2 and 3 only, where its text says to wait. Sharing begins at 2, the
  // further actions end after 4, and the plate strip is there while the passenger has yet to
  // board. Status 1 has a panel although both its texts are empty.
  it.each([
    // status, title, subtitle, slider text, locked, more, share, right-car strip
    [1, '', '', SLIDE_TO_BOARD, false, true, false, true],
    [2, '等待司机出发', '请等待司机与您联系并接驾', WAIT_FOR_DRIVER, true, true, true, true],
    [3, '司机正在接驾', '尽快到出发位置等待', WAIT_FOR_DRIVER, true, true, true, true],
    [4, '车主已到达，请尽快确认上车', '', SLIDE_TO_BOARD, false, true, true, true],
    [5, '行程中', '平台已开启行程安全助手', CONFIRM_ARRIVAL, false, false, true, false],
    [
      6,
      '车主已确认送达，请尽快确认到达目的地',
      '若未到达目的地，请尽快联系客服',
      CONFIRM_ARRIVAL,
      false,
      false,
      true,
      false,
    ],
  ])('status %i: "%s" / "%s", slider "%s"', (status, title, subtitle, sliderText, locked, more, share, strip) => {
    // The slider's kind is derived here instead of listed: below 5 it confirms boarding, from 5 on
    // the arrival.
    expect(panelLayoutOf(status)).toEqual({
      title,
      subtitle,
      slider: status < 5 ? 'boarding' : 'arrival',
      sliderText,
      isSliderLocked: locked,
      hasMore: more,
      hasShare: share,
      hasCarCheck: strip,
    })
  })

  it('has empty texts for a status without an entry', () => {
    expect(statusTextsOf(undefined)).toEqual({ title: '', subtitle: '' })
    expect(statusTextsOf(9)).toEqual({ title: '', subtitle: '' })
  })

  // Polling covers just 3 and 4, while a route is wanted at 2, 5 and 7 as well. Statuses 0 and 8
  // want neither.
  it.each([
    [2, false, true],
    [3, true, true],
    [4, true, true],
    [5, false, true],
    [7, false, true],
    [8, false, false],
    [0, false, false],
  ])('status %i: polled %s, route asked %s', (status, polled, route) => {
    expect(isPolledStatus(status)).toBe(polled)
    expect(needsRoute(status)).toBe(route)
  })
})

describe('frame classification', () => {
  // The order id is compared as text, so 12 and "12" are the same order. An ORDER must carry the
  // id inside its content, whereas a POSITION may omit it and is refused only when it names
  // another order. Empty text and null need care as degrees, since Number turns both into 0, a
  // valid degree. Text that opens like JSON but does not parse is malformed; a plain word is
  // merely ignored.
  it.each([
    ['an ORDER of this order', { type: 'ORDER', content: { orderId: 12 } }, 'reload'],
    ['an ORDER whose id is the text form', '{"type":"ORDER","content":{"orderId":"12"}}', 'reload'],
    ['an ORDER with blanks around', '  {"type":"ORDER","content":{"orderId":12}}\n', 'reload'],
    ['an ORDER of another order', '{"type":"ORDER","content":{"orderId":13}}', 'ignored'],
    ['an ORDER without a content record', '{"type":"ORDER","content":"12"}', 'ignored'],
    ['an ORDER without content', '{"type":"ORDER","orderId":12}', 'ignored'],
    ['a POSITION', '{"type":"POSITION","content":{"latitude":30.2,"longitude":120.1}}', 'position'],
    [
      'a POSITION of this order',
      { type: 'POSITION', content: { orderId: '12', latitude: 30.2, longitude: 120.1 } },
      'position',
    ],
    [
      'a POSITION with text degrees',
      { type: 'POSITION', content: { latitude: '30.2', longitude: '120.1' } },
      'position',
    ],
    [
      'a POSITION of another order',
      { type: 'POSITION', content: { orderId: 13, latitude: 30.2, longitude: 120.1 } },
      'ignored',
    ],
    ['a POSITION without a latitude', { type: 'POSITION', content: { longitude: 120.1 } }, 'ignored'],
    [
      'a POSITION with a word for a degree',
      { type: 'POSITION', content: { latitude: 'north', longitude: 120.1 } },
      'ignored',
    ],
    ['a POSITION with empty text', { type: 'POSITION', content: { latitude: '', longitude: 120.1 } }, 'ignored'],
    ['a POSITION off the globe', { type: 'POSITION', content: { latitude: 91, longitude: 120.1 } }, 'ignored'],
    ['a POSITION with a null degree', { type: 'POSITION', content: { latitude: null, longitude: 120.1 } }, 'ignored'],
    ['a PONG', '{"type":"PONG","content":{}}', 'ignored'],
    ['a PING', '{"type":"PING","content":{}}', 'ignored'],
    ['another type', '{"type":"CHAT","content":{"orderId":12}}', 'ignored'],
    ['a plain word', 'hello', 'ignored'],
    ['a number', '42', 'ignored'],
    ['a JSON list', '[1,2]', 'ignored'],
    ['null as a record', null, 'ignored'],
    ['broken JSON', '{"type":"ORDER",', 'malformed'],
    ['a broken list', '[1,', 'malformed'],
  ])('%s → %s', (_case, frame, outcome) => {
    expect(readFrame(frame, '12').outcome).toBe(outcome)
  })

  // The text latitude and the numeric longitude both come out as numbers, and the order id is not
  // carried over into the point.
  it('reads the driver’s point as numbers', () => {
    expect(readFrame({ type: 'POSITION', content: { orderId: 12, latitude: '30.2', longitude: 120.1 } }, '12')).toEqual(
      {
        outcome: 'position',
        point: { latitude: 30.2, longitude: 120.1 },
      },
    )
  })
})

describe('share text', () => {
  const trip = order({
    status: 5,
    statusZh: '行程中',
    orderDriver: driver({ name: '王建国', carNumber: '浙A·D8K21', carColor: '白色', carBrand: '比亚迪 秦PLUS' }),
  })

  // The driver's name is cut to its first character plus two asterisks, and the car's details
  // follow the plate with single blanks between them.
  it('lists the status, both places, the car and the masked driver', () => {
    expect(shareTextOf(trip)).toBe(
      [
        '行程状态：行程中',
        '起点：杭州市西湖区西湖',
        '终点：杭州市上城区杭州东站',
        '车牌：浙A·D8K21 白色 比亚迪 秦PLUS',
        '司机：王**',
      ].join('\n'),
    )
  })

  // An undefined destination and a driver without a name drop their whole lines. The car line
  // shrinks to the plate with no trailing blanks.
  it('falls back to the panel title without statusZh and leaves out lines without a value', () => {
    const bare = order({ status: 3, statusZh: '', orderDriver: { carNumber: '浙A12345' }, to: undefined })
    expect(shareTextOf(bare)).toBe(['行程状态：司机正在接驾', '起点：杭州市西湖区西湖', '车牌：浙A12345'].join('\n'))
  })
})

describe('map layout failure matcher', () => {
  // This message contains none of the layout words, so it can be matched by its type alone.
  const typeError = new TypeError('x is not a function')
  // By default a TypeError matches whatever it says. With wordsOnly the message or the JSON text
  // must contain one of the words, which is why the TypeError row is the one where the two results
  // differ. A reason need not be an Error: plain objects are searched too.
  it.each([
    ['a message naming width', new Error("Cannot set 'width'"), true, true],
    ['a message naming left', { message: 'left of null' }, true, true],
    ['"undefined" in the message', new Error('undefined is not an object'), true, true],
    ['"Cannot read property"', new Error('Cannot read property x'), true, true],
    ['JSON text naming width', { detail: { width: 0 } }, true, true],
    ['a TypeError without those words', typeError, true, false],
    ['any other failure', new Error('网络错误'), false, false],
  ])('%s: silenced by the run filter %s, by the screen filter %s', (_case, reason, byRun, byScreen) => {
    expect(isMapLayoutFailure(reason)).toBe(byRun)
    expect(isMapLayoutFailure(reason, { wordsOnly: true })).toBe(byScreen)
  })
})
