/**
 * The ride screen's panel: its geometry from the window, and where it
 * settles when a touch on it ends. `y` is the panel's top, in px from the top
 * of the screen.
 */
import { nextTick, ref } from 'vue'

export const DEFAULT_WINDOW_HEIGHT = 800
export const DEFAULT_TOP_HEIGHT = 88
/** The screen's own title bar below the safe-area inset. */
export const TITLE_BAR_PX = 44
/** A touch that moved the panel this little leaves it where it is. */
export const STAY_PX = 5
const NUDGE_PX = 0.01

export interface PanelGeometry {
  /** window height */
  H: number
  /** the middle offset */
  A: number
  /** safe-area top inset + the title bar */
  topHeight: number
}

export interface WindowInfo {
  windowHeight?: number
  safeAreaInsets?: { top?: number }
  safeArea?: { top?: number }
}

export function panelGeometry(info: WindowInfo | null | undefined): PanelGeometry {
  const H = info?.windowHeight && info.windowHeight > 0 ? info.windowHeight : DEFAULT_WINDOW_HEIGHT
  const inset = info?.safeAreaInsets?.top ?? info?.safeArea?.top
  const topHeight = typeof inset === 'number' && Number.isFinite(inset) ? inset + TITLE_BAR_PX : DEFAULT_TOP_HEIGHT
  return { H, A: 0.4 * H, topHeight }
}

/** Where the panel goes when a touch on it ends, `M` being the last position it reported. */
export function snapPanel(M: number, y: number, H: number, topHeight: number): number {
  if (Math.abs(M - y) <= STAY_PX) return y
  if (M <= 0.3 * H) return topHeight + 30
  if (M <= 0.65 * H) return 0.4 * H
  return 0.75 * H
}

/** The top bar with the two addresses shows while the panel is this high up. */
export const isTopBarShown = (y: number, H: number): boolean => y <= 0.3 * H

/** The panel's position; it starts out of sight at H. */
export function usePanel(geometry: PanelGeometry) {
  const y = ref(geometry.H)
  let lastReported = geometry.A

  /** Sets a value just off the target first, so the panel is placed again even when `y` already equals it. */
  function movePanel(target: number): void {
    y.value = target + NUDGE_PX
    void nextTick(() => {
      y.value = target
      lastReported = target
    })
  }

  function onPanelTouchEnd(): void {
    movePanel(snapPanel(lastReported, y.value, geometry.H, geometry.topHeight))
  }

  return { y, movePanel, onPanelTouchEnd, reportPosition: (at: number) => (lastReported = at) }
}
