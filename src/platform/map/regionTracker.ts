/**
 * Tells the region-change events of the H5 map from Leaflet's own sequence.
 * Leaflet fires a drag's movestart before its dragstart, and a zoom's
 * zoomstart just before its movestart, so the cause of a change is known only
 * at its end: a zoom in the move makes it "scale", a drag "drag"; a move the
 * app made itself, or one nobody claims, is "update".
 */
import type { RegionChangeEvent } from './contract'

export interface RegionTracker {
  /** Wrap the app's own moves so that they report "update". */
  byApp(move: () => void): void
  fingerDown(isDown: boolean): void
  moveStart(): RegionChangeEvent
  zoomStart(): void
  dragStart(): void
  /** Null when no move is in progress (Leaflet ends a zoom and its move separately). */
  moveEnd(): RegionChangeEvent | null
}

export function createRegionTracker(): RegionTracker {
  let byApp = false
  let finger = false
  let moving = false
  let startedByApp = false
  let zoomed = false
  let zoomStarting = false
  let dragged = false

  return {
    byApp(move) {
      byApp = true
      try {
        move()
      } finally {
        byApp = false
      }
    },
    fingerDown(isDown) {
      finger = isDown
    },
    moveStart() {
      moving = true
      startedByApp = byApp
      zoomed = zoomStarting
      zoomStarting = false
      dragged = false
      return { type: 'begin', causedBy: finger && !byApp ? 'gesture' : 'update' }
    },
    zoomStart() {
      if (moving) zoomed = true
      else zoomStarting = true
    },
    dragStart() {
      dragged = true
    },
    moveEnd() {
      if (!moving) return null
      moving = false
      const causedBy = startedByApp ? 'update' : zoomed ? 'scale' : dragged ? 'drag' : 'update'
      return { type: 'end', causedBy }
    },
  }
}
