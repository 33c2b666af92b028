/** Draws a shown place into the H5 place overlay (../openLocation.ts): our map with a pin on the place. */
import L from 'leaflet'
import type { ShownPlace } from '@/platform/openLocation'
import { createLeafletView } from './leafletView'

const PIN_COLOUR = '#3abef9'

export function drawPlace(container: HTMLElement, place: ShownPlace): () => void {
  const view = createLeafletView(container, { center: place })
  L.circleMarker([place.latitude, place.longitude], {
    radius: 9,
    color: '#ffffff',
    weight: 3,
    fillColor: PIN_COLOUR,
    fillOpacity: 1,
    interactive: false,
  }).addTo(view.map)
  return () => view.destroy()
}
