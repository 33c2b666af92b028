/**
 * Shows pictures full screen. App has the system viewer
 * (`uni.previewImage`); on H5 the pictures open in an overlay of ours, one
 * under the other, which closes on a tap or when the page that opened it is
 * left. (The framework's H5 viewer brings swiper and movable views into the
 * start-up bundle of every page.)
 */
import { isAppPlus } from '@/utils/app/runtime'
import { element } from './dom'
import { onRouteChange } from './routeChange'

export const PREVIEW_CLASS = 'tv-preview'

let closeOpenPreview: (() => void) | null = null

export function previewImage(urls: string[]): void {
  if (isAppPlus()) {
    // #ifndef H5
    uni.previewImage({ urls })
    // #endif
    return
  }
  showPreview(urls)
}

/** Removes the H5 overlay if one is open. */
export function closePreview(): void {
  closeOpenPreview?.()
}

function showPreview(urls: string[]): void {
  closePreview()
  const overlay = element(
    'div',
    PREVIEW_CLASS,
    'position:fixed;inset:0;z-index:10000;overflow-y:auto;display:flex;flex-direction:column;' +
      'justify-content:safe center;gap:12px;background:#000;',
  )
  for (const url of urls) {
    const picture = element('img', `${PREVIEW_CLASS}__picture`, 'display:block;width:100%;height:auto;')
    picture.alt = ''
    picture.src = url
    overlay.append(picture)
  }
  document.body.appendChild(overlay)
  const remove = () => {
    if (closeOpenPreview !== remove) return
    closeOpenPreview = null
    stopWatchingRoute()
    overlay.remove()
  }
  closeOpenPreview = remove
  const stopWatchingRoute = onRouteChange(remove)
  overlay.addEventListener('click', remove)
}
