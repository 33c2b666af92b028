/**
 * Shows a place to the passenger. App has the system map view
 * (`uni.openLocation`); H5 has none that works offline, so there the place
 * opens in a full-screen overlay of ours, which closes on "关闭" or when the
 * page that opened it is left. A map module can register a renderer that
 * draws the place into the overlay's map area.
 */
import { isAppPlus } from '@/utils/app/runtime'
import { element } from './dom'
import { onRouteChange } from './routeChange'

export interface LocationTarget {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
}

export interface ShownPlace {
  latitude: number
  longitude: number
  name: string
  address: string
}

/** Draws the place into `container`; may return a cleanup run when the overlay closes. */
export type MapRenderer = (container: HTMLElement, place: ShownPlace) => void | (() => void)

export const OVERLAY_CLASS = 'tv-location'
export const CLOSE_TEXT = '关闭'

let renderMap: MapRenderer | null = null
let closeOpenOverlay: (() => void) | null = null

/** Registers the H5 map drawing; returns the undo. */
export function registerMapRenderer(renderer: MapRenderer): () => void {
  renderMap = renderer
  return () => {
    if (renderMap === renderer) renderMap = null
  }
}

export function toShownPlace(target: LocationTarget): ShownPlace {
  return {
    latitude: Number(target.latitude),
    longitude: Number(target.longitude),
    name: target.name ?? '',
    address: target.address ?? '',
  }
}

export function openLocation(target: LocationTarget): Promise<void> {
  const place = toShownPlace(target)
  if (isAppPlus()) {
    return new Promise((resolve, reject) => {
      // #ifndef H5
      uni.openLocation({ ...place, success: () => resolve(), fail: (failure) => reject(failure) })
      // #endif
    })
  }
  showOverlay(place)
  return Promise.resolve()
}

/** Removes the H5 overlay if one is open. */
export function closeLocationOverlay(): void {
  closeOpenOverlay?.()
}

function showOverlay(place: ShownPlace): void {
  closeLocationOverlay()
  const overlay = element(
    'div',
    OVERLAY_CLASS,
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#fff;',
  )
  const map = element('div', `${OVERLAY_CLASS}__map`, 'flex:1;position:relative;background:#eef1f4;')
  const panel = element('div', `${OVERLAY_CLASS}__panel`, 'padding:16px;border-top:1px solid #eee;')
  panel.append(
    element('div', `${OVERLAY_CLASS}__name`, 'font-size:17px;font-weight:600;color:#222;', place.name),
    element('div', `${OVERLAY_CLASS}__address`, 'margin-top:6px;font-size:14px;color:#555;', place.address),
    element(
      'div',
      `${OVERLAY_CLASS}__coords`,
      'margin-top:6px;font-size:12px;color:#999;',
      `${place.latitude}, ${place.longitude}`,
    ),
  )
  const close = element(
    'button',
    `${OVERLAY_CLASS}__close`,
    'position:absolute;top:12px;right:12px;z-index:1;padding:6px 14px;border:0;border-radius:16px;background:rgba(0,0,0,.6);color:#fff;font-size:14px;',
    CLOSE_TEXT,
  )
  close.type = 'button'
  overlay.append(map, panel, close)
  document.body.appendChild(overlay)

  let cleanup: void | (() => void)
  try {
    cleanup = renderMap?.(map, place)
  } catch (failure) {
    console.error('[openLocation] 地图绘制失败', failure)
  }
  const remove = () => {
    if (closeOpenOverlay !== remove) return
    closeOpenOverlay = null
    stopWatchingRoute()
    if (typeof cleanup === 'function') cleanup()
    overlay.remove()
  }
  closeOpenOverlay = remove
  const stopWatchingRoute = onRouteChange(remove)
  close.addEventListener('click', remove)
}
