/**
 * Text edits to a framework or kit file, applied when the app is built (see vueTransition.ts and
 * swipeAction.ts). Each passage must be found as often as the edit says, so that an update of the
 * file cannot drop a mend unseen.
 */

export interface Edit {
  find: string
  put: string
  /** How often the passage stands in the file (once unless said). */
  times?: number
}

const occurrences = (code: string, passage: string): number => code.split(passage).length - 1

/** `source` with every edit applied; line endings are read as "\n". Throws naming `label` when a passage does not fit. */
export function applyEdits(label: string, source: string, edits: readonly Edit[]): string {
  return edits.reduce(
    (code, { find, put, times = 1 }) => {
      if (occurrences(code, find) !== times) {
        const expected = times === 1 ? 'once' : `${times} times`
        throw new Error(`${label}: passage not found ${expected}: ${find.split('\n')[0].trim()}`)
      }
      return code.split(find).join(put)
    },
    source.replace(/\r\n/g, '\n'),
  )
}
