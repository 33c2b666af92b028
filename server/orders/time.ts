import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat.js'

dayjs.extend(customParseFormat)

/** Local date-time as the app exchanges it. */
export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export function formatDateTime(epochMs: number): string {
  return dayjs(epochMs).format(DATE_TIME_FORMAT)
}

/** Epoch milliseconds of a date-time text, or null when it is not exactly in that form. */
export function parseDateTime(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return null
  const parsed = dayjs(text, DATE_TIME_FORMAT, true)
  return parsed.isValid() ? parsed.valueOf() : null
}

/** Start of the local day that holds the instant. */
export function startOfDay(epochMs: number): number {
  return dayjs(epochMs).startOf('day').valueOf()
}
