/** Ids come from the backend as numbers or texts; `12` and `"12"` name the same record. */
export type Id = string | number

export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const left = String(a)
  return left !== '' && left === String(b)
}

/** An id as one percent-encoded path segment. */
export function encodeSegment(id: Id): string {
  return encodeURIComponent(String(id))
}
