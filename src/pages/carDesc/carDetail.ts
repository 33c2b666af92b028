import { formatServiceTime, parseBackendDate } from '@/utils/dates'

/** What the ride screen passes for one car category; every value arrives as text. */
export interface CarDetail {
  /** Departure time: milliseconds, a backend date text, or empty for "now". */
  time: string
  title: string
  /** Fixed price in fen; empty when the category has none. */
  price: string
}

const DATE_FORMAT = 'YYYY-MM-DD'

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function carDetailFromQuery(query: Record<string, unknown> | undefined): CarDetail {
  return { time: text(query?.time), title: text(query?.title), price: text(query?.price) }
}

/** The departure's service day as "YYYY-MM-DD"; an empty time means leaving now. */
export function departureDate(time: string, nowMs: number = Date.now()): string {
  const trimmed = time.trim()
  if (trimmed === '') return formatServiceTime(nowMs, DATE_FORMAT)
  if (/^\d+$/.test(trimmed)) return formatServiceTime(Number(trimmed), DATE_FORMAT)
  // A backend text already names the service's day.
  return parseBackendDate(trimmed) === null ? '' : trimmed.slice(0, 10)
}
