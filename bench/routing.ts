/**
 * The stand-in's driving route over its roads, one trip at a time, for trips between the
 * gazetteer's places of 杭州市 that the road network covers. Budget: p99 under 5 ms.
 */
import { PLACES } from '../server/map/gazetteer'
import { routeOnRoads } from '../server/map/routing'
import { percentile, type Figure } from './figures'

export const ROUTING_BUDGET_MS = 5
const TRIPS = 3000
const WARM_UP_TRIPS = 300

export function measureRouting(): Figure {
  const places = PLACES.filter((place) => place.city === '杭州市').map((place) => place.location)
  // Every place against a far-off one and a near one, in a fixed order: short hops and trips across the city.
  const trips = Array.from({ length: TRIPS + WARM_UP_TRIPS }, (_, i) => {
    const from = places[i % places.length]
    const to = places[(i * 7 + Math.floor(i / places.length) + 1) % places.length]
    return [from, to] as const
  })
  const times: number[] = []
  let routed = 0
  trips.forEach(([from, to], i) => {
    const started = performance.now()
    const route = routeOnRoads(from, to)
    const took = performance.now() - started
    if (i < WARM_UP_TRIPS || !route) return
    routed += 1
    times.push(took)
  })
  return {
    group: 'algorithms',
    name: `driving route over the roads of 杭州市, p99 of ${routed} trips`,
    unit: 'ms',
    ours: percentile(times, 99),
    budget: { text: `< ${ROUTING_BUDGET_MS} ms`, max: ROUTING_BUDGET_MS },
    note: `${TRIPS - routed} of ${TRIPS} off the network (estimated instead)`,
    broken: routed < TRIPS / 2,
  }
}
