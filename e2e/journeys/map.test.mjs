/*
 * Checks that the map can be read and used, first through the tiles fetched straight from the
 * server, then through the page. There, the loaded tiles must carry road names, the position halo
 * must show around the pin, a drag must change the start address, and the search page must show a
 * picture of the city. The page subtests share one page and run in order, the last one also
 * checking the errors gathered so far.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { HANGZHOU, openPhone, shot, startStandIn, touchDrag } from '../support/harness.mjs'

const startRow = (page) => page.locator('.place-row--start .place-row__text')
const HOME_ZOOM = 16
const DEFAULT_CENTRE = { latitude: 30.332819, longitude: 120.14831 }
const ROAD_LABEL = /<text class="label label--road"[^>]*>([^<]+)<\/text>/g

/** Standard XYZ tile arithmetic (the tiles take GCJ-02 degrees as Web-Mercator ones). */
function tileOf({ latitude, longitude }, z) {
  // At zoom 16 the world is 65536 tiles wide. The default centre gives x = 300.14831 / 360 ×
  // 65536, about 54640.3, so tile 54640; its y comes to 26968, counted from the north.
  const n = 2 ** z
  const lat = (latitude * Math.PI) / 180
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  }
}

/** Metres per CSS pixel of a Web-Mercator map at a latitude and zoom. */
const metresPerPixel = (latitude, z) => (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (256 * 2 ** z)

/**
 * matchAll needs the g flag on the pattern and works on a copy of it, so one call leaves no
 * position behind for the next.
 */
const roadNames = (svg) => [...svg.matchAll(ROAD_LABEL)].map((m) => m[1])

test('a map you can read: street names on the tiles, the start follows a 300 m drag, the own position beside the pin', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800138151')
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page } = phone

  await t.test('the tiles at zoom 16 around the default centre carry road names', async () => {
    const centre = tileOf(DEFAULT_CENTRE, HOME_ZOOM)
    const names = new Set()
    // Takes the centre tile and its eight neighbours. A single tile may hold no label, so one name
    // among the nine is enough.
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const res = await fetch(`${standIn.origin}/tiles/${HOME_ZOOM}/${centre.x + dx}/${centre.y + dy}.svg`)
        assert.equal(res.status, 200)
        assert.match(res.headers.get('content-type'), /^image\/svg\+xml/)
        roadNames(await res.text()).forEach((name) => names.add(name))
      }
    }
    assert.ok(names.size > 0, 'no road name on the nine tiles around the default centre')
  })

  await t.test('the located map shows named roads and the device beside the pin', async () => {
    await page.locator('.pin__label').waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.map-area img.leaflet-tile-loaded').length >= 4, null, {
      timeout: 10000,
    })
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('.map-area img.leaflet-tile-loaded')].map((img) => img.src),
    )
    const names = new Set()
    // The page cannot reach the text inside an SVG shown by an img element, so each tile is
    // fetched again and read as source.
    for (const src of shown) roadNames(await (await fetch(src)).text()).forEach((n) => names.add(n))
    assert.ok(names.size > 0, `the tiles on screen carry no road name: ${shown.join(' ')}`)

    const halo = page.locator('.map-area .map-position__halo')
    await halo.waitFor({ state: 'attached' })
    // The three boxes share the page's coordinates. The halo must stick out more than 15 pixels on
    // each side of the stem and more than 5 below the lower of stem and label.
    const ring = await halo.boundingBox()
    const stem = await page.locator('.pin__stem').boundingBox()
    const label = await page.locator('.pin__label').boundingBox()
    // The halo reaches out on both sides of the stem and below the pin's foot, where nothing covers it.
    assert.ok(
      ring.x < stem.x - 15 && ring.x + ring.width > stem.x + stem.width + 15,
      'the halo is no wider than the stem',
    )
    assert.ok(
      ring.y + ring.height > Math.max(stem.y + stem.height, label.y + label.height) + 5,
      'the pin hides the halo',
    )
    await shot(page, 'map-1-located')
  })

  await t.test('a 300 m drag east on land changes the start address', async () => {
    const before = await startRow(page).innerText()
    assert.match(before, /^浙江省杭州市/)
    const map = await page.locator('.map-area').boundingBox()
    // At the default centre's latitude one pixel covers about 2.06 m at zoom 16, so 300 m are
    // about 146 pixels.
    const px = Math.round(300 / metresPerPixel(HANGZHOU.latitude, HOME_ZOOM))
    // Starts half the distance right of the middle and ends half of it left, so the finger stays
    // on the map. Moving the map left brings its eastern part to the centre.
    await touchDrag(page, { x: map.x + map.width / 2 + px / 2, y: map.y + map.height / 3 }, -px, 0)
    await page.waitForFunction(
      (old) => {
        // An empty row does not count as a change, so the wait goes on until a new address has
        // arrived.
        const text = document.querySelector('.place-row--start .place-row__text')?.textContent?.trim()
        return text && text !== old
      },
      before,
      { timeout: 10000 },
    )
    await page.locator('.pin__label').waitFor()
    const after = await startRow(page).innerText()
    assert.match(after, /^浙江省杭州市..区.+(号|附近)$/)
    assert.equal(await page.locator('.pin__address').innerText(), after)
    await shot(page, 'map-2-dragged-300m')
  })

  await t.test('the search page’s map box is a picture of the current city', async () => {
    await page.locator('.place-row--end').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/searchAddress/index'))
    const box = page.locator('.map-box__map--picture')
    await box.waitFor()
    // Takes the address out of the computed url("...") value. With no background picture the
    // result is empty, and new URL then throws and fails the test.
    const url = await box.evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '')
    assert.equal(new URL(url).searchParams.get('center'), '杭州市')
    const picture = await fetch(url)
    assert.match(picture.headers.get('content-type'), /^image\/svg\+xml/)
    assert.match(await picture.text(), /^<svg /)
    await page.waitForTimeout(300)
    await shot(page, 'map-3-search-box')
    assert.deepEqual(phone.errors, [])
  })
})
