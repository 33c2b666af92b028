import dayjs, { type Dayjs } from 'dayjs'
import { parseBackendDate } from '@/utils/dates'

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

/** The departure day as "YYYY-MM-DD"; an empty time means leaving now. */
export function departureDate(time: string, now: Dayjs = dayjs()): string {
  const trimmed = time.trim()
  if (trimmed === '') return now.format(DATE_FORMAT)
  if (/^\d+$/.test(trimmed)) return dayjs(Number(trimmed)).format(DATE_FORMAT)
  return parseBackendDate(trimmed)?.format(DATE_FORMAT) ?? ''
}
