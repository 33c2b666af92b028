/*
 * Checks how city names are filed under an initial and gathered into groups, whose order follows
 * the input list and not the alphabet.
 */
import { describe, expect, it } from 'vitest'
import { cityInitial, groupCities } from '@/components/citySelect/cityGroups'

const cities = (...names: string[]) => names.map((name, id) => ({ id, name }))
const titlesAndNames = (names: string[]) =>
  groupCities(cities(...names)).map((g) => [g.title, g.list.map((c) => c.name)])

describe('city grouping', () => {
  it('keeps groups in order of first appearance and cities in list order', () => {
    expect(titlesAndNames(['杭州市', '北京市', '湖州市', '上海市', '包头市', '合肥市'])).toEqual([
      ['h', ['杭州市', '湖州市', '合肥市']],
      ['b', ['北京市', '包头市']],
      ['s', ['上海市']],
    ])
  })

  // 重, 厦 and 长 have a second reading that would give z, s and z, and 蚌 one that gives b as well. A
  // name that does not start with a Chinese character is filed under its first character
  // unchanged, so the L stays a capital.
  it.each([
    ['重庆市', 'c'],
    ['厦门市', 'x'],
    ['长沙市', 'c'],
    ['蚌埠市', 'b'],
    ['杭州市', 'h'],
    ['Lhasa', 'L'],
    ['3号城', '3'],
  ])('files %s under %s', (name, title) => {
    expect(cityInitial(name)).toBe(title)
  })

  it('files polyphonic cities with the cities of their real reading', () => {
    expect(titlesAndNames(['成都市', '深圳市', '重庆市', '厦门市', '西安市', '郑州市'])).toEqual([
      ['c', ['成都市', '重庆市']],
      ['s', ['深圳市']],
      ['x', ['厦门市', '西安市']],
      ['z', ['郑州市']],
    ])
  })

  it.each([[undefined], [null], [[]]])('has no groups for the list %j', (list) => {
    expect(groupCities(list)).toEqual([])
  })
})
