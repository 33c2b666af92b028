/*
 * Pins the backend's date text, "YYYY-MM-DD HH:mm:ss" in local time, in both directions.
 */
import { expect, it } from 'vitest'
import { formatBackendDate, parseBackendDate } from '@/utils/dates'

it('parses a backend date text as local time', () => {
  const moment = parseBackendDate('2024-03-09 07:05:30')
  // month() counts from 0, hence the + 1.
  expect(
    moment && [moment.year(), moment.month() + 1, moment.date(), moment.hour(), moment.minute(), moment.second()],
  ).toEqual([2024, 3, 9, 7, 5, 30])
})

// Parsing is strict: month 13 does not roll over into the next year, and a missing time is not
// taken as midnight.
it.each([
  ['2024-13-01 00:00:00'],
  ['2024/03/09 07:05:30'],
  ['2024-03-09'],
  ['2024-03-09T07:05:30'],
  [''],
  [null],
  [undefined],
])('%o is not a backend date', (text) => {
  expect(parseBackendDate(text)).toBeNull()
})

it('writes a moment back in the same form', () => {
  expect(formatBackendDate(new Date(2024, 0, 2, 3, 4, 5))).toBe('2024-01-02 03:04:05')
})
