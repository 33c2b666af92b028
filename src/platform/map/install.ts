/**
 * Gives the H5 place overlay of ../openLocation.ts our map. Start-up calls
 * `installMapRenderer()` once; on App it does nothing (the system map view
 * shows the place there), and the map code is loaded only when a place is shown.
 */
import { registerMapRenderer, type MapRenderer } from '@/platform/openLocation'

export function installMapRenderer(): () => void {
  let undo = () => {}
  // #ifdef H5
  const render: MapRenderer = (container, place) => {
    let isClosed = false
    let erase: (() => void) | null = null
    import('./placeView').then(
      ({ drawPlace }) => {
        if (!isClosed) erase = drawPlace(container, place)
      },
      (failure: unknown) =>
        console.warn('[openLocation] 地图加载失败', failure instanceof Error ? failure.message : failure),
    )
    return () => {
      isClosed = true
      erase?.()
    }
  }
  undo = registerMapRenderer(render)
  // #endif
  return undo
}
