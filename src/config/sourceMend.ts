/**
 * Build-time edits of a framework or kit file that ships with a fault (./vueTransition,
 * ./routerMend, ./swipeAction). Each passage must be found as often as its edit says (once unless
 * said), so that an update of the file that moves or drops it fails the build instead of dropping
 * the mend unseen.
 */
import type { Plugin } from 'vite'

export interface Edit {
  find: string
  put: string
  /** How often the passage stands in the file (once unless said). */
  times?: number
}

const occurrences = (code: string, passage: string): number => code.split(passage).length - 1

/** `source` with every edit applied; line endings are read as "\n". Throws, naming `mend`, when a passage does not fit. */
export function applyEdits(mend: string, source: string, edits: readonly Edit[]): string {
  return edits.reduce(
    (code, { find, put, times = 1 }) => {
      if (occurrences(code, find) !== times) {
        const expected = times === 1 ? 'once' : `${times} times`
        throw new Error(`${mend}: passage not found ${expected}: ${find.split('\n')[0].trim()}`)
      }
      return code.split(find).join(put)
    },
    source.replace(/\r\n/g, '\n'),
  )
}

/** A build plugin that passes every module whose id matches `file` through `mend`. */
export function mendPlugin(name: string, file: RegExp, mend: (source: string) => string): Plugin {
  return {
    name,
    transform(code, id) {
      return file.test(id) ? { code: mend(code), map: null } : undefined
    },
  }
}
