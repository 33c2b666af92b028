/*
 * Pins the display filters for money, names, times and addresses, mostly as tables of input and
 * exact output. Amounts go from fen to yuan and back as text, and the day labels run under a faked
 * clock in several machine zones. The last test reaches the filters through a mounted template
 * instead of by import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  addressFormat,
  addressFormatCity,
  addressFormatFilter,
  endTime,
  fen2yuan,
  installFilters,
  maskName,
  nameSensitive,
  startTime,
  sumFen,
  yuan2fen,
} from '@/utils/filters'
import { hangzhouTime, inMachineZones, MACHINE_ZONES } from '../support/zones'

describe('fen2yuan', () => {
  // Results are plain decimal text with no padding zeros: 150 fen is "1.5", not "1.50". Numeric
  // text is accepted, with spaces around it or in exponent form. Even 1e21 fen must come out as
  // digits. toBe tells -0 from 0, so the last row requires the very same value back.
  it.each([
    [999, '9.99'],
    [150, '1.5'],
    [100, '1'],
    [1, '0.01'],
    [5, '0.05'],
    ['199', '1.99'],
    [' 2500 ', '25'],
    [-35, '-0.35'],
    [123456789012345, '1234567890123.45'],
    [7, '0.07'],
    [2.5, '0.025'],
    ['1e3', '10'],
    ['.5', '0.005'],
    [1e21, '10000000000000000000'],
    [-0, -0],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(fen2yuan(fen)).toBe(yuan)
  })

  // Zero comes back as the number 0, not as the text "0", so callers can receive either type.
  it.each([0, '', null, undefined])('hands %j back unchanged', (value) => {
    expect(fen2yuan(value)).toBe(value)
  })

  it('hands non-numeric text back unchanged', () => {
    expect(fen2yuan('abc')).toBe('abc')
  })
})

describe('sumFen', () => {
  // Text amounts are added as numbers, so "10" and "20" make 30, not "1020"; blank, absent and
  // non-numeric entries count as nothing. 0.1 + 0.2 must be exactly 0.3, which plain
  // floating-point addition misses. An empty list sums to 0, which fen2yuan then hands back as a
  // number.
  it.each<[(number | string | null | undefined)[], number, string | number]>([
    [[10, 20], 30, '0.3'],
    [[1, 999], 1000, '10'],
    [['10', '20'], 30, '0.3'],
    [[' 1500', 2000, '1000'], 4500, '45'],
    [[10, undefined, null, ''], 10, '0.1'],
    [[10, 'abc'], 10, '0.1'],
    [[0.1, 0.2], 0.3, '0.003'],
    [[], 0, 0],
  ])('%j sums to %j fen, %j yuan', (values, fen, yuan) => {
    expect(sumFen(values)).toBe(fen)
    expect(fen2yuan(sumFen(values))).toBe(yuan)
  })
})

describe('yuan2fen', () => {
  // Plain multiplication would fail here: 1.005 * 100 gives 100.49999999999999 and 0.07 * 100
  // gives 7.000000000000001. Fractions of a fen are kept, not rounded.
  it.each([
    [9.99, '999'],
    ['1.5', '150'],
    [0.07, '7'],
    [1.005, '100.5'],
  ])('%j yuan is %j fen', (yuan, fen) => {
    expect(yuan2fen(yuan)).toBe(fen)
  })

  it.each([0, '', null, undefined, 'x'])('hands %j back unchanged', (value) => {
    expect(yuan2fen(value)).toBe(value)
  })
})

describe('nameSensitive', () => {
  // Each line keeps its own first character and gets one star for each of the rest. The last name
  // starts with a character that takes two UTF-16 units; indexing by unit would split it and add a
  // star.
  it.each([
    ['张三丰', '张**'],
    ['张三', '张*'],
    ['王', '王'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    ['李四\n王五六', '李*\n王**'],
    ['𠮷野家', '𠮷**'],
  ])('%j → %j', (name, masked) => {
    expect(nameSensitive(name)).toBe(masked)
  })
})

describe('maskName', () => {
  // Unlike nameSensitive, only the first character of the whole text survives: the second line is
  // masked completely, though the line break stays. An undefined mask falls back to "*".
  it.each([
    ['张三', undefined, '张*'],
    ['张三', '#', '张#'],
    ['欧阳娜娜', '*', '欧***'],
    ['王', '*', '王'],
    ['张三\n李四', '*', '张*\n**'],
    ['', '*', ''],
    [null, '*', null],
  ])('%j with %j → %j', (name, mask, masked) => {
    expect(maskName(name, mask)).toBe(masked)
  })
})

inMachineZones(MACHINE_ZONES, () => {
  describe('day labels', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      vi.setSystemTime(hangzhouTime('2026-03-15 09:30'))
    })

    afterEach(() => {
      vi.useRealTimers()
    })

    // Relative words run from yesterday to the day after tomorrow; two days back already shows a
    // date, and dates carry no year. Numbers are taken as instants, so 15:59 UTC reads as 23:59
    // the same day. Impossible dates such as February 30 give an empty label instead of rolling
    // over into March.
    it.each([
      ['2026-03-15 08:05:00', '今天 08:05'],
      ['2026-03-14 23:59:59', '昨天 23:59'],
      ['2026-03-16 00:00:00', '明天 00:00'],
      ['2026-03-17 18:40:00', '后天 18:40'],
      ['2026-03-18 07:00:00', '03-18 07:00'],
      ['2026-03-13 07:00:00', '03-13 07:00'],
      ['2026-04-15 07:00:00', '04-15 07:00'],
      ['2025-03-15 07:00:00', '03-15 07:00'],
      [hangzhouTime('2026-03-16 14:03'), '明天 14:03'],
      // 23:30 UTC on the 15th is already the 16th in Hangzhou.
      [Date.UTC(2026, 2, 15, 23, 30), '明天 07:30'],
      [Date.UTC(2026, 2, 15, 15, 59), '今天 23:59'],
      ['', ''],
      [null, ''],
      ['not a date', ''],
      ['2026/03/15 08:05', '今天 08:05'],
      ['2026-03-16', '明天 00:00'],
      ['2026-02-30 08:00:00', ''],
      ['2026-03-15 24:00:00', ''],
      ['2026/03/15', ''],
    ])('startTime(%j) is %j', (value, label) => {
      expect(startTime(value)).toBe(label)
    })

    it('labels the first of next month by its date even when it is tomorrow', () => {
      vi.setSystemTime(hangzhouTime('2026-03-31 12:00'))
      expect(startTime('2026-04-01 08:00:00')).toBe('04-01 08:00')
      expect(startTime('2026-03-30 08:00:00')).toBe('昨天 08:00')
    })

    it.each([
      ['2026-03-15 10:20:00', '2026-03-15 09:00:00', '10:20'],
      ['2026-03-16 01:10:00', '2026-03-15 23:30:00', '明天 01:10'],
      ['2026-04-15 10:20:00', '2026-03-15 09:00:00', '10:20'],
      ['2026-03-20 10:20:00', '2026-03-15 09:00:00', '03-20 10:20'],
      [Date.UTC(2026, 2, 15, 16, 10), '2026-03-15 23:30:00', '明天 00:10'],
    ])('endTime(%j, %j) is %j', (end, start, label) => {
      expect(endTime(end, start)).toBe(label)
    })
  })
})

describe('address filters', () => {
  const hangzhou = ['浙江省', '杭州市', '西湖区'] as const
  const beijing = ['北京市', '北京市', '朝阳区'] as const

  // The three results are city + district + rest, district + rest, and the rest alone. Names
  // already in the address are removed first, so the first two rows end up equal. Beijing is both
  // province and city but appears once. Latin names match in any letter case, and the spaces
  // around them stay, hence the double space before "Road 1".
  it.each([
    [hangzhou, '浙江省杭州市西湖区文三路 478 号', '杭州市西湖区文三路 478 号', '西湖区文三路 478 号', '文三路 478 号'],
    [hangzhou, '文三路 478 号', '杭州市西湖区文三路 478 号', '西湖区文三路 478 号', '文三路 478 号'],
    [beijing, '北京市朝阳区建国路 88 号', '北京市朝阳区建国路 88 号', '朝阳区建国路 88 号', '建国路 88 号'],
    [['', '', ''], 'Some Street 1', 'Some Street 1', 'Some Street 1', 'Some Street 1'],
    [['Zhejiang', 'Hangzhou', 'Xihu'], 'hangzhou xihu Road 1', 'HangzhouXihu  Road 1', 'Xihu  Road 1', '  Road 1'],
    [['浙江省', '杭州市', '西湖区'], '', '杭州市西湖区', '西湖区', ''],
  ])('%j %j', ([province, city, district], address, formatted, withinCity, filtered) => {
    expect(addressFormat(province, city, district, address)).toBe(formatted)
    expect(addressFormatCity(province, city, district, address)).toBe(withinCity)
    expect(addressFormatFilter(province, city, district, address)).toBe(filtered)
  })

  it('treats absent parts as empty and removes special characters literally', () => {
    expect(addressFormatCity(undefined, null, undefined, '文三路')).toBe('文三路')
    // Read as patterns, "(a" would be a syntax error and ".*" would wipe out the whole address.
    expect(addressFormatFilter('(a', '.*', '', 'x(a.*y')).toBe('xy')
  })
})

describe('installFilters', () => {
  it('makes the filters available to every template as $filters', () => {
    const wrapper = mount(
      { template: '<span>{{ $filters.fen2yuan(150) }}|{{ $filters.nameSensitive("张三丰") }}</span>' },
      { global: { plugins: [{ install: installFilters }] } },
    )
    expect(wrapper.text()).toBe('1.5|张**')
  })
})
