/*
 * Covers getLocation on both platforms. On H5 it reads the browser's position and converts it from
 * WGS-84 to GCJ-02; on the App it asks the platform for GCJ-02 and converts nothing. The
 * positioning helper prepares the answer or failure, and the success cases also check that the
 * other source was left alone. installPlus selects the App and so precedes the call.
 */
import { describe, expect, it } from 'vitest'
import { getLocation } from '@/platform/location'
import { platform } from '../support'
import { positioning } from '../support/location'
import { installPlus } from '../support/plus'

describe('getLocation on H5', () => {
  it.each([
    // Reference values from the published WGS-84 → GCJ-02 formula.
    ['West Lake', { latitude: 30.2489, longitude: 120.1426 }, { latitude: 30.24659, longitude: 120.147327 }],
    // Outside China the two systems agree.
    ['Paris', { latitude: 48.8584, longitude: 2.2945 }, { latitude: 48.8584, longitude: 2.2945 }],
  ])('converts the browser position at %s to GCJ-02', async (_place, wgs84, gcj02) => {
    positioning.browser(wgs84)
    const position = await getLocation()
    // Six digits allow a difference of 0.0000005°, about 5 cm.
    expect(position.latitude).toBeCloseTo(gcj02.latitude, 6)
    expect(position.longitude).toBeCloseTo(gcj02.longitude, 6)
    // Only the two coordinates may come out; other fields of the browser's position, such as
    // accuracy, must not leak to callers.
    expect(Object.keys(position).sort()).toEqual(['latitude', 'longitude'])
    expect(platform.calls.of('getLocation')).toEqual([])
  })

  it('asks for a fresh, accurate position within the time-out', async () => {
    await getLocation({ timeout: 5000 })
    // A maximumAge of 0 rules out a cached position. Comparing the whole list also proves that one
    // call makes one request.
    expect(positioning.requests).toEqual([{ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }])
  })

  // A browser error keeps its code, and a refusal is reworded to "auth deny" as on the App.
  // Without browser positioning there is no error to take a code from, so that failure has none.
  it.each([
    ['refused', () => positioning.deny(), { errMsg: 'getLocation:fail auth deny', code: 1 }],
    [
      'timed out',
      () => positioning.browserFails(3, 'Timeout expired'),
      { errMsg: 'getLocation:fail Timeout expired', code: 3 },
    ],
    ['unavailable', () => positioning.unavailable(), { errMsg: 'getLocation:fail 当前浏览器不支持定位' }],
  ])('rejects errMsg-style when positioning is %s', async (_case, arrange, failure) => {
    arrange()
    await expect(getLocation()).rejects.toEqual(failure)
  })
})

describe('getLocation on App', () => {
  it('asks the platform for GCJ-02 and passes the point on unchanged', async () => {
    installPlus()
    positioning.native({ latitude: 30.27415, longitude: 120.15515 })
    await expect(getLocation()).resolves.toEqual({ latitude: 30.27415, longitude: 120.15515 })
    // The point lies in China, where a second conversion would move it by hundreds of metres, so
    // the unchanged result shows that none took place.
    expect(platform.calls.of('getLocation')).toEqual([expect.objectContaining({ type: 'gcj02' })])
    expect(positioning.requests).toEqual([])
  })

  it("rejects with the platform's failure", async () => {
    installPlus()
    positioning.nativeFails('getLocation:fail auth deny')
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })
})
