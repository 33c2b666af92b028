/**
 * The service's date-time texts, "YYYY-MM-DD HH:mm:ss", are wall-clock time
 * in the service's zone (`SERVICE_TZ`), never in the machine's: a stand-in on
 * a UTC machine must write and read the same texts as one in Hangzhou.
 */

const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

const formatters = new Map<string, Intl.DateTimeFormat>()

/** Throws a RangeError for a zone the runtime does not know. */
function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** Whether the runtime knows the IANA zone (e.g. "Asia/Shanghai"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatterOf(timeZone)
    return true
  } catch {
    return false
  }
}

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClockOf(epochMs: number, timeZone: string): WallClock {
  const fields: Record<string, number> = {}
  for (const part of formatterOf(timeZone).formatToParts(epochMs)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value)
  }
  const { year, month, day, hour, minute, second } = fields
  return { year, month, day, hour, minute, second }
}

/** The wall clock's fields read as if they were UTC: the instant plus the zone's offset. */
const asUtc = (wall: WallClock): number =>
  Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)

/** Milliseconds the zone is ahead of UTC at the instant (whole seconds). */
function offsetAt(epochMs: number, timeZone: string): number {
  const wholeSecond = Math.floor(epochMs / 1000) * 1000
  return asUtc(wallClockOf(wholeSecond, timeZone)) - wholeSecond
}

/**
 * The instant the zone's clock shows `wall`. A time skipped by a clock moved
 * forward reads as the same distance past the change; a time shown twice when
 * the clock goes back reads as its first showing.
 */
function instantOf(wall: WallClock, timeZone: string): number {
  const guess = asUtc(wall)
  // A zone changes its offset at most once in two days: the offsets a day either side are the two that can apply.
  const before = guess - offsetAt(guess - 86_400_000, timeZone)
  const after = guess - offsetAt(guess + 86_400_000, timeZone)
  if (before === after) return before
  // Near a change of offset: keep whichever reading the zone's clock agrees with, the earlier first.
  for (const candidate of [Math.min(before, after), Math.max(before, after)]) {
    if (asUtc(wallClockOf(candidate, timeZone)) === guess) return candidate
  }
  return before
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

export function formatDateTime(epochMs: number, timeZone: string): string {
  const wall = wallClockOf(epochMs, timeZone)
  return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
}

/** Epoch milliseconds of a date-time text, or null when it is not exactly in that form or names no real date. */
export function parseDateTime(text: string, timeZone: string): number | null {
  const match = DATE_TIME_TEXT.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number)
  const wall = { year, month, day, hour, minute, second }
  const calendar = new Date(asUtc(wall))
  const isReal =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  return isReal ? instantOf(wall, timeZone) : null
}

/** Start of the zone's day that holds the instant. */
export function startOfDay(epochMs: number, timeZone: string): number {
  const wall = wallClockOf(epochMs, timeZone)
  return instantOf({ ...wall, hour: 0, minute: 0, second: 0 }, timeZone)
}
