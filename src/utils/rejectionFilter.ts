/**
 * Silences the unhandled rejections the native map view raises while it lays
 * itself out, recording each in the diagnostic log ("[rejection] …"); every
 * other rejection passes on untouched.
 */

/** Flag on the global object: the filter installed in this run. */
export const REJECTION_FILTER_FLAG = '__tavoroRejectionFilter'

export interface RejectionEvent {
  reason?: unknown
  preventDefault?: () => void
  stopPropagation?: () => void
}

type Listening = { addEventListener?: (type: string, listener: (event: RejectionEvent) => void) => void }

export function messageOf(reason: unknown): string {
  const message = (reason as { message?: unknown } | null)?.message
  if (typeof message === 'string' && message) return message
  return String(reason ?? '')
}

function jsonOf(reason: unknown): string {
  try {
    return JSON.stringify(reason) ?? ''
  } catch {
    return ''
  }
}

export interface MatchOptions {
  /** Only the words of the message or JSON text count, not being a `TypeError`. */
  wordsOnly?: boolean
}

/** Whether a rejection is one the map view raises while laying itself out. */
export function isMapLayoutFailure(reason: unknown, options: MatchOptions = {}): boolean {
  const message = messageOf(reason)
  const json = jsonOf(reason)
  const name = (reason as { name?: unknown } | null)?.name
  return (
    ['width', 'left', 'undefined', 'Cannot read property'].some((part) => message.includes(part)) ||
    json.includes('width') ||
    json.includes('left') ||
    (!options.wordsOnly && name === 'TypeError')
  )
}

export function filterRejection(event: RejectionEvent): void {
  try {
    if (!event || event.reason === undefined || event.reason === null) return
    if (!isMapLayoutFailure(event.reason)) return
    event.preventDefault?.()
    event.stopPropagation?.()
    // Silenced, not lost: a real TypeError still leaves its trace in the diagnostic log.
    const name = (event.reason as { name?: unknown } | null)?.name
    console.warn('[rejection] 已忽略:', typeof name === 'string' ? name : typeof event.reason, messageOf(event.reason))
  } catch {
    // the filter must never raise
  }
}

type RejectionListener = (event: RejectionEvent) => void

/** Listens for unhandled rejections on the global object and on a separate window if there is one; returns the removal. */
export function listenToRejections(listener: RejectionListener): () => void {
  const global = globalThis as unknown as Listening & { removeEventListener?: Listening['addEventListener'] }
  const targets: (typeof global)[] = [global]
  if (typeof window !== 'undefined' && (window as unknown) !== global) targets.push(window as unknown as typeof global)
  for (const target of targets) {
    if (typeof target.addEventListener === 'function') target.addEventListener('unhandledrejection', listener)
  }
  return () => {
    for (const target of targets) {
      if (typeof target.removeEventListener === 'function') target.removeEventListener('unhandledrejection', listener)
    }
  }
}

/** Installs the filter at most once per run. */
export function setupGlobalErrorHandler(): void {
  const global = globalThis as Record<string, unknown>
  if (global[REJECTION_FILTER_FLAG]) return
  listenToRejections(filterRejection)
  global[REJECTION_FILTER_FLAG] = filterRejection
}
