/*
 * Pins the map API's output as literal text: static-picture addresses are compared character by
 * character, so a change in parameter order, coordinate order or encoding fails a test. Calls that
 * fetch data run against the fake backend, which records what was sent and answers with a prepared
 * reply. Both halves read keys and hosts from one mocked config object, whose static key one test
 * changes while running. The last tests cover how a failed map call is reported and which driving
 * replies count as success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isOffline } from '@/utils/network'
import { backend, platform, signIn, transportFailure, withStatus } from '../support'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const { config } = vi.hoisted(() => ({
  config: {
    mapBaseUrl: 'https://apis.map.test',
    amapBaseUrl: 'https://restapi.amap.test',
    mapKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00001',
    mapStaticKey: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00002',
    amapKey: '0123456789abcdef0123456789abcdef',
    amapChatKey: 'fedcba9876543210fedcba9876543210',
    mapReferer: 'tavoro',
  },
}))
// Default and named export are the same object, so a key changed by a test is seen through either
// import style.
vi.mock('@/config', () => ({ default: config, config }))

import {
  amapRideStaticMapUrl,
  chatStaticMapUrl,
  drivingRoute,
  isDrivingOk,
  MAP_UNAVAILABLE,
  MapUnavailable,
  orderStaticMapUrl,
  placeSuggestion,
  reverseGeocode,
  rideStaticMapUrl,
} from '@/api/map'

// One fixed trip: 西湖 to 杭州东站; the end comes as page-parameter text.
const start = { latitude: 30.259244, longitude: 120.130203 }
/**
 * Text here and numbers in `start` must both come out as plain coordinates in the addresses.
 */
const end = { latitude: '30.290851', longitude: '120.212597' }

describe('static map addresses', () => {
  // Undoes the fallback test's change to the shared config. It runs for this block only, though
  // the reverse geocoding row further down reads the same key.
  beforeEach(() => {
    config.mapStaticKey = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00002'
  })

  it('ride screen picture (Tencent) with path, referer and two markers', () => {
    // The centre is the trip's start with a bare comma, while commas inside paths and markers are
    // encoded as %2C.
    expect(rideStaticMapUrl(start, end)).toBe(
      'https://apis.map.test/ws/staticmap/v2/?key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00002' +
        '&center=30.259244,120.130203&size=750*400&scale=2&zoom=13' +
        '&paths=color%3A0x3abef9%7Cweight%3A5%7C30.259244%2C120.130203%3B30.290851%2C120.212597' +
        '&referer=tavoro' +
        '&markers=size%3Alarge%7Ccolor%3A0x3abef9%7Clabel%3AS%7C30.259244%2C120.130203' +
        '&markers=size%3Alarge%7Ccolor%3A0x3abef9%7Clabel%3AE%7C30.290851%2C120.212597',
    )
  })

  // Tencent gets the driver as a further `markers` parameter, latitude first; AMap gets it joined
  // by %3B to the existing value, longitude first.
  it.each([
    [
      'Tencent',
      rideStaticMapUrl,
      '&markers=size%3Alarge%7Ccolor%3A0x3abef9%7Clabel%3AE%7C30.290851%2C120.212597' +
        '&markers=size%3Alarge%7Ccolor%3A0x1570b8%7Clabel%3AD%7C30.27%2C120.14',
    ],
    [
      'AMap',
      amapRideStaticMapUrl,
      '%3Bmid%2C0x3abef9%2CE%3A120.212597%2C30.290851%7Cmid%2C0x1570b8%2CD%3A120.14%2C30.27',
    ],
  ])(
    'ride screen picture (%s) takes the driver as a third marker "D" in its own colour',
    (_service, build, driverPart) => {
      const withDriver = build(start, end, { latitude: 30.27, longitude: '120.14' })
      expect(withDriver).toContain(driverPart)
      expect(build(start, end, null)).toBe(build(start, end))
      // `D%3A` is how AMap's form would show a driver and `label%3AD` how Tencent's would;
      // checking both lets one body serve both builders.
      expect(build(start, end)).not.toContain('D%3A')
      expect(build(start, end)).not.toContain('label%3AD')
    },
  )

  it('ride screen picture falls back to the data key without a static key', () => {
    config.mapStaticKey = ''
    expect(rideStaticMapUrl(start, end)).toMatch(
      /^https:\/\/apis\.map\.test\/ws\/staticmap\/v2\/\?key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00001&center=/,
    )
  })

  it('order detail picture (Tencent) with both markers in one value', () => {
    // The key ends in 00001, so this picture uses `mapKey` even while a static key is set.
    expect(orderStaticMapUrl(start, end)).toBe(
      'https://apis.map.test/ws/staticmap/v2/?key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00001' +
        '&center=30.259244,120.130203&size=750*400&scale=2&zoom=13' +
        '&markers=size%3Alarge%7Clabel%3AS%7C30.259244%2C120.130203%3Bsize%3Alarge%7Clabel%3AE%7C30.290851%2C120.212597' +
        '&paths=color%3A0x3abef9%7Cweight%3A5%7C30.259244%2C120.130203%3B30.290851%2C120.212597',
    )
  })

  it('ride screen fallback picture (AMap), longitude first', () => {
    // Start 30.259244, 120.130203 is written 120.130203, 30.259244 here.
    expect(amapRideStaticMapUrl(start, end)).toBe(
      'https://restapi.amap.test/v3/staticmap?key=0123456789abcdef0123456789abcdef&size=750*400&scale=2' +
        '&markers=mid%2C0x3abef9%2CS%3A120.130203%2C30.259244%3Bmid%2C0x3abef9%2CE%3A120.212597%2C30.290851' +
        '&paths=5%2C0x3abef9%2C1%2C%2C%3A120.130203%2C30.259244%3B120.212597%2C30.290851&zoom=13',
    )
  })

  it('chat location picture (AMap) with its marker unencoded', () => {
    expect(chatStaticMapUrl(start)).toBe(
      'https://restapi.amap.test/v3/staticmap?location=120.130203,30.259244&zoom=18&size=750*300' +
        '&markers=mid,,A:120.130203,30.259244&key=fedcba9876543210fedcba9876543210',
    )
  })
})

describe('data calls', () => {
  // The calls are wrapped in functions because the table is built at collection time, before any
  // test has run.
  it.each([
    [
      'reverse geocoding with the given key',
      () => reverseGeocode(start, config.mapStaticKey),
      '/ws/geocoder/v1/',
      { location: '30.259244,120.130203', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00002' },
    ],
    [
      'place suggestion',
      () => placeSuggestion({ region: '杭州市', keyword: '西湖', pageIndex: 2 }),
      '/ws/place/v1/suggestion',
      {
        region: '杭州市',
        keyword: '西湖',
        get_subpois: 1,
        policy: 10,
        region_fix: 0,
        page_index: 2,
        page_size: 15,
        key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00001',
      },
    ],
    [
      'driving route',
      () => drivingRoute(start, end),
      '/ws/direction/v1/driving',
      { from: '30.259244,120.130203', to: '30.290851,120.212597', key: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-00001' },
    ],
  ])('%s goes to the full service address without a token', async (_name, call, path, data) => {
    // Signed in on purpose: without a session the empty header below would prove nothing about the
    // token being withheld.
    signIn()
    backend.on('GET', path, { status: 0 })
    await expect(call()).resolves.toEqual({ status: 0 })
    const [sent] = backend.sent('GET', path)
    expect(sent.url.startsWith(`https://apis.map.test${path}`)).toBe(true)
    expect(sent.header).toEqual({})
    expect(sent.data).toEqual(data)
  })

  it.each([
    ['gets no reply', transportFailure()],
    ['answers 502', withStatus(502, '')],
  ])('a map call that %s says the map service is unavailable: no toast, not offline', async (_, reply) => {
    backend.on('GET', '/ws/geocoder/v1/', () => reply)
    // Turns the rejection into a value so the toast and offline state can be checked afterwards; a
    // call that wrongly resolved would fail the `MapUnavailable` check.
    const failure = await reverseGeocode(start).catch((reason: unknown) => reason)
    expect(failure).toBeInstanceOf(MapUnavailable)
    expect((failure as Error).message).toBe(MAP_UNAVAILABLE)
    expect(platform.toast.texts()).toEqual([])
    // The offline state speaks for the app's own backend, so an unreachable map service must not
    // set it.
    expect(isOffline.value).toBe(false)
  })

  // A missing status counts as success, and 0 may be a number or text; a non-zero status fails in
  // both forms.
  it.each([
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{}, true],
    [{ status: 310 }, false],
    [{ status: '347' }, false],
  ])('driving reply %j counts as success: %s', (reply, ok) => {
    expect(isDrivingOk(reply)).toBe(ok)
  })
})
