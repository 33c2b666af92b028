/**
 * Machine time zones for tables whose answer must not depend on them. `npm test`
 * runs in UTC; `inMachineZones` runs a block's tests again with the process's
 * clock in each zone (Node reads `TZ` afresh whenever it is set):
 *
 *   inMachineZones(['UTC', 'Asia/Shanghai'], (zone) => {
 *     it('formats the service time', () => { … })
 *   })
 *
 * Build fixtures inside the tests (or with zone-free helpers such as
 * `Date.UTC`): a table's cases are made when the file is collected, before any
 * zone is set.
 */
import { afterAll, beforeAll, describe } from 'vitest'

/** The machine zones that matter: CI's, the service's own, and one with daylight saving. */
export const MACHINE_ZONES = ['UTC', 'Asia/Shanghai', 'Europe/London'] as const

export function inMachineZones(zones: readonly string[], body: (zone: string) => void): void {
  for (const zone of zones) {
    describe(`with the machine in ${zone}`, () => {
      let saved: string | undefined
      beforeAll(() => {
        saved = process.env.TZ
        process.env.TZ = zone
      })
      afterAll(() => {
        if (saved === undefined) delete process.env.TZ
        else process.env.TZ = saved
      })
      body(zone)
    })
  }
}

/** The instant a Hangzhou wall-clock text names ("2026-06-01 14:25" or with seconds), in any machine zone. */
export function hangzhouTime(text: string): number {
  const instant = Date.parse(`${text.replace(' ', 'T')}${text.length === 16 ? ':00' : ''}+08:00`)
  if (Number.isNaN(instant)) throw new Error(`not a wall-clock text: "${text}"`)
  return instant
}
