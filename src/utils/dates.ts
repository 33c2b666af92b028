/**
 * The service's clock. Backend date texts "YYYY-MM-DD HH:mm:ss" are the
 * wall-clock time of the service (China Standard Time, the build setting
 * VITE_SERVICE_UTC_OFFSET), whatever zone the phone is set to; so are the
 * day labels and hours the pages show. Epoch milliseconds stay as they are.
 *
 * The service's fields of an instant are the UTC fields of the instant moved
 * by the service's offset: the phone's zone and its daylight saving never
 * come in. Texts are read by their pattern, never by `new Date(text)`, which
 * iOS rejects for this form.
 */
import config from '@/config'

export const BACKEND_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/** Minutes ahead of UTC of an offset text: "+08:00" → 480, "-03:30" → -210. */
export function offsetMinutesOf(text: string): number {
  const match = /^([+-])(\d{2}):(\d{2})$/.exec(text)
  if (!match) throw new Error(`[dates] not a UTC offset: "${text}"`)
  const minutes = Number(match[2]) * 60 + Number(match[3])
  return match[1] === '-' ? -minutes : minutes
}

const OFFSET_MS = offsetMinutesOf(config.serviceUtcOffset) * MINUTE_MS

/** A wall-clock reading: month 1–12, hour 0–23. */
export interface ClockFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** What the service's clock shows at the instant. */
export function serviceFields(epochMs: number): ClockFields {
  const shifted = new Date(epochMs + OFFSET_MS)
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  }
}

/** The instant the service's clock shows these fields; null when they name no real date and time. */
export function serviceInstant(fields: ClockFields): number | null {
  const { year, month, day, hour, minute, second } = fields
  const shifted = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  const isReal =
    shifted.getUTCFullYear() === year &&
    shifted.getUTCMonth() === month - 1 &&
    shifted.getUTCDate() === day &&
    shifted.getUTCHours() === hour &&
    minute < 60 &&
    second < 60
  return isReal ? shifted.getTime() - OFFSET_MS : null
}

/** The service's day of the instant, counted from 1970-01-01: equal for two instants on the same day. */
export function serviceDay(epochMs: number): number {
  return Math.floor((epochMs + OFFSET_MS) / DAY_MS)
}

/** The instant the service's day that holds `epochMs` begins. */
export function startOfServiceDay(epochMs: number): number {
  return serviceDay(epochMs) * DAY_MS - OFFSET_MS
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The instant on the service's clock in `pattern`: YYYY, MM, DD, HH, mm and ss are replaced, the rest kept. */
export function formatServiceTime(epochMs: number, pattern: string = BACKEND_DATE_FORMAT): string {
  const at = serviceFields(epochMs)
  const tokens: Record<string, string> = {
    YYYY: String(at.year).padStart(4, '0'),
    MM: twoDigits(at.month),
    DD: twoDigits(at.day),
    HH: twoDigits(at.hour),
    mm: twoDigits(at.minute),
    ss: twoDigits(at.second),
  }
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => tokens[token])
}

const BACKEND_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The instant a backend text names, or null when it is absent or malformed. */
export function parseBackendDate(text: string | null | undefined): number | null {
  const match = text ? BACKEND_DATE.exec(text) : null
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number)
  return serviceInstant({ year, month, day, hour, minute, second })
}

export function formatBackendDate(moment: Date | number): string {
  return formatServiceTime(moment.valueOf())
}
