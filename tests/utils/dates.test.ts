/*
 * Pins the conversion between backend date texts and instants, with the service clock at UTC+8
 * whatever the machine's zone. The date tests run once per machine zone; the offset table at the
 * end runs once, outside them.
 */
import { describe, expect, it } from 'vitest'
import {
  formatBackendDate,
  formatServiceTime,
  offsetMinutesOf,
  parseBackendDate,
  serviceDay,
  startOfServiceDay,
} from '@/utils/dates'
import { hangzhouTime, inMachineZones, MACHINE_ZONES } from '../support/zones'

inMachineZones(MACHINE_ZONES, () => {
  describe('backend date texts on the service clock', () => {
    // Date.UTC counts months from 0, so 2 is March. 07:05:30 on the 9th less eight hours is
    // 23:05:30 UTC on the 8th.
    it.each([
      ['2024-03-09 07:05:30', Date.UTC(2024, 2, 8, 23, 5, 30)],
      ['2026-06-02 00:00:01', Date.UTC(2026, 5, 1, 16, 0, 1)],
      // The last Sunday of March and of October, when London changes its clocks: Hangzhou does not.
      ['2026-03-29 09:30:00', Date.UTC(2026, 2, 29, 1, 30)],
      ['2026-10-25 09:30:00', Date.UTC(2026, 9, 25, 1, 30)],
    ])('"%s" is the instant %i, and is written back the same', (text, instant) => {
      expect(parseBackendDate(text)).toBe(instant)
      expect(formatBackendDate(instant)).toBe(text)
      expect(formatBackendDate(new Date(instant))).toBe(text)
    })

    it.each([
      ['2024-13-01 00:00:00'],
      ['2024-02-30 00:00:00'],
      ['2024-03-09 24:00:00'],
      ['2024/03/09 07:05:30'],
      ['2024-03-09'],
      ['2024-03-09T07:05:30'],
      [''],
      [null],
      [undefined],
    ])('%o is not a backend date', (text) => {
      expect(parseBackendDate(text)).toBeNull()
    })

    it('formats any pattern of the service clock and finds its day', () => {
      const at = hangzhouTime('2026-12-31 23:59:59')
      expect(formatServiceTime(at, 'YYYY/MM/DD HH:mm:ss')).toBe('2026/12/31 23:59:59')
      expect(formatServiceTime(at, 'MM月DD日 HH:mm')).toBe('12月31日 23:59')
      expect(startOfServiceDay(at)).toBe(hangzhouTime('2026-12-31 00:00'))
      // One second later is 2027-01-01 00:00:00, so the day number must keep counting across a
      // year's end.
      expect(serviceDay(at + 1000)).toBe(serviceDay(at) + 1)
    })
  })
})

// The sign covers the minutes too: -03:30 is -(180 + 30) = -210, not -150.
it.each([
  ['+08:00', 480],
  ['-03:30', -210],
  ['+00:00', 0],
])('the offset %s is %i minutes', (text, minutes) => {
  expect(offsetMinutesOf(text)).toBe(minutes)
})
