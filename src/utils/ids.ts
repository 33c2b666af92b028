/** Ids come from the backend as numbers or texts; `12` and `"12"` name the same record. */
export type Id = string | number

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const left = String(a)
  return left !== '' && left === String(b)
}

/**
 * Whether an id can stand as a path segment. URL parsers resolve "." and ".."
 * (also when percent-encoded) and drop an empty segment, so such an id would
 * name another address.
 */
export function isSegmentId(id: Id | null | undefined): id is Id {
  if (id === null || id === undefined) return false
  const text = String(id)
  return text !== '' && text !== '.' && text !== '..'
}

/** An id as one percent-encoded path segment; refuses an id that is no segment (see `isSegmentId`). */
export function encodeSegment(id: Id): string {
  if (!isSegmentId(id)) throw new Error(`[ids] 无效的编号: ${JSON.stringify(String(id ?? ''))}`)
  return encodeURIComponent(String(id))
}
