/**
 * Build-time edits of a framework file that ships with a fault (./vueTransition, ./routerMend).
 * Each edit replaces one passage that must occur exactly once, so that a framework update that
 * moves or drops it fails the build instead of dropping the mend unseen.
 */
import type { Plugin } from 'vite'

export interface Edit {
  find: string
  put: string
}

/** `source` with every edit applied; throws, naming `mend`, when a passage is not found exactly once. */
export function applyEdits(mend: string, source: string, edits: readonly Edit[]): string {
  return edits.reduce((code, { find, put }) => {
    const at = code.indexOf(find)
    if (at < 0 || code.indexOf(find, at + 1) >= 0) {
      throw new Error(`${mend}: passage not found once: ${find.split('\n')[0].trim()}`)
    }
    return code.slice(0, at) + put + code.slice(at + find.length)
  }, source)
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
