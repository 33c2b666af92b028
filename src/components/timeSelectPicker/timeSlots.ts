/**
 * The departure wheels: what the sheet offers is fixed by the moment it was
 * created (a booked departure lies at least an hour ahead, rounded up to the
 * next ten minutes); "尽快出发" reads the clock again whenever it is worked out.
 */
import dayjs, { type Dayjs } from 'dayjs'

export const DAY_MS = 86_400_000
export const MINUTE_MS = 60_000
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

export const datedTitle = (moment: Dayjs): string => moment.format('MM月DD日')

const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** `datedTitle` of a local moment without a dayjs object: the sheet makes four of them each time it opens. */
const datedTitleAt = (at: number): string => {
  const day = new Date(at)
  return `${twoDigits(day.getMonth() + 1)}月${twoDigits(day.getDate())}日`
}

export function createTimeSheet(now: number): TimeSheet {
  const moment = new Date(now)
  const hourNow = moment.getHours()
  let firstHour: number
  let firstSlot = 0
  let initial: Selection
  if (hourNow === 23) {
    firstHour = 24
    initial = [0, 0, 0]
  } else {
    firstHour = hourNow + 1
    firstSlot = Math.floor(moment.getMinutes() / 10) + 1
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
    days.push({ title: NAMED_DAYS[k] ?? datedTitleAt(at), at })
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
  const dayStart = dayjs(sheet.days[dayIndex].at).startOf('day')
  const entry = hoursOf(sheet, dayIndex)[hourIndex]
  if (!entry || entry.hour === null) {
    const clock = dayjs(now)
    const minute = 10 * Math.floor((clock.minute() + 10) / 10)
    return dayStart.add(clock.hour(), 'hour').add(minute, 'minute').valueOf()
  }
  const slot = slotsOf(sheet, dayIndex, hourIndex)[minuteIndex] ?? 0
  return dayStart
    .add(entry.hour, 'hour')
    .add(slot * 10, 'minute')
    .valueOf()
}

const clockText = (moment: Dayjs): string => moment.format('HH:mm')

/** The day entry a moment falls on, or -1. */
function dayIndexOf(sheet: TimeSheet, moment: Dayjs): number {
  return sheet.days.findIndex((day) => dayjs(day.at).isSame(moment, 'day'))
}

/**
 * The departure as day title and time. "尽快出发" from 23:50 on starts on the
 * next date, so its title is that of the day the start falls on.
 */
export function startTimeTextOf(sheet: TimeSheet, selection: Selection, startTime: number): string {
  const start = dayjs(startTime)
  if (!isAsap(sheet, selection)) return sheet.days[selection[0]].title + clockText(start)
  const index = dayIndexOf(sheet, start)
  return (index >= 0 ? sheet.days[index].title : datedTitle(start)) + clockText(start)
}

/** The latest departure with a day prefix when it differs from the start's day; "" without waiting. */
export function endTimeTextOf(sheet: TimeSheet, selection: Selection, startTime: number, waitMinutes: number): string {
  if (waitMinutes <= 0) return ''
  const start = dayjs(startTime)
  const end = dayjs(startTime + waitMinutes * MINUTE_MS)
  // Days of the month as numbers: across a month end the difference is negative and the prefix is dated.
  const difference = end.date() - start.date()
  let prefix = ''
  if (difference !== 0) {
    const startIndex = dayIndexOf(sheet, start)
    const next = difference === 1 && startIndex >= 0 ? sheet.days[startIndex + 1] : undefined
    prefix = next ? next.title : datedTitle(end)
  }
  return prefix + clockText(end)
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
