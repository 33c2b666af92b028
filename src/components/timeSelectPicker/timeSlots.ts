/**
 * The departure wheels: what the sheet offers is fixed by the moment it was
 * created (a booked departure lies at least an hour ahead, rounded up to the
 * next ten minutes); "尽快出发" reads the clock again whenever it is worked out.
 * Days and hours are the service's (utils/dates.ts), whatever the phone's zone.
 */
import { DAY_MS, formatServiceTime, serviceDay, serviceFields, startOfServiceDay } from '@/utils/dates'

export { DAY_MS }
export const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
export const SLOTS_PER_HOUR = 6
export const ASAP_TITLE = '尽快出发'
export const TODAY_TITLE = '今天'
const NAMED_DAYS = ['今天', '明天', '后天']
const DAYS_SHOWN = 7

/** Minutes the passenger is willing to wait, in stepper order. */
export const WAIT_STEPS = [0, 30, 60, 120, 180] as const
export const DEFAULT_WAIT = 60

export interface DayEntry {
  title: string
  /** A moment on that day (creation moment + k days). */
  at: number
}

export interface HourEntry {
  title: string
  /** null for "尽快出发". */
  hour: number | null
}

/** [day, hour, minute] indices as the wheels report them. */
export type Selection = [number, number, number]

export interface TimeSheet {
  createdAt: number
  /** The hour the sheet was created in. */
  hourNow: number
  /** First hour offered today (24: none). */
  firstHour: number
  /** First ten-minute slot offered in the hour after the current one. */
  firstSlot: number
  days: DayEntry[]
  initial: Selection
}

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** "MM月DD日" of the service's day of `at`. */
export const datedTitle = (at: number): string => {
  const day = serviceFields(at)
  return `${twoDigits(day.month)}月${twoDigits(day.day)}日`
}

export function createTimeSheet(now: number): TimeSheet {
  const clock = serviceFields(now)
  const hourNow = clock.hour
  let firstHour: number
  let firstSlot = 0
  let initial: Selection
  if (hourNow === 23) {
    firstHour = 24
    initial = [0, 0, 0]
  } else {
    firstHour = hourNow + 1
    firstSlot = Math.floor(clock.minute / 10) + 1
    if (firstSlot === SLOTS_PER_HOUR) {
      firstHour = hourNow + 2
      firstSlot = 0
    }
    if (firstHour > 23) firstHour = 0
    initial = [0, 1, 0]
  }
  // A first departure after midnight leaves today out; the column still holds seven days.
  const firstDay = firstHour === 0 ? 1 : 0
  const days: DayEntry[] = []
  for (let k = firstDay; k < firstDay + DAYS_SHOWN; k++) {
    const at = now + k * DAY_MS
    days.push({ title: NAMED_DAYS[k] ?? datedTitle(at), at })
  }
  return { createdAt: now, hourNow, firstHour, firstSlot, days, initial }
}

const isToday = (sheet: TimeSheet, dayIndex: number): boolean => sheet.days[dayIndex]?.title === TODAY_TITLE

export function hoursOf(sheet: TimeSheet, dayIndex: number): HourEntry[] {
  const from = isToday(sheet, dayIndex) ? sheet.firstHour : 0
  const hours: HourEntry[] = isToday(sheet, dayIndex) ? [{ title: ASAP_TITLE, hour: null }] : []
  for (let hour = from; hour <= 23; hour++) hours.push({ title: `${hour}点`, hour })
  return hours
}

/** Slot numbers (0–5, minute = 10 × slot) of the selected day and hour. */
export function slotsOf(sheet: TimeSheet, dayIndex: number, hourIndex: number): number[] {
  const entry = hoursOf(sheet, dayIndex)[hourIndex]
  if (!entry || entry.hour === null) return []
  const from = isToday(sheet, dayIndex) && entry.hour === sheet.hourNow + 1 ? sheet.firstSlot : 0
  const slots: number[] = []
  for (let slot = from; slot < SLOTS_PER_HOUR; slot++) slots.push(slot)
  return slots
}

export const slotTitle = (slot: number): string => `${slot * 10}分`

const clampIndex = (index: number, length: number): number => Math.max(0, Math.min(index, length - 1))

/**
 * The selection after the wheels moved: indices carry over, except that
 * arriving on the first day from another day starts its hours and minutes
 * again; indices past a shorter column are clamped.
 */
export function nextSelection(sheet: TimeSheet, previous: Selection, reported: Selection): Selection {
  const day = clampIndex(reported[0], sheet.days.length)
  let [, hour, minute] = reported
  if (day === 0 && previous[0] !== 0) {
    hour = 0
    minute = 0
  }
  hour = clampIndex(hour, hoursOf(sheet, day).length)
  minute = clampIndex(minute, slotsOf(sheet, day, hour).length)
  return [day, hour, minute]
}

export const isAsap = (sheet: TimeSheet, selection: Selection): boolean =>
  hoursOf(sheet, selection[0])[selection[1]]?.hour === null

/** The departure in ms, seconds 0; "尽快出发" is the next full ten minutes strictly after `now`. */
export function startTimeOf(sheet: TimeSheet, selection: Selection, now: number): number {
  const [dayIndex, hourIndex, minuteIndex] = selection
  // The service keeps one offset all year, so its days are 24 hours long.
  const dayStart = startOfServiceDay(sheet.days[dayIndex].at)
  const entry = hoursOf(sheet, dayIndex)[hourIndex]
  if (!entry || entry.hour === null) {
    const clock = serviceFields(now)
    const minute = 10 * Math.floor((clock.minute + 10) / 10)
    return dayStart + clock.hour * HOUR_MS + minute * MINUTE_MS
  }
  const slot = slotsOf(sheet, dayIndex, hourIndex)[minuteIndex] ?? 0
  return dayStart + entry.hour * HOUR_MS + slot * 10 * MINUTE_MS
}

const clockText = (at: number): string => formatServiceTime(at, 'HH:mm')

/** The day entry an instant falls on, or -1. */
function dayIndexOf(sheet: TimeSheet, at: number): number {
  const day = serviceDay(at)
  return sheet.days.findIndex((entry) => serviceDay(entry.at) === day)
}

/**
 * The departure as day title and time. "尽快出发" from 23:50 on starts on the
 * next date, so its title is that of the day the start falls on.
 */
export function startTimeTextOf(sheet: TimeSheet, selection: Selection, startTime: number): string {
  if (!isAsap(sheet, selection)) return sheet.days[selection[0]].title + clockText(startTime)
  const index = dayIndexOf(sheet, startTime)
  return (index >= 0 ? sheet.days[index].title : datedTitle(startTime)) + clockText(startTime)
}

/** The latest departure with a day prefix when it differs from the start's day; "" without waiting. */
export function endTimeTextOf(sheet: TimeSheet, selection: Selection, startTime: number, waitMinutes: number): string {
  if (waitMinutes <= 0) return ''
  const endTime = startTime + waitMinutes * MINUTE_MS
  // Days of the month as numbers: across a month end the difference is negative and the prefix is dated.
  const difference = serviceFields(endTime).day - serviceFields(startTime).day
  let prefix = ''
  if (difference !== 0) {
    const startIndex = dayIndexOf(sheet, startTime)
    const next = difference === 1 && startIndex >= 0 ? sheet.days[startIndex + 1] : undefined
    prefix = next ? next.title : datedTitle(endTime)
  }
  return prefix + clockText(endTime)
}

export interface TimeChoice {
  startTime: number
  endTime: number
  startTimeText: string
  endTimeText: string
  watiTime: number
}

export function timeChoiceOf(sheet: TimeSheet, selection: Selection, waitMinutes: number, now: number): TimeChoice {
  const startTime = startTimeOf(sheet, selection, now)
  return {
    startTime,
    endTime: startTime + waitMinutes * MINUTE_MS,
    startTimeText: startTimeTextOf(sheet, selection, startTime),
    endTimeText: endTimeTextOf(sheet, selection, startTime, waitMinutes),
    watiTime: waitMinutes,
  }
}

/** "今天15:30-16:30出发"; no "-" part without waiting. */
export function resultLineOf(choice: Pick<TimeChoice, 'startTimeText' | 'endTimeText' | 'watiTime'>): string {
  const end = choice.watiTime > 0 ? `-${choice.endTimeText}` : ''
  return `${choice.startTimeText}${end}出发`
}

/** One stepper step from `minutes`, staying at the ends. */
export function stepWait(minutes: number, direction: 1 | -1): number {
  const index = WAIT_STEPS.indexOf(minutes as (typeof WAIT_STEPS)[number])
  const next = WAIT_STEPS[Math.max(0, Math.min(index + direction, WAIT_STEPS.length - 1))]
  return index < 0 ? DEFAULT_WAIT : next
}

export function waitLabel(minutes: number): string {
  if (minutes === 0) return '愿等0分钟'
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return `愿等${hours ? `${hours}小时` : ''}${rest ? `${rest}分钟` : ''}`
}
