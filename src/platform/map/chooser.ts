/**
 * The H5 location chooser: a full-screen map with a pin at its centre, a
 * search box over our map web service's suggestions, "取消" and "确定". It
 * answers like the native chooser: the point's name, address, latitude and
 * longitude, or a rejection with errMsg "chooseLocation:fail cancel".
 *
 * Loaded only through `import()` on H5 (see ../chooseLocation.ts).
 */
import { MAP_UNAVAILABLE, isMapUnavailable, placeSuggestion, reverseGeocode, type SuggestionPlace } from '@/api/map'
import config from '@/config'
import { getLocation } from '@/platform/location'
import type { ChosenLocation } from '@/platform/chooseLocation'
import { latest } from '@/utils/latest'
import type { MapPoint, RegionChangeEvent } from './contract'
import { createLeafletView, type LeafletView } from './leafletView'
import { element as domElement } from '../dom'
import { onRouteChange } from '../routeChange'
import { BRAND, BRAND_DEEP, TEXT_HINT } from '@/config/theme'
// The pressed states, a stylesheet of its own: the page's policy allows no <style> element.
import './chooser.css'

export const CHOOSER_CLASS = 'tv-chooser'
export const CANCEL_TEXT = '取消'
export const CONFIRM_TEXT = '确定'
export const SEARCH_PLACEHOLDER = '搜索地点'
export const LOCATING_TEXT = '正在获取位置...'
export const NO_ADDRESS_TEXT = '无法获取该位置的地址'
/**
 * The map opens here when the caller gives no start, and stays here if the device's position can't
 * be had.
 */
export const DEFAULT_CHOOSER_CENTER: MapPoint = { latitude: 30.332819, longitude: 120.14831 }
export const SEARCH_DEBOUNCE_MS = 300
export const LOOKUP_DEBOUNCE_MS = 300

/** A part of the chooser, its class named under the chooser's own. */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  part: string,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  // Part "bar", for example, gets the class "tv-chooser__bar".
  return domElement(tag, `${CHOOSER_CLASS}__${part}`, style, text)
}

/**
 * Cancels the chooser now open, or null when none is. `close` also compares against it to tell
 * whether its own chooser is still the open one.
 */
let closeOpenChooser: (() => void) | null = null

/** Opens the chooser; a chooser still open is cancelled first, and leaving the page cancels it too. */
export function openLocationChooser(start?: MapPoint): Promise<ChosenLocation> {
  // The earlier caller's promise rejects as cancelled before the new overlay is built, so two
  // overlays never stand at once.
  closeOpenChooser?.()
  return new Promise((resolve, reject) => {
    const overlay = domElement(
      'div',
      CHOOSER_CLASS,
      'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;background:#fff;font-size:15px;',
    )

    const bar = element('div', 'bar', 'display:flex;align-items:center;gap:10px;padding:10px 12px;background:#fff;')
    const cancel = element(
      'button',
      'cancel',
      'min-width:44px;min-height:44px;border:0;background:none;padding:0 4px;font-size:15px;color:#333;',
      CANCEL_TEXT,
    )
    const input = element(
      'input',
      'input',
      'flex:1;min-width:0;height:34px;padding:0 12px;border:0;border-radius:17px;background:#f2f3f5;font-size:14px;outline:none;',
    )
    input.type = 'search'
    input.placeholder = SEARCH_PLACEHOLDER
    input.setAttribute('aria-label', SEARCH_PLACEHOLDER)
    const confirm = element(
      'button',
      'confirm',
      `min-width:44px;min-height:44px;border:0;border-radius:22px;padding:0 16px;font-size:15px;color:#fff;background:${BRAND_DEEP};`,
      CONFIRM_TEXT,
    )
    cancel.type = 'button'
    confirm.type = 'button'
    bar.append(cancel, input, confirm)

    const body = element('div', 'body', 'position:relative;flex:1;min-height:0;')
    // Leaflet gives its own layers high z-indexes. The isolated stacking context keeps them inside
    // this box, below the pin (2) and the results (3).
    const mapBox = element('div', 'map', 'position:absolute;inset:0;z-index:0;isolation:isolate;background:#eef1f4;')
    // A box without size at the map's centre, from which its parts are offset: the stem starts
    // 19px above and is 19px high, so its foot ends exactly on the centre. Without
    // `pointer-events:none` the pin would catch drags meant for the map.
    const pin = element(
      'div',
      'pin',
      'position:absolute;left:50%;top:50%;z-index:2;width:0;height:0;pointer-events:none;',
    )
    pin.append(
      element(
        'div',
        'pin-head',
        `position:absolute;left:-11px;top:-40px;box-sizing:border-box;width:22px;height:22px;border:6px solid ${BRAND};border-radius:50%;background:#fff;`,
      ),
      element('div', 'pin-stem', `position:absolute;left:-1.5px;top:-19px;width:3px;height:19px;background:${BRAND};`),
    )
    const results = element(
      'div',
      'results',
      'position:absolute;left:0;right:0;top:0;z-index:3;max-height:60%;overflow-y:auto;background:#fff;box-shadow:0 4px 12px rgba(0,0,0,.12);display:none;',
    )
    body.append(mapBox, pin, results)

    const card = element(
      'div',
      'card',
      'padding:14px 16px calc(14px + env(safe-area-inset-bottom));border-top:1px solid #eee;',
    )
    const name = element('div', 'name', 'font-size:16px;font-weight:600;color:#222;', LOCATING_TEXT)
    const address = element('div', 'address', `margin-top:4px;font-size:13px;color:${TEXT_HINT};`)
    card.append(name, address)

    overlay.append(bar, body, card)
    // The overlay joins the page before the Leaflet view is made, because Leaflet measures its
    // container and a detached one has no size.
    document.body.appendChild(overlay)

    // `chosen` is what "确定" answers with, null while the centre has no known address. `picked` is
    // the suggestion last tapped, kept until a gesture starts so that the app's own move to it can
    // restore it.
    let chosen: ChosenLocation | null = null
    let picked: ChosenLocation | null = null
    const lookups = latest()
    const searches = latest()
    // The city of the last resolved centre or tapped suggestion, sent along with each search.
    let region = ''
    // Set once the user drags or picks a place; from then on a late device position no longer
    // recentres the map.
    let hasMoved = false
    let lookupTimer: ReturnType<typeof setTimeout> | null = null
    let searchTimer: ReturnType<typeof setTimeout> | null = null
    let view: LeafletView | null = null

    // Keeps the card, the confirm button and `chosen` in step, so confirming is possible only
    // while a place is shown. `text` replaces the locating message when there is no place.
    const setChosen = (place: ChosenLocation | null, text?: string) => {
      chosen = place
      name.textContent = place ? place.name : (text ?? LOCATING_TEXT)
      address.textContent = place ? place.address : ''
      confirm.disabled = !place
      confirm.style.opacity = place ? '1' : '0.5'
    }

    const lookUpCentre = () => {
      if (!view) return
      const { lat, lng } = view.map.getCenter()
      // A reply counts only while its lookup is the newest; a later move or closing makes it
      // stale.
      const isCurrent = lookups.next()
      setChosen(null)
      reverseGeocode({ latitude: lat, longitude: lng }, config.mapKey).then(
        (reply) => {
          if (!isCurrent()) return
          if (reply.status !== 0 || !reply.result) return setChosen(null, NO_ADDRESS_TEXT)
          region = reply.result.address_component.city
          // The answer carries the coordinates that were asked about, so it matches the pin. The
          // geocoder's address serves as the name too.
          setChosen({ name: reply.result.address, address: reply.result.address, latitude: lat, longitude: lng })
        },
        (failure: unknown) => {
          if (isCurrent()) setChosen(null, isMapUnavailable(failure) ? MAP_UNAVAILABLE : NO_ADDRESS_TEXT)
        },
      )
    }

    const onRegionChange = (event: RegionChangeEvent) => {
      if (event.type === 'begin') {
        if (event.causedBy === 'gesture') {
          hasMoved = true
          picked = null
        }
        // The address on its way belongs to the centre being left, and must not enable confirming
        // during the move.
        lookups.invalidate()
        setChosen(null)
        return
      }
      if (lookupTimer) clearTimeout(lookupTimer)
      lookupTimer = null
      // The map has just been moved to the tapped suggestion: its own title and address are kept
      // instead of being replaced by a geocoded address.
      if (event.causedBy === 'update' && picked) {
        setChosen(picked)
        return
      }
      // Each further end restarts the wait: ends at 0, 200 and 400 ms lead to a single lookup at
      // 700 ms.
      lookupTimer = setTimeout(() => {
        lookupTimer = null
        lookUpCentre()
      }, LOOKUP_DEBOUNCE_MS)
    }

    const showResults = (places: SuggestionPlace[]) => {
      results.replaceChildren(
        ...places.map((place) => {
          const row = element(
            'div',
            'result',
            'min-height:44px;padding:10px 16px;border-bottom:1px solid #f2f2f2;box-sizing:border-box;',
          )
          // The role also lets `nameElements` make the row focusable, and its key handler turn
          // Enter and Space into a click.
          row.setAttribute('role', 'button')
          row.append(
            element('div', 'result-title', 'font-size:15px;color:#222;', place.title),
            element('div', 'result-address', `margin-top:2px;font-size:12px;color:${TEXT_HINT};`, place.address),
          )
          row.addEventListener('click', () => choosePlace(place))
          return row
        }),
      )
      results.style.display = places.length ? 'block' : 'none'
    }

    const choosePlace = (place: SuggestionPlace) => {
      showResults([])
      input.blur()
      hasMoved = true
      // Must be set before the map moves: the move isn't animated, so its end can reach
      // `onRegionChange` before `setCenter` returns.
      picked = {
        name: place.title,
        address: place.address,
        latitude: place.location.lat,
        longitude: place.location.lng,
      }
      region = place.city
      const target = { latitude: place.location.lat, longitude: place.location.lng }
      const { lat, lng } = view?.map.getCenter() ?? { lat: NaN, lng: NaN }
      // A map already on the spot doesn't move and reports no region change, so the place is set
      // directly. Without a view the NaN centre equals nothing, and `setCenter` is skipped.
      if (lat === target.latitude && lng === target.longitude) setChosen(picked)
      else view?.setCenter(target)
    }

    const search = () => {
      const keyword = input.value.trim()
      // Taken before the empty check, so that clearing the field also discards a reply still on
      // its way, which would otherwise reopen the list.
      const isCurrent = searches.next()
      if (!keyword) return showResults([])
      placeSuggestion({ region, keyword, pageIndex: 1 }).then(
        (reply) => {
          if (isCurrent() && reply.status === 0) showResults(reply.data ?? [])
        },
        () => undefined,
      )
    }

    input.addEventListener('input', () => {
      if (searchTimer) clearTimeout(searchTimer)
      searchTimer = setTimeout(() => {
        searchTimer = null
        search()
      }, SEARCH_DEBOUNCE_MS)
    })
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return
      // Enter searches at once; the pending timer would only repeat the same search.
      if (searchTimer) clearTimeout(searchTimer)
      searchTimer = null
      search()
    })

    const close = () => {
      // Closing works once: after the first time, or when another chooser has taken over, nothing
      // is torn down.
      if (closeOpenChooser !== cancelChooser) return
      closeOpenChooser = null
      stopWatchingRoute()
      lookups.invalidate()
      searches.invalidate()
      if (lookupTimer) clearTimeout(lookupTimer)
      if (searchTimer) clearTimeout(searchTimer)
      view?.destroy()
      // A device position arriving after this finds no view and does nothing.
      view = null
      overlay.remove()
    }
    const cancelChooser = () => {
      close()
      reject({ errMsg: 'chooseLocation:fail cancel' })
    }
    closeOpenChooser = cancelChooser
    const stopWatchingRoute = onRouteChange(cancelChooser)

    cancel.addEventListener('click', cancelChooser)
    confirm.addEventListener('click', () => {
      if (!chosen) return
      const answer = { ...chosen }
      // The overlay is gone before the caller gets its answer. Clearing the route watch here also
      // keeps a later page change from cancelling.
      close()
      resolve(answer)
    })

    setChosen(null)
    view = createLeafletView(mapBox, { center: start ?? DEFAULT_CHOOSER_CENTER, onRegionChange, locate: getLocation })
    // The map takes its first centre before the view's listeners are attached, so no region change
    // reports it and the first lookup is started by hand.
    lookUpCentre()
    if (!start) {
      getLocation().then(
        (position) => {
          view?.showPosition(position)
          if (!hasMoved) view?.setCenter(position)
        },
        () => undefined,
      )
    }
  })
}
