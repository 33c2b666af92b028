/** How a slide-to-confirm release ends, from the knob's offset and the two widths in px. */
export type SlideEnd = 'none' | 'success' | 'springBack'

export interface SlideState {
  offset: number
  trackWidth: number
  knobWidth: number
  hasSucceeded: boolean
  disabled: boolean
}

/** Within this many px of the right end counts as the end. */
export const END_TOLERANCE_PX = 2
/** A knob moved less than this was only touched. */
export const MIN_MOVE_PX = 1

/** `isCancelled`: the system took the gesture away; it never succeeds. */
export function slideRelease(state: SlideState, isCancelled = false): SlideEnd {
  if (state.hasSucceeded || state.disabled || state.offset < MIN_MOVE_PX) return 'none'
  const reachedEnd = state.offset + END_TOLERANCE_PX > state.trackWidth - state.knobWidth
  return reachedEnd && !isCancelled ? 'success' : 'springBack'
}
