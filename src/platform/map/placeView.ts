/** Draws a shown place into the H5 place overlay (../openLocation.ts): our map with a pin on the place. */
import L from 'leaflet'
import type { ShownPlace } from '@/platform/openLocation'
import { BRAND } from '@/config/theme'
import { createLeafletView } from './leafletView'

export function drawPlace(container: HTMLElement, place: ShownPlace): () => void {
  const view = createLeafletView(container, { center: place })
  L.circleMarker([place.latitude, place.longitude], {
    radius: 9,
    color: '#ffffff',
    weight: 3,
    fillColor: BRAND,
    fillOpacity: 1,
    interactive: false,
  }).addTo(view.map)
  return () => view.destroy()
}
