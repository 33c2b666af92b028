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
 * Money is converted with decimal arithmetic, never through binary floats.
 */
import type { App } from 'vue'
import Big from 'big.js'
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

type Amount = number | string | null | undefined
type DateInput = string | number | Date | Dayjs | null | undefined

/** Date-time texts the backend and the pages pass; the first is the backend's own. */
const DATE_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'YYYY/MM/DD HH:mm:ss',
  'YYYY/MM/DD HH:mm',
]

function isUnset(value: unknown): value is 0 | '' | null | undefined {
  return value === 0 || value === '' || value === null || value === undefined
}

/**
 * Scales an amount by 100 either way and writes it as the shortest decimal
 * text. Text that is not a number is outside the filters' domain and is
 * handed back as it came, so a template never breaks on it.
 */
function scale(value: Amount, exponent: 2 | -2): Amount {
  if (isUnset(value)) return value
  try {
    const amount = new Big(typeof value === 'string' ? value.trim() : value)
    return (exponent > 0 ? amount.times(100) : amount.div(100)).toFixed()
  } catch {
    return value
  }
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
  let total = new Big(0)
  for (const value of values) {
    if (isUnset(value)) continue
    try {
      total = total.plus(typeof value === 'string' ? value.trim() : value)
    } catch {
      // outside the domain: counts as 0
    }
  }
  return total.toNumber()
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

/** Reads a date-time text (backend form or close relatives), a timestamp in ms, a Date or a dayjs. */
export function toDayjs(value: DateInput): Dayjs | null {
  if (value === null || value === undefined || value === '') return null
  let moment: Dayjs
  if (typeof value === 'string') {
    const text = value.trim()
    moment = /^\d+$/.test(text) ? dayjs(Number(text)) : dayjs(text, DATE_FORMATS, true)
  } else {
    moment = dayjs(value)
  }
  return moment.isValid() ? moment : null
}

const DAY_NAMES: Record<number, string> = { [-1]: '昨天', 0: '今天', 1: '明天', 2: '后天' }

/**
 * "昨天", "今天", "明天", "后天" by the difference of the day of the month
 * within the same year and month; otherwise "MM-DD". So the first of next
 * month shows as "MM-DD" even when it is tomorrow.
 */
export function dayLabel(moment: Dayjs, now: Dayjs = dayjs()): string {
  if (moment.year() === now.year() && moment.month() === now.month()) {
    const name = DAY_NAMES[moment.date() - now.date()]
    if (name) return name
  }
  return moment.format('MM-DD')
}

/** "今天 08:05" */
export function startTime(value: DateInput): string {
  const moment = toDayjs(value)
  return moment ? `${dayLabel(moment)} ${moment.format('HH:mm')}` : ''
}

/** The end's "HH:mm" alone when it falls on the start's day of the month, else with its day label. */
export function endTime(end: DateInput, start: DateInput): string {
  const endMoment = toDayjs(end)
  if (!endMoment) return ''
  const startMoment = toDayjs(start)
  if (startMoment && startMoment.date() === endMoment.date()) return endMoment.format('HH:mm')
  return `${dayLabel(endMoment)} ${endMoment.format('HH:mm')}`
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
