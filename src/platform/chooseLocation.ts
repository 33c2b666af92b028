/**
 * The full-screen location chooser. App has the native one; H5 has none that
 * works offline, so there ours opens (./map/chooser), loaded on demand and
 * kept out of the App bundle. Both reject when the passenger cancels.
 */
import { isAppPlus } from '@/utils/app/runtime'

/** A point picked on the full-screen location chooser. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

let openWebChooser: (() => Promise<ChosenLocation>) | null = null
// #ifdef H5
openWebChooser = () => import('./map/chooser').then(({ openLocationChooser }) => openLocationChooser())
// #endif

export function chooseLocation(): Promise<ChosenLocation> {
  if (!isAppPlus() && openWebChooser) return openWebChooser()
  return new Promise((resolve, reject) => {
    // #ifndef H5
    uni.chooseLocation({
      success: (res) =>
        resolve({ name: res.name, address: res.address, latitude: res.latitude, longitude: res.longitude }),
      fail: reject,
    })
    // #endif
  })
}
