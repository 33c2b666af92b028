/*
 * Checks how a place record becomes display text and how that text is split so that numbers stay
 * with their units. placeText prefers a short name, fullPlaceText ignores it, and unbrokenPieces
 * marks the parts that must not be split.
 */
import { fullPlaceText, placeText, unbrokenPieces } from '@/utils/placeText'

describe('placeText', () => {
  // The city is put in front only when the address starts with neither the city nor the province;
  // otherwise 杭州市 would appear twice.
  it.each([
    ['a district address gets its city', { city: '杭州市', address: '西湖区孤山路25号' }, '杭州市西湖区孤山路25号'],
    [
      'an address that starts with its city',
      { city: '杭州市', address: '杭州市西湖区孤山路25号' },
      '杭州市西湖区孤山路25号',
    ],
    [
      'an address that starts with its province',
      { province: '浙江省', city: '杭州市', address: '浙江省杭州市西湖区龙井路88号' },
      '浙江省杭州市西湖区龙井路88号',
    ],
    [
      'a record with a short name shows it',
      { province: '浙江省', city: '杭州市', address: '浙江省杭州市上城区天城路1号', shortAddr: '杭州东站' },
      '杭州东站',
    ],
    ['a blank short name is no name', { city: '杭州市', address: '西湖区断桥', shortAddr: ' ' }, '杭州市西湖区断桥'],
    ['no city', { address: '西湖' }, '西湖'],
    ['a city without an address is no place', { city: '杭州市', address: '' }, ''],
    ['fields sent as null', { city: null, address: '西湖', shortAddr: null }, '西湖'],
    ['no place', undefined, ''],
  ])('%s: %o reads "%s"', (_case, place, text) => {
    expect(placeText(place)).toBe(text)
  })

  it('the full text, for a text that leaves the app, keeps the address beside a short name', () => {
    const station = { province: '浙江省', city: '杭州市', address: '上城区天城路1号', shortAddr: '杭州东站' }
    // Only the city is added here; the province in the record is left out.
    expect(fullPlaceText(station)).toBe('杭州市上城区天城路1号')
    expect(fullPlaceText({ ...station, address: '浙江省杭州市上城区天城路1号' })).toBe('浙江省杭州市上城区天城路1号')
  })
})

describe('unbrokenPieces', () => {
  // Keeps just the pieces flagged whole, so the text between them is not compared.
  const whole = (text: string) =>
    unbrokenPieces(text)
      .filter((piece) => piece.whole)
      .map((piece) => piece.text)

  // A number takes its hyphen or decimal part and the unit after it: 73-1号 is one piece, and 3号楼
  // does not stop at 3号. Digits without a unit count too, but the letter before 12345 stays
  // outside.
  it.each([
    ['龙井路14号', ['14号']],
    ['玉皇山路73-1号', ['73-1号']],
    ['2号大街与高沙路交叉口', ['2号']],
    ['西溪花园3号楼2单元', ['3号楼', '2单元']],
    ['约5.5公里，2人', ['5.5公里', '2人']],
    ['浙A12345', ['12345']],
    ['杭州东站', []],
  ])('"%s" keeps %o whole', (text, pieces) => {
    expect(whole(text)).toEqual(pieces)
  })

  // Joining has to include the unflagged pieces, or text would be lost on display.
  it('the pieces put together are the text', () => {
    const text = '浙江省杭州市西湖区龙井路88号（近14号门）'
    expect(
      unbrokenPieces(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text)
  })
})
