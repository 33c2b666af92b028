/**
 * A mend for the UI kit's swipe action (uni-swipe-action-item) on H5, applied to its files when
 * the H5 app is built.
 *
 * The fault: the kit decides from the browser's user agent whether a row is worked by a finger or
 * by a mouse. A touch screen whose browser reports a desktop system (iPad Safari does so by
 * default, as do touch laptops) reads each touch from a place where a touch event has no
 * coordinates, so the row never opens and a finger cannot reach "删除"; a mouse on a browser that
 * reports a phone moves nothing, and the drag then ends as a tap on the row.
 *
 * The mend decides by the events the browser sends: touch events move the row as touches; mouse
 * events move it as a mouse, unless they are the ones a browser sends after a touch for pages that
 * know only the mouse; a mouse drag that moved the row does not also tap what lies under it. The
 * buttons answer a touch (the kit's own tap test) or a mouse click, never both for one press.
 */
import type { Plugin } from 'vite'
import { applyEdits, type Edit } from './sourceMend'

/** How long after a touch the mouse events a browser sends in its wake are ignored. */
export const TOUCH_ECHO_MS = 800

/** The row's handlers (wx.wxs, run as plain script on H5). */
const ROW_EDITS: Edit[] = [
  {
    // In stopTouchStart and stopTouchMove: a touch event's point is in `touches`, a mouse event's
    // (as the framework passes it) both there and on the event.
    find: `	var touch = event.touches[0];
	if (IS_HTML5 && isPC()) {
		touch = event;
	}`,
    put: `	var touch = event.touches && event.touches[0] || event;`,
    times: 2,
  },
  {
    find: `var movable = false
`,
    put: `var movable = false
var TOUCH_ECHO_MS = ${TOUCH_ECHO_MS}
var touchedAt = 0

function isTouchEcho() {
	return Date.now() - touchedAt < TOUCH_ECHO_MS
}

function byTouch(handler) {
	return function(e, ownerInstance) {
		touchedAt = Date.now()
		return handler(e, ownerInstance)
	}
}

function swallowNextClick() {
	var swallow = function(event) {
		event.stopPropagation()
		event.preventDefault()
	}
	window.addEventListener('click', swallow, true)
	setTimeout(function() {
		window.removeEventListener('click', swallow, true)
	}, 0)
}
`,
  },
  { find: `	if (!isPC()) return\n	touchstart(e, ins)`, put: `	if (isTouchEcho()) return\n	touchstart(e, ins)` },
  { find: `	if (!isPC()) return\n	if (!movable) return`, put: `	if (isTouchEcho()) return\n	if (!movable) return` },
  {
    find: `	if (!isPC()) return
	touchend(e, ins)
	movable = false`,
    put: `	if (isTouchEcho()) return
	if (movable && e.instance && e.instance.getState().direction) swallowNextClick()
	touchend(e, ins)
	movable = false`,
  },
  {
    find: `	if (!isPC()) return
	movable = false`,
    put: `	if (isTouchEcho()) return
	if (movable) touchend(e, ins)
	movable = false`,
  },
  {
    find: `	touchstart: touchstart,
	touchmove: touchmove,
	touchend: touchend,`,
    put: `	touchstart: byTouch(touchstart),
	touchmove: byTouch(touchmove),
	touchend: byTouch(touchend),`,
  },
]

/** The buttons' handlers (mpwxs.js, the item's mixin). */
const BUTTON_EDITS: Edit[] = [
  {
    find: `		appTouchStart(e) {
			if (is_pc) return
`,
    put: `		appTouchStart(e) {
`,
  },
  {
    find: `		appTouchEnd(e, index, item, position) {
			if (is_pc) return
`,
    put: `		appTouchEnd(e, index, item, position) {
			this.touchedAt = Date.now()
`,
  },
  {
    find: `		onClickForPC(index, item, position) {
			if (!is_pc) return
`,
    put: `		onClickForPC(index, item, position) {
			if (Date.now() - (this.touchedAt || 0) < ${TOUCH_ECHO_MS}) return
`,
  },
]

const ITEM_DIR = String.raw`[\\/]@dcloudio[\\/]uni-ui[\\/]lib[\\/]uni-swipe-action-item[\\/]`
/** The row's script; the framework loads it with a query naming the module. */
export const SWIPE_ROW = new RegExp(`${ITEM_DIR}wx\\.wxs(\\?|$)`)
export const SWIPE_BUTTONS = new RegExp(`${ITEM_DIR}mpwxs\\.js(\\?|$)`)

export const mendSwipeRow = (source: string): string => applyEdits('swipe action mend (wx.wxs)', source, ROW_EDITS)
export const mendSwipeButtons = (source: string): string =>
  applyEdits('swipe action mend (mpwxs.js)', source, BUTTON_EDITS)

/** The build plugin that applies the mend. */
export function swipeActionMend(): Plugin {
  return {
    name: 'tavoro:swipe-action-mend',
    enforce: 'pre',
    transform(code, id) {
      if (SWIPE_ROW.test(id)) return { code: mendSwipeRow(code), map: null }
      if (SWIPE_BUTTONS.test(id)) return { code: mendSwipeButtons(code), map: null }
      return undefined
    },
  }
}
