/*
 * Checks the arithmetic behind the time sheet without mounting anything. A moment goes into
 * `createTimeSheet`, which fixes the days, hours and slots on offer; `nextSelection` turns a wheel
 * movement into a valid selection; `timeChoiceOf` turns that into instants and texts, and
 * `resultLineOf` into the displayed line. A selection is three indices, for day, hour and slot,
 * and their meaning depends on the sheet they belong to. The column, wheel and departure cases run
 * under several machine zones and must give the same Hangzhou times in each.
 */
import { describe, expect, it } from 'vitest'
import {
  createTimeSheet,
  hoursOf,
  nextSelection,
  resultLineOf,
  slotTitle,
  slotsOf,
  stepWait,
  timeChoiceOf,
  waitLabel,
  type Selection,
} from '@/components/timeSelectPicker/timeSlots'
import { inMachineZones, MACHINE_ZONES } from '../support/zones'

/**
 * Both helpers below shift by a fixed 8 hours and use only UTC calls, so the machine's zone never
 * enters: at(14, 25) is 06:25 UTC.
 */
const HOUR_MS = 3_600_000
/** A moment on the Hangzhou clock on 1 June 2026 (or another day of 2026), in any machine zone. */
const at = (hour: number, minute: number, month = 6, day = 1) =>
  Date.UTC(2026, month - 1, day, hour, minute) - 8 * HOUR_MS
/** "MM-DD HH:mm:ss" on the Hangzhou clock. */
const clock = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(5, 19).replace('T', ' ')

/**
 * Without a selection the columns are those of the sheet's initial one. The slot index is ignored,
 * since day and hour alone decide which slots exist.
 */
function columns(now: number, selection?: Selection) {
  const sheet = createTimeSheet(now)
  const [day, hour] = selection ?? sheet.initial
  return {
    days: sheet.days.map((entry) => entry.title),
    hours: hoursOf(sheet, day).map((entry) => entry.title),
    minutes: slotsOf(sheet, day, hour).map(slotTitle),
    initial: sheet.initial,
  }
}

const ALL_HOURS = Array.from({ length: 24 }, (_, hour) => `${hour}点`)
const hoursFrom = (first: number) => ALL_HOURS.slice(first)
const ALL_SLOTS = ['0分', '10分', '20分', '30分', '40分', '50分']

inMachineZones(MACHINE_ZONES, () => {
  describe('columns of the moment the sheet was created', () => {
    // The first regular slot is the ten-minute mark after now plus one hour. From 22:49 that is
    // 23:50, still today; from 22:50 it is midnight, so the list starts with tomorrow and has no
    // "尽快出发". By 23:10 today is back, with "尽快出发" as its only hour and no slots.
    it.each([
      ['23:10', at(23, 10), ['今天', '明天', '后天', '06月04日'], ['尽快出发'], [], [0, 0, 0]],
      ['22:55', at(22, 55), ['明天', '后天', '06月04日', '06月05日'], ALL_HOURS, ALL_SLOTS, [0, 1, 0]],
      ['22:50', at(22, 50), ['明天', '后天', '06月04日', '06月05日'], ALL_HOURS, ALL_SLOTS, [0, 1, 0]],
      ['22:49', at(22, 49), ['今天', '明天', '后天', '06月04日'], ['尽快出发', '23点'], ['50分'], [0, 1, 0]],
      [
        '14:25',
        at(14, 25),
        ['今天', '明天', '后天', '06月04日'],
        ['尽快出发', ...hoursFrom(15)],
        ALL_SLOTS.slice(3),
        [0, 1, 0],
      ],
      ['14:55', at(14, 55), ['今天', '明天', '后天', '06月04日'], ['尽快出发', ...hoursFrom(16)], ALL_SLOTS, [0, 1, 0]],
      [
        '00:03',
        at(0, 3),
        ['今天', '明天', '后天', '06月04日'],
        ['尽快出发', ...hoursFrom(1)],
        ALL_SLOTS.slice(1),
        [0, 1, 0],
      ],
    ])('at %s', (_time, now, firstDays, hours, minutes, initial) => {
      const shown = columns(now)
      expect(shown.days).toHaveLength(7)
      // The set catches two days sharing a title, which the length alone would miss.
      expect(new Set(shown.days).size).toBe(7)
      expect(shown.days.slice(0, 4)).toEqual(firstDays)
      expect(shown.hours).toEqual(hours)
      expect(shown.minutes).toEqual(minutes)
      expect(shown.initial).toEqual(initial)
    })

    it('dates the last entries, seven days on from a first departure after midnight', () => {
      // Seven days counted from 2 June end on 8 June; counted from 1 June they end on the 7th.
      expect(columns(at(22, 55)).days.slice(-1)).toEqual(['06月08日'])
      expect(columns(at(14, 25)).days.slice(-1)).toEqual(['06月07日'])
    })

    it('offers every slot in the later hours of today and on other days', () => {
      // Hour index 2 is 16点 here, past the shortened first hour.
      expect(columns(at(14, 25), [0, 2, 0]).minutes).toEqual(ALL_SLOTS)
      expect(columns(at(14, 25), [1, 0, 0]).hours).toEqual(ALL_HOURS)
    })
  })

  describe('"尽快出发"', () => {
    // A time already on a mark moves to the next one: 14:20 gives 14:30, and 23:50 gives midnight
    // of the next day.
    it.each([
      ['14:20', at(14, 20), '06-01 14:30:00', '今天14:30'],
      ['14:50', at(14, 50), '06-01 15:00:00', '今天15:00'],
      ['14:59', at(14, 59), '06-01 15:00:00', '今天15:00'],
      ['23:49', at(23, 49), '06-01 23:50:00', '今天23:50'],
      ['23:50', at(23, 50), '06-02 00:00:00', '明天00:00'],
      ['23:55', at(23, 55), '06-02 00:00:00', '明天00:00'],
    ])('at %s starts %s as %s', (_time, now, start, text) => {
      const sheet = createTimeSheet(now)
      const choice = timeChoiceOf(sheet, [0, 0, 0], 0, now)
      expect(clock(choice.startTime)).toBe(start)
      expect(choice.startTimeText).toBe(text)
    })

    it('reads the clock when it is worked out, not when the sheet was created', () => {
      const sheet = createTimeSheet(at(14, 5))
      // The sheet's own moment, 14:05, would give 14:10; 14:50 can only come from the later clock
      // passed in.
      expect(clock(timeChoiceOf(sheet, [0, 0, 0], 0, at(14, 41)).startTime)).toBe('06-01 14:50:00')
    })
  })

  describe('moving the wheels', () => {
    // Each row gives the moment, the previous selection, the one the wheels report and the one
    // expected. Changing to the first day resets to zeros, changing to another day carries the
    // indices, and staying on the same day only clamps: 15点 has three slots, so slot 5 becomes 2.
    it.each<[string, number, Selection, Selection, Selection]>([
      ['carries indices to another day', at(14, 25), [0, 2, 0], [1, 2, 0], [1, 2, 0]],
      ['carries indices between other days', at(14, 25), [1, 7, 4], [3, 7, 4], [3, 7, 4]],
      ['starts today again on returning to it', at(14, 25), [1, 5, 3], [0, 5, 3], [0, 0, 0]],
      ['starts the first entry again when it is tomorrow', at(22, 55), [2, 5, 3], [0, 5, 3], [0, 0, 0]],
      ['keeps hour and minute when the day stays the first', at(14, 25), [0, 2, 4], [0, 2, 5], [0, 2, 5]],
      ['clamps a minute past the shorter first hour', at(14, 25), [0, 2, 5], [0, 1, 5], [0, 1, 2]],
      ['clamps into "尽快出发", which has no minutes', at(14, 25), [0, 1, 2], [0, 0, 2], [0, 0, 0]],
    ])('%s', (_case, now, previous, reported, expected) => {
      expect(nextSelection(createTimeSheet(now), previous, reported)).toEqual(expected)
    })

    it('works the time out of the clamped selection', () => {
      const sheet = createTimeSheet(at(14, 25))
      const selection = nextSelection(sheet, [0, 2, 5], [0, 1, 5])
      expect(timeChoiceOf(sheet, selection, 0, at(14, 26)).startTimeText).toBe('今天15:50')
    })

    it("carries an index, not a value: today's second hour becomes tomorrow's 1点", () => {
      const sheet = createTimeSheet(at(14, 25))
      // Index 1 is 15点 today, after "尽快出发", but 1点 tomorrow, where the column starts at 0点.
      const choice = timeChoiceOf(sheet, nextSelection(sheet, [0, 1, 0], [1, 1, 0]), 60, at(14, 25))
      expect(choice.startTimeText).toBe('明天01:00')
    })
  })

  describe('departure and latest departure', () => {
    // Created 14:25: today's hour index 9 is 23点, slot index 0 of it is 23:00.
    it.each([
      ['the same day', at(14, 25), [0, 2, 3] as Selection, 60, '今天16:30', '17:30', '今天16:30-17:30出发'],
      ['past midnight', at(14, 25), [0, 9, 3] as Selection, 60, '今天23:30', '明天00:30', '今天23:30-明天00:30出发'],
      [
        'from tomorrow into the day after',
        at(14, 25),
        [1, 23, 3],
        60,
        '明天23:30',
        '后天00:30',
        '明天23:30-后天00:30出发',
      ],
      [
        'across a month end',
        at(14, 25, 5, 31),
        [0, 9, 3],
        60,
        '今天23:30',
        '06月01日00:30',
        '今天23:30-06月01日00:30出发',
      ],
      [
        'past midnight of the last day',
        at(14, 25),
        [6, 23, 3],
        60,
        '06月07日23:30',
        '06月08日00:30',
        '06月07日23:30-06月08日00:30出发',
      ],
      ['without waiting', at(14, 25), [1, 8, 1], 0, '明天08:10', '', '明天08:10出发'],
    ])('%s', (_case, now, selection, wait, startText, endText, line) => {
      const sheet = createTimeSheet(now)
      const choice = timeChoiceOf(sheet, selection as Selection, wait, now)
      expect(choice.startTimeText).toBe(startText)
      // The end text names its day only when that differs from the start's, and is empty without a
      // wait, although `endTime` then still equals `startTime`.
      expect(choice.endTimeText).toBe(endText)
      expect(choice.endTime - choice.startTime).toBe(wait * 60_000)
      expect(choice.watiTime).toBe(wait)
      expect(choice.startTime % 60_000).toBe(0)
      expect(resultLineOf(choice)).toBe(line)
    })
  })

  it('keeps the service’s hours past a change of the phone’s daylight saving (London, 29 March)', () => {
    // Day index 3 from 27 March is the 30th, so the clock change on the 29th lies in between;
    // adding days in the phone's local time would shift the result by an hour.
    const now = at(14, 25, 3, 27)
    const choice = timeChoiceOf(createTimeSheet(now), [3, 8, 1], 30, now)
    expect(clock(choice.startTime)).toBe('03-30 08:10:00')
    expect(resultLineOf(choice)).toBe('03月30日08:10-08:40出发')
  })

  describe('waiting stepper', () => {
    // The steps are uneven: 60 goes down to 30, but 120 goes straight up to 180. Both ends hold
    // their value.
    it.each([
      [0, -1, 0],
      [0, 1, 30],
      [60, -1, 30],
      [120, 1, 180],
      [180, 1, 180],
    ] as const)('from %i by %i gives %i', (from, direction, to) => {
      expect(stepWait(from, direction)).toBe(to)
    })

    // Zero is still written in minutes, whole hours drop the minutes, and 90 needs both units.
    it.each([
      [0, '愿等0分钟'],
      [30, '愿等30分钟'],
      [60, '愿等1小时'],
      [120, '愿等2小时'],
      [180, '愿等3小时'],
      [90, '愿等1小时30分钟'],
    ])('labels %i minutes %s', (minutes, label) => {
      expect(waitLabel(minutes)).toBe(label)
    })
  })
})
