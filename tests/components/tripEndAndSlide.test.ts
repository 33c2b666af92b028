/*
 * Checks the release rule of the slide control and the text helpers of the trip-end popup, table
 * by table. The functions take plain values, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { slideRelease, type SlideState } from '@/components/move-verify/slide'
import { carLineOf, maskDriverName, yuanOf } from '@/components/reachEndPopup/tripEnd'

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

  // The knob can travel 300 - 75 = 225 px, and success needs less than 2 px left: offset 223
  // leaves exactly 2 and springs back, 224 leaves 1 and succeeds. With true as second argument
  // even a knob at the end springs back.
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
  // The second character becomes the star and the rest stays, so a four-character name keeps its
  // last two; a single character is left as it is.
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

  // Missing parts are left out together with their separating space.
  it.each([
    [{ service: { title: '舒适型' }, orderDriver: { carBrand: '比亚迪', carColor: '白色' } }, '舒适型 比亚迪 白色'],
    [{ orderDriver: { carColor: '白色' } }, '白色'],
    [{ service: { title: '经济型' }, orderDriver: {} }, '经济型'],
    [{}, ''],
  ])('writes the car of %j as %j', (order, line) => {
    expect(carLineOf(order)).toBe(line)
  })
})
