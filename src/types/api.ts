/**
 * The envelope of every backend reply. An absent or zero `code` counts as 200;
 * list endpoints answer with `rows` (one page) and `total`.
 */
import type { Envelope } from '@/contract'

export type ApiResponse<T = unknown, R = unknown> = Envelope<T, R>

/** A reply of a paged list endpoint. */
export type PageResponse<R> = ApiResponse<unknown, R> & { rows: R[]; total: number }

/** A list reply with `rows` and `total` always present (an empty page when the backend left them out). */
export function pageOf<R>(reply: ApiResponse<unknown, R>): PageResponse<R> {
  return { ...reply, rows: reply.rows ?? [], total: reply.total ?? 0 }
}
