/*
 * Tests the conversion between instants and the `YYYY-MM-DD HH:mm:ss` texts of a named time zone,
 * the start of a day in that zone, and the setting that names it. Expected instants are written as
 * UTC texts and turned into milliseconds by `utc`. The clock tests run inside `inMachineZones`,
 * since the results must not depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, testSettings } from '../../server/settings.js'
import { formatDateTime, parseDateTime, startOfDay } from '../../server/orders/time.js'
import { inMachineZones, MACHINE_ZONES } from '../support/zones.js'

const SHANGHAI = 'Asia/Shanghai'
const LONDON = 'Europe/London'
/**
 * The added Z keeps the machine's zone out: `2026-06-01 16:00:01` is parsed as
 * `2026-06-01T16:00:01Z`.
 */
const utc = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`)

inMachineZones(MACHINE_ZONES, () => {
  describe('the service clock', () => {
    it.each([
      // Hangzhou's midnight is 16:00 UTC the day before.
      [SHANGHAI, '2026-06-01 16:00:01', '2026-06-02 00:00:01'],
      [SHANGHAI, '2026-06-01 15:59:59', '2026-06-01 23:59:59'],
      [SHANGHAI, '2026-12-31 16:30:00', '2027-01-01 00:30:00'],
      [LONDON, '2026-01-15 09:00:00', '2026-01-15 09:00:00'],
      [LONDON, '2026-07-15 09:00:00', '2026-07-15 10:00:00'],
      ['UTC', '2026-06-01 16:00:01', '2026-06-01 16:00:01'],
    ])('in %s writes the instant %s (UTC) as "%s", and reads it back', (zone, instant, text) => {
      expect(formatDateTime(utc(instant), zone)).toBe(text)
      expect(parseDateTime(text, zone)).toBe(utc(instant))
    })

    it.each([
      [
        'a clock skipped when the clocks go forward reads as the time past the change',
        '2026-03-29 01:30:00',
        '2026-03-29 01:30:00',
      ],
      [
        'an hour shown twice when the clocks go back reads as its first showing',
        '2026-10-25 01:30:00',
        '2026-10-25 00:30:00',
      ],
    ])('in %s: %s', (_case, text, instant) => {
      // On 29 March London skips from 01:00 to 02:00, so 01:30 is read with the winter offset and
      // gives 01:30 UTC, shown as 02:30. On 25 October 01:30 occurs at 00:30 and at 01:30 UTC, and
      // the earlier one is taken.
      expect(parseDateTime(text, LONDON)).toBe(utc(instant))
    })

    it.each([
      '2026-02-30 10:00:00',
      '2026-06-01 24:00:00',
      '2026-06-01 10:60:00',
      '2026-06-01T10:00:00',
      '2026-06-01 10:00',
      ' 2026-06-01 10:00:00',
    ])('reads no instant from "%s"', (text) => {
      // Impossible dates are not rolled over, as 30 February into March would be, and the layout
      // must match exactly, seconds included.
      expect(parseDateTime(text, SHANGHAI)).toBeNull()
    })

    it.each([
      [SHANGHAI, '2026-06-01 16:00:00', '2026-06-01 16:00:00'],
      [SHANGHAI, '2026-06-01 15:59:59', '2026-05-31 16:00:00'],
      [SHANGHAI, '2026-06-01 02:00:00', '2026-05-31 16:00:00'],
      [LONDON, '2026-07-15 23:30:00', '2026-07-15 23:00:00'],
      [LONDON, '2026-03-29 12:00:00', '2026-03-29 00:00:00'],
    ])('in %s the day of %s (UTC) starts at %s (UTC)', (zone, instant, dayStart) => {
      // The offset has to be the one at midnight, not at the given instant. On 29 March noon is in
      // summer time but midnight was not, so the day starts at 00:00 UTC and not at 23:00 the
      // evening before.
      expect(startOfDay(utc(instant), zone)).toBe(utc(dayStart))
    })
  })
})

describe('SERVICE_TZ', () => {
  it('is China Standard Time unless set', () => {
    expect(testSettings().serviceTz).toBe(SHANGHAI)
    expect(testSettings({ SERVICE_TZ: LONDON }).serviceTz).toBe(LONDON)
  })

  it.each(['UTC+8', 'Hangzhou', 'Asia/Hangzhou'])('refuses "%s", naming the setting', (zone) => {
    expect(() => loadSettings({ SERVICE_TZ: zone })).toThrow(/SERVICE_TZ must be an IANA time zone/)
  })
})
