/**
 * Pure functions of the pages at the sizes they meet: the chat merge of a
 * long conversation, the ride request's time-slot columns for every start
 * minute of a day, the city picker's grouping of every prefecture city, and
 * the stand-in's driving route over its roads.
 */
import './appSettings'
import { Bench } from 'tinybench'
import { groupCities } from '@/components/citySelect/cityGroups'
import { createTimeSheet, hoursOf, slotsOf } from '@/components/timeSelectPicker/timeSlots'
import { startOfServiceDay } from '@/utils/dates'
import { cityList } from '../server/common/cities'
import { addChatMerge, CHAT_MERGE_BUDGET_MS } from './chatMerge'
import type { Figure } from './figures'
import { measureRouting } from './routing'

const MINUTES_OF_A_DAY = 24 * 60

/** The three columns the sheet shows at its initial selection, for a sheet opened at `now`. */
function columnsAt(now: number): number {
  const sheet = createTimeSheet(now)
  const [day, hour] = sheet.initial
  return sheet.days.length + hoursOf(sheet, day).length + slotsOf(sheet, day, hour).length
}

export async function measureAlgorithms(): Promise<Figure[]> {
  // The minutes run through one day of the service's clock, which the sheet's hours follow.
  const midnight = startOfServiceDay(Date.UTC(2026, 5, 1, 12))
  // The picker reads the list as the stand-in sends it: plain records with a name.
  const cities = cityList().map((city) => ({ ...city }))
  const bench = new Bench({ time: 1000, warmupTime: 200 })
  addChatMerge(bench)
  bench.add('time slots', () => {
    for (let minute = 0; minute < MINUTES_OF_A_DAY; minute += 1) columnsAt(midnight + minute * 60_000)
  })
  bench.add('city groups', () => {
    groupCities(cities)
  })
  await bench.run()
  const p50 = (index: number): number => {
    const result = bench.tasks[index].result
    if (result.state !== 'completed') throw new Error(`${bench.tasks[index].name}: ${result.state}`)
    return result.latency.p50
  }
  return [
    {
      group: 'algorithms',
      name: 'chat merge, 10,000 shown + a reply of 10,001',
      unit: 'ms',
      ours: p50(0),
      budget: { text: `< ${CHAT_MERGE_BUDGET_MS} ms`, max: CHAT_MERGE_BUDGET_MS },
    },
    {
      group: 'algorithms',
      name: `time-slot columns for all ${MINUTES_OF_A_DAY} start minutes`,
      unit: 'ms',
      ours: p50(1),
      budget: { text: '< 5 ms', max: 5 },
    },
    {
      group: 'algorithms',
      name: `groupCities over ${cities.length} cities`,
      unit: 'ms',
      ours: p50(2),
      budget: { text: '< 5 ms', max: 5 },
    },
    measureRouting(),
  ]
}
