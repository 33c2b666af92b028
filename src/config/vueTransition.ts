/**
 * A mend for Vue's `<Transition>` as the H5 framework ships it (its own copy
 * of Vue's runtime), applied to that file when the H5 app is built.
 *
 * The fault: an element shown with `v-show` inside a transition (the
 * framework's loading indicator and toasts, its modal) can stay on screen for
 * good when it is hidden, shown and hidden again within the two frames a
 * transition waits before it starts. The first leave's late steps then finish
 * the second leave's work (they clear its classes and its "leaving" mark), so
 * the second leave never hides the element; the loading indicator's mask
 * then takes every tap. It happens when one page hides the indicator and the
 * next page shows and hides its own while the phone is busy.
 *
 * The mend gives every enter and leave its own mark on the element: the late
 * steps of one that has been replaced do nothing, and an enter that a leave
 * cut short never adds its "to" class while that leave runs.
 */

import type { Plugin } from 'vite'
import { applyEdits, mendPlugin, type Edit } from './sourceMend'

const EDITS: Edit[] = [
  {
    find: `      const resolve = () => finishEnter(el, isAppear, done);
      callHook(hook, [el, resolve]);
      nextFrame(() => {
        removeTransitionClass(el, isAppear ? appearFromClass : enterFromClass);
        addTransitionClass(el, isAppear ? appearToClass : enterToClass);`,
    put: `      const resolve = () => finishEnter(el, isAppear, done);
      const entering = el.__tvEnter = {};
      callHook(hook, [el, resolve]);
      nextFrame(() => {
        if (el.__tvEnter !== entering) return;
        removeTransitionClass(el, isAppear ? appearFromClass : enterFromClass);
        if (el._isLeaving) return;
        addTransitionClass(el, isAppear ? appearToClass : enterToClass);`,
  },
  {
    find: `      el._isLeaving = true;
      const resolve = () => finishLeave(el, done);`,
    put: `      el._isLeaving = true;
      const leaving = el.__tvLeave = {};
      const resolve = () => {
        if (el.__tvLeave === leaving) finishLeave(el, done);
      };`,
  },
  {
    find: `      nextFrame(() => {
        if (!el._isLeaving) {
          return;
        }
        removeTransitionClass(el, leaveFromClass);`,
    put: `      nextFrame(() => {
        if (!el._isLeaving || el.__tvLeave !== leaving) {
          return;
        }
        removeTransitionClass(el, leaveFromClass);`,
  },
]

/** The runtime file the mend applies to. */
export const VUE_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5-vue[\\/]dist[\\/]vue\.runtime\.(esm|cjs)\.js$/

/**
 * The runtime's source with the mend applied. Throws when a passage is not
 * found exactly once, so that a framework update cannot drop the mend unseen.
 */
export function mendTransition(source: string): string {
  return applyEdits('Vue transition mend', source, EDITS)
}

/** The build plugin that applies the mend (H5 builds and the tests, which load that runtime too). */
export function vueTransitionMend(): Plugin {
  return mendPlugin('tavoro:vue-transition-mend', VUE_RUNTIME, mendTransition)
}
