import { afterEach, describe, expect, it } from 'vitest'
import { answerScrollRestore } from '@/platform/scrollRestore'
import { platform } from '../support'

/** A router as the H5 framework's: its scroll rule puts a saved offset back, or goes to the top. */
function installRouter() {
  const options = {
    scrollBehavior: (_to: unknown, _from: unknown, saved: { top?: number } | null) => saved ?? { left: 0, top: 0 },
  }
  ;(platform.app() as Record<string, unknown>).$router = { options }
  // Looks `scrollBehavior` up at each call, so a rule put on `options` later is the one that
  // answers.
  return (pageId: number, saved: { top: number } | null) => {
    history.replaceState({ __id__: pageId }, '')
    return options.scrollBehavior({}, {}, saved)
  }
}

afterEach(() => history.replaceState(null, ''))

describe('the scroll offset a page gets back when shown again', () => {
  it('a changed page opens at its top; an unchanged one, and other pages, get their offset back', () => {
    const restore = installRouter()
    let hasChanged = true
    const remove = answerScrollRestore(7, () => hasChanged)
    expect(restore(7, { top: 374 })).toEqual({ left: 0, top: 0 })
    hasChanged = false
    expect(restore(7, { top: 374 })).toEqual({ top: 374 })
    hasChanged = true
    expect(restore(8, { top: 120 })).toEqual({ top: 120 })

    // `hasChanged` is still true here, so getting 374 back shows that the answer itself was taken
    // away.
    remove?.()
    expect(restore(7, { top: 374 })).toEqual({ top: 374 })
  })

  it('answers nothing where there is no router (App) or no page id', () => {
    // Has to run before `installRouter()`: the page id is valid, so only the absent router can
    // give undefined.
    expect(answerScrollRestore(7, () => true)).toBeUndefined()
    installRouter()
    expect(answerScrollRestore(undefined, () => true)).toBeUndefined()
  })
})
