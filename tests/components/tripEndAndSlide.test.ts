/*
 * Runs pure helpers on tables of plain values: one decides what a released slider knob does, the
 * others turn raw trip-end order fields into display text or a yes/no answer. Nothing is mounted
 * and no state passes from one row to the next, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { slideRelease, type SlideState } from '@/components/move-verify/slide'
import {
  canInvoice,
  carLineOf,
  maskDriverName,
  receiptLinesOf,
  routeLengthText,
  yuanOf,
} from '@/components/reachEndPopup/tripEnd'

describe('slide release', () => {
  // A 300 px track with a 75 px knob: the end is at offset 225.
  const slide = (offset: number, state: Partial<SlideState> = {}): SlideState => ({
    offset,
    trackWidth: 300,
    knobWidth: 75,
    hasSucceeded: false,
    disabled: false,
    ...state,
  })

  // Success needs less than 2 px left to the end: at 224 the gap is 225 − 224 = 1 and succeeds,
  // while at 223 the gap of exactly 2 springs back. A cancelled touch turns success into a spring
  // back but leaves 'none' as it is.
  it.each([
    ['moved under 1 px', slide(0.5), 'none', 'none'],
    ['3 px short', slide(222), 'springBack', 'springBack'],
    ['exactly 2 px short', slide(223), 'springBack', 'springBack'],
    ['1 px short', slide(224), 'success', 'springBack'],
    ['at the end', slide(225), 'success', 'springBack'],
    ['already succeeded', slide(225, { hasSucceeded: true }), 'none', 'none'],
    ['disabled', slide(225, { disabled: true }), 'none', 'none'],
  ])('%s: released %s, cancelled %s', (_case, state, released, cancelled) => {
    expect(slideRelease(state)).toBe(released)
    expect(slideRelease(state, true)).toBe(cancelled)
  })
})

describe('trip-end filters', () => {
  // Only the second character is starred, whatever the length, and a one-character name is shown
  // whole.
  it.each([
    [undefined, '未知'],
    ['', '未知'],
    ['李', '李'],
    ['李四', '李*'],
    ['张三丰', '张*丰'],
    ['欧阳小明', '欧*小明'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskDriverName(name)).toBe(masked)
  })

  it.each([
    [990, '9.90'],
    [100005, '1000.05'],
    [1, '0.01'],
    [0, '0.00'],
    [undefined, '0.00'],
  ])('shows %j fen as %s', (fen, yuan) => {
    expect(yuanOf(fen)).toBe(yuan)
  })

  // The order is service title, brand, colour; a missing part must leave no extra space.
  it.each([
    [{ service: { title: '舒适型' }, orderDriver: { carBrand: '比亚迪', carColor: '白色' } }, '舒适型 比亚迪 白色'],
    [{ orderDriver: { carColor: '白色' } }, '白色'],
    [{ service: { title: '经济型' }, orderDriver: {} }, '经济型'],
    [{}, ''],
  ])('writes the car of %j as %j', (order, line) => {
    expect(carLineOf(order)).toBe(line)
  })
})

describe('the trip receipt', () => {
  // Seconds are cut, not rounded: 00:31:59 gives 00:31.
  it('lists the times on the service clock, the route length and the order number, in that order', () => {
    const lines = receiptLinesOf({
      earliestGoTime: '2026-06-01 23:40:00',
      boardTime: '2026-06-01 23:52:10',
      arriveTime: '2026-06-02 00:31:59',
      routeDistance: 12_345,
      orderNo: 'T20260601100123',
    })
    expect(lines).toEqual([
      { label: '出发时间', value: '06-01 23:40' },
      { label: '上车时间', value: '06-01 23:52' },
      { label: '到达时间', value: '06-02 00:31' },
      { label: '行程里程', value: '12.3公里' },
      { label: '订单编号', value: 'T20260601100123' },
    ])
  })

  // A slashed date, a zero distance and a blank order number each drop their whole line instead of
  // leaving a label without a value.
  it('leaves out what the record lacks or cannot be read', () => {
    expect(receiptLinesOf({ earliestGoTime: '2026/06/01 10:00', routeDistance: 0, orderNo: ' ' })).toEqual([])
  })

  // Rounding is half up to 100 m. The 950 row matters because a bare (0.95).toFixed(1) gives 0.9,
  // as 0.95 is stored slightly below its decimal value.
  it.each([
    [950, '1.0公里'],
    [1049, '1.0公里'],
    [1050, '1.1公里'],
    [undefined, ''],
    [-5, ''],
  ])('writes %j metres as %j', (metres, text) => {
    expect(routeLengthText(metres)).toBe(text)
  })

  // An invoiceId of 0 counts as no invoice; 41 blocks a second one whether it comes as a number or
  // as a string.
  it.each([
    [{ status: 8 }, true],
    [{ status: 7, invoiceId: 0 }, true],
    [{ status: 8, invoiceId: 41 }, false],
    [{ status: 8, invoiceId: '41' }, false],
    [{ status: 6 }, false],
    [{ status: 0 }, false],
  ] as const)('can invoice %j: %s', (order, expected) => {
    expect(canInvoice(order)).toBe(expected)
  })
})
