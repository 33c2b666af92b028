/** A point picked on the full-screen location chooser. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

// Placeholder until the H5 chooser lands: the platform's own chooser on both targets.
export function chooseLocation(): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    uni.chooseLocation({
      success: (res) =>
        resolve({ name: res.name, address: res.address, latitude: res.latitude, longitude: res.longitude }),
      fail: reject,
    })
  })
}
