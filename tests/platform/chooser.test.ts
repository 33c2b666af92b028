/*
 * Drives the H5 location chooser from opening until its promise settles, with fake timers and
 * prepared answers from the map service. The chooser geocodes the centre to get an address, and a
 * search can replace that with a found place. Confirming resolves with the place; cancelling or
 * leaving the page rejects. Tests flush after opening so that the first address has arrived before
 * they click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { backend, flush, geocoded, platform } from '../support'
import { pushPage } from '../support/platform'
import { positioning } from '../support/location'
import config from '@/config'
import { openLocationChooser, NO_ADDRESS_TEXT } from '@/platform/map/chooser'

const GEOCODER = '/ws/geocoder/v1/'
const SUGGESTION = '/ws/place/v1/suggestion'
const START = { latitude: 30.3, longitude: 120.1 }

/**
 * Looks the part up afresh on each call, so it finds elements drawn since the last one. A missing
 * part is null despite the type, and the next property access throws.
 */
const $ = <T extends HTMLElement = HTMLElement>(part: string) => document.querySelector<T>(`.tv-chooser__${part}`)!
const click = async (part: string) => {
  $(part).click()
  await flush()
}

describe('the H5 location chooser', () => {
  beforeEach(() => {
    // Must come before the chooser opens, so that the timers it sets are the ones the tests
    // advance.
    vi.useFakeTimers()
    backend.on('GET', GEOCODER, geocoded('浙江省杭州市拱墅区莫干山路100号'))
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('answers the centre with its geocoded address on "确定" and closes', async () => {
    const chosen = openLocationChooser(START)
    await flush()
    // The service takes latitude first, then longitude, joined by a comma.
    expect(backend.last('GET', GEOCODER)?.query).toMatchObject({ location: '30.3,120.1', key: config.mapKey })
    expect($('name').textContent).toBe('浙江省杭州市拱墅区莫干山路100号')
    await click('confirm')
    // No place was picked from a search, so the geocoded address serves as both name and address,
    // and the coordinates are those of the start point.
    await expect(chosen).resolves.toEqual({
      name: '浙江省杭州市拱墅区莫干山路100号',
      address: '浙江省杭州市拱墅区莫干山路100号',
      ...START,
    })
    expect(document.querySelector('.tv-chooser')).toBeNull()
  })

  it.each([
    ['the browser goes back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the address changes', () => window.dispatchEvent(new HashChangeEvent('hashchange'))],
    ['the app goes back', () => uni.navigateBack({ delta: 1 })],
    ['the app relaunches', () => uni.reLaunch({ url: '/pages/login' })],
  ])('closes as cancelled when %s: it goes with the page that opened it', async (_case, leave) => {
    pushPage('/pages/index')
    // A second page gives navigateBack somewhere to return to.
    pushPage('/pages/searchAddress/index')
    const chosen = openLocationChooser(START)
    await flush()
    leave()
    await flush()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelector('.tv-chooser')).toBeNull()
    // Whichever way the chooser closes, its hook on navigateBack must go with it, or hooks would
    // pile up with each opening.
    expect(platform.interceptors.count('navigateBack')).toBe(0)
  })

  it('a refused navigation leaves it open', async () => {
    pushPage('/pages/index')
    // An interceptor whose invoke returns false cancels the call. The page underneath then stays,
    // so the chooser must not close merely because a navigation was attempted.
    uni.addInterceptor('navigateTo', { invoke: () => false })
    // Nobody awaits this promise; the catch keeps a later rejection from surfacing as unhandled.
    void openLocationChooser(START).catch(() => undefined)
    await flush()
    uni.navigateTo({ url: '/pages/order' })
    await flush()
    expect(document.querySelector('.tv-chooser')).not.toBeNull()
  })

  it('"取消" rejects as the native chooser does and leaves nothing behind', async () => {
    const chosen = openLocationChooser(START)
    await flush()
    await click('cancel')
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelector('.tv-chooser')).toBeNull()
  })

  it('a searched place moves the map there and answers with its own name and address', async () => {
    backend.on('GET', SUGGESTION, {
      status: 0,
      data: [
        {
          id: 'p1',
          title: '断桥残雪',
          address: '浙江省杭州市西湖区北山街',
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          location: { lat: 30.2592, lng: 120.1514 },
        },
      ],
    })
    const chosen = openLocationChooser(START)
    await flush()
    const input = $<HTMLInputElement>('input')
    input.value = '断桥'
    // Setting the value from a script fires no event, so the typing has to be announced by hand.
    input.dispatchEvent(new Event('input'))
    // The search request waits on a timer; 300 ms is enough for it to go out and be answered.
    await vi.advanceTimersByTimeAsync(300)
    expect(backend.last('GET', SUGGESTION)?.query).toMatchObject({ keyword: '断桥', region: '杭州市' })
    await click('result')
    await click('confirm')
    // The geocoder still answers "莫干山路100号" for any centre, so this result shows that the picked
    // place keeps its own title, address and coordinates after the map has moved.
    await expect(chosen).resolves.toEqual({
      name: '断桥残雪',
      address: '浙江省杭州市西湖区北山街',
      latitude: 30.2592,
      longitude: 120.1514,
    })
  })

  it('cannot confirm a centre whose address could not be found', async () => {
    // Replaces the successful answer registered in beforeEach; a non-zero status means that no
    // address came back.
    backend.on('GET', GEOCODER, { status: 347, message: '查询无结果' })
    const chosen = openLocationChooser(START)
    const settled = vi.fn()
    // One mock takes both outcomes, so neither a resolve nor a reject can slip by. It also handles
    // the rejection caused by the closing cancel.
    chosen.then(settled, settled)
    await flush()
    expect($('name').textContent).toBe(NO_ADDRESS_TEXT)
    await click('confirm')
    expect(settled).not.toHaveBeenCalled()
    await click('cancel')
  })

  it('without a start point opens at the device position', async () => {
    positioning.browser({ latitude: 30.25, longitude: 120.15 })
    const chosen = openLocationChooser()
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    const [lat, lng] = backend.last('GET', GEOCODER)!.query.location.split(',').map(Number)
    // One digit allows a difference of 0.05°. That leaves room for the shift from the browser's
    // WGS-84 to GCJ-02, which is only a few thousandths of a degree here.
    expect(lat).toBeCloseTo(30.25, 1)
    expect(lng).toBeCloseTo(120.15, 1)
    await click('cancel')
    await expect(chosen).rejects.toBeTruthy()
  })
})
