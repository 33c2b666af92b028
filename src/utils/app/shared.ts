/** What the device services share: the log tag, failure texts and the yes/no question. */
import { confirm } from '../modal'

export const TAG = '[app]'

export function message(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (failure && typeof failure === 'object' && 'message' in failure) return String(failure.message)
  return String(failure ?? '')
}

export function toError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(message(failure))
}

/** Resolves with whether the user pressed the confirm button. */
export function ask(content: string, confirmText = '确定', cancelText = '取消'): Promise<boolean> {
  return confirm(content, { title: '提示', confirmText, cancelText })
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}
