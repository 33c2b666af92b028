/**
 * Backend date texts are local time "YYYY-MM-DD HH:mm:ss". They are parsed by
 * that pattern, never by `new Date(text)`, which iOS rejects for this form.
 */
import dayjs, { type Dayjs } from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export const BACKEND_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** The moment a backend text names, or null when it is absent or malformed. */
export function parseBackendDate(text: string | null | undefined): Dayjs | null {
  if (!text) return null
  const parsed = dayjs(text, BACKEND_DATE_FORMAT, true)
  return parsed.isValid() ? parsed : null
}

export function formatBackendDate(moment: Dayjs | Date | number): string {
  return dayjs(moment).format(BACKEND_DATE_FORMAT)
}
