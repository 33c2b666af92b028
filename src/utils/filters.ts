/**
 * Display filters: stored values in, display text out.
 *
 * Templates reach them through one global property, `$filters`, installed at
 * start-up by `installFilters(app)`:
 *
 *   <text>{{ $filters.fen2yuan(order.orderPrice) }}元</text>
 *
 * Code imports the functions themselves: `import { fen2yuan } from '@/utils/filters'`.
 *
 * Money is converted on its decimal digits, never through binary floats; the
 * filters load with the app, so they do without date and decimal libraries.
 * Dates and day labels are the service's clock (utils/dates.ts).
 */
import type { App } from 'vue'
import { serviceFields, serviceInstant, type ClockFields } from './dates'

type Amount = number | string | null | undefined
/** A date-time text, a timestamp in ms, a Date, or any moment object that gives its timestamp (dayjs). */
type DateInput = string | number | Date | { valueOf(): number } | null | undefined

function isUnset(value: unknown): value is 0 | '' | null | undefined {
  return value === 0 || value === '' || value === null || value === undefined
}

/** A decimal number in text: sign, digits, optional fraction and exponent ("-12.5", ".5", "1e21"). */
const DECIMAL = /^(-?)(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:e([+-]?\d+))?$/i

/**
 * The amount times 10^`places` as the shortest decimal text, worked out on
 * its digits (the decimal point moves; no binary float is involved), or
 * undefined for anything that is not a decimal number.
 */
function shiftDecimal(value: number | string, places: number): string | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = DECIMAL.exec(text)
  if (!match) return undefined
  const [, sign, whole = '', wholeFraction, bareFraction, power = '0'] = match
  const fraction = wholeFraction ?? bareFraction ?? ''
  let digits = whole + fraction
  let point = whole.length + Number(power) + places
  if (point < 0) {
    digits = '0'.repeat(-point) + digits
    point = 0
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length)
  const integer = digits.slice(0, point).replace(/^0+/, '') || '0'
  const decimals = digits.slice(point).replace(/0+$/, '')
  const shifted = decimals ? `${integer}.${decimals}` : integer
  return sign && shifted !== '0' ? `-${shifted}` : shifted
}

/**
 * Scales an amount by 100 either way and writes it as the shortest decimal
 * text. Text that is not a number is outside the filters' domain and is
 * handed back as it came, so a template never breaks on it.
 */
function scale(value: Amount, places: 2 | -2): Amount {
  if (isUnset(value)) return value
  return shiftDecimal(value, places) ?? value
}

/** Fen to yuan: 999 → "9.99", 150 → "1.5", 100 → "1"; 0, "", null and undefined unchanged. */
export function fen2yuan(value: Amount): Amount {
  return scale(value, -2)
}

/**
 * The exact sum of amounts in fen, numbers or numeric texts alike; an absent
 * or unreadable amount counts as 0. Sum fen, then show it with `fen2yuan`:
 * adding yuan in binary floats gives 0.30000000000000004.
 */
export function sumFen(values: Iterable<Amount>): number {
  // Each amount becomes a whole number of 10^-places fen, exactly, and those are added.
  const amounts: string[] = []
  let places = 0
  for (const value of values) {
    if (isUnset(value)) continue
    const text = shiftDecimal(value, 0)
    if (text === undefined) continue // outside the domain: counts as 0
    amounts.push(text)
    places = Math.max(places, text.split('.')[1]?.length ?? 0)
  }
  const total = amounts.reduce((sum, text) => sum + Number(shiftDecimal(text, places)), 0)
  return Number(shiftDecimal(total, -places))
}

/** Yuan to fen: 9.99 → "999"; 0, "", null and undefined unchanged. */
export function yuan2fen(value: Amount): Amount {
  return scale(value, 2)
}

/** Splits into characters (not UTF-16 units), so a rare character counts once. */
function chars(text: string): string[] {
  return Array.from(text)
}

/** "张三丰" → "张**"; every line of a several-line text is masked by itself. */
export function nameSensitive(name: string | null | undefined): string | null | undefined {
  if (!name) return name
  return name
    .split('\n')
    .map((line) => {
      const [first, ...rest] = chars(line)
      return first === undefined ? '' : first + '*'.repeat(rest.length)
    })
    .join('\n')
}

/** "张三" → "张*" (or "张#" with mask "#"); line breaks stay where they are. */
export function maskName(name: string | null | undefined, mask = '*'): string | null | undefined {
  if (!name) return name
  const [first, ...rest] = chars(name)
  return first + rest.map((char) => (char === '\n' || char === '\r' ? char : mask)).join('')
}

/**
 * Date-time texts the backend and the pages pass, on the service's clock: the
 * backend's own "YYYY-MM-DD HH:mm:ss", the same without seconds or without a
 * time, and "YYYY/MM/DD HH:mm[:ss]". Read field by field, never by
 * `new Date(text)`, which iOS rejects for these forms.
 */
const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$|^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

function parseDateText(text: string): number | null {
  const match = DATE_TEXT.exec(text)
  if (!match) return null
  const fields = (match[1] ? match.slice(1, 7) : match.slice(7, 13)).map((field) => Number(field ?? 0))
  const [year, month, day, hour, minute, second] = fields
  return serviceInstant({ year, month, day, hour, minute, second })
}

/** The instant of a date-time text (backend form or close relatives), a timestamp in ms, a Date or a dayjs. */
export function toInstant(value: DateInput): number | null {
  if (value === null || value === undefined || value === '') return null
  let instant: number | null
  if (typeof value === 'string') {
    const text = value.trim()
    instant = /^\d+$/.test(text) ? Number(text) : parseDateText(text)
  } else {
    instant = value.valueOf()
  }
  return instant !== null && Number.isFinite(instant) ? instant : null
}

const DAY_NAMES: Record<number, string> = { [-1]: '昨天', 0: '今天', 1: '明天', 2: '后天' }
const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))
const clockOf = (at: ClockFields): string => `${twoDigits(at.hour)}:${twoDigits(at.minute)}`

/**
 * "昨天", "今天", "明天", "后天" by the difference of the day of the month
 * within the same year and month, on the service's clock; otherwise "MM-DD".
 * So the first of next month shows as "MM-DD" even when it is tomorrow.
 */
export function dayLabel(epochMs: number, nowMs: number = Date.now()): string {
  const at = serviceFields(epochMs)
  const now = serviceFields(nowMs)
  if (at.year === now.year && at.month === now.month) {
    const name = DAY_NAMES[at.day - now.day]
    if (name) return name
  }
  return `${twoDigits(at.month)}-${twoDigits(at.day)}`
}

/** "今天 08:05" */
export function startTime(value: DateInput): string {
  const instant = toInstant(value)
  return instant === null ? '' : `${dayLabel(instant)} ${clockOf(serviceFields(instant))}`
}

/** The end's "HH:mm" alone when it falls on the start's day of the month, else with its day label. */
export function endTime(end: DateInput, start: DateInput): string {
  const endInstant = toInstant(end)
  if (endInstant === null) return ''
  const endAt = serviceFields(endInstant)
  const startInstant = toInstant(start)
  if (startInstant !== null && serviceFields(startInstant).day === endAt.day) return clockOf(endAt)
  return `${dayLabel(endInstant)} ${clockOf(endAt)}`
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

type Part = string | null | undefined

/** The address with every occurrence of each given part removed, ignoring letter case. */
function stripParts(address: Part, parts: Part[]): string {
  let rest = address ?? ''
  for (const part of parts) {
    if (part) rest = rest.replace(new RegExp(escapeRegExp(part), 'gi'), '')
  }
  return rest
}

/** Joins the non-empty parts, writing a part that equals an earlier one once. */
function joinDistinct(parts: Part[]): string {
  const written: string[] = []
  for (const part of parts) {
    if (part && !written.includes(part)) written.push(part)
  }
  return written.join('')
}

/** City, district and the rest of the address: "杭州市西湖区文三路". */
export function addressFormat(province: Part, city: Part, district: Part, address: Part): string {
  return joinDistinct([city, district, stripParts(address, [province, city, district])])
}

/** District and the rest of the address: "西湖区文三路". */
export function addressFormatCity(province: Part, city: Part, district: Part, address: Part): string {
  return joinDistinct([district, stripParts(address, [province, city, district])])
}

/** The address without province, city and district: "文三路". */
export function addressFormatFilter(province: Part, city: Part, district: Part, address: Part): string {
  return stripParts(address, [province, city, district])
}

export const filters = {
  fen2yuan,
  yuan2fen,
  nameSensitive,
  maskName,
  startTime,
  endTime,
  addressFormat,
  addressFormatCity,
  addressFormatFilter,
}

export type Filters = typeof filters

export function installFilters(app: App): void {
  app.config.globalProperties.$filters = filters
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters
  }
}

export default filters
