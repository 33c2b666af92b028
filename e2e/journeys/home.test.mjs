/*
 * Follows a trip's two addresses from the home map to the ride screen and back. The start is
 * located, then moved by dragging the map; the destination comes from the search. The text read
 * after the drag is kept in `dragged` and must turn up unchanged in the search page's route and on
 * the ride screen, so the steps only work in this order.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, touchDrag } from '../support/harness.mjs'

const startRow = (page) => page.locator('.place-row--start .place-row__text')

test('home map: located start, a drag moves it, a searched destination reaches the ride screen', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800138011')
  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page } = phone

  await t.test('the map shows our tiles and the start comes from the stand-in geocoder', async () => {
    await page.locator('.map-area .leaflet-container').waitFor()
    // One tile that Leaflet has marked as loaded is enough, but its path must begin with /tiles/,
    // which rules out tiles served from elsewhere.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.map-area img.leaflet-tile-loaded')].some((img) =>
        new URL(img.src).pathname.startsWith('/tiles/'),
      ),
    )
    await page.locator('.pin__label').waitFor()
    const start = await startRow(page).innerText()
    assert.match(start, /^浙江省杭州市/)
    assert.equal(await page.locator('.pin__address').innerText(), start)

    const map = await page.locator('.map-area').boundingBox()
    const pin = await page.locator('.pin').boundingBox()
    // Compares the horizontal centres with a tolerance of 1 px: on a 390 px map starting at 0, the
    // pin's centre may lie between 194 and 196.
    assert.ok(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2)) <= 1, 'the pin stands on the centre line')
    assert.ok(map.width === 390 && map.height > 300, `the map spans the screen, got ${map.width}×${map.height}`)
    await shot(page, 'home-1-located')
  })

  // Shared by the steps: set after the drag, then expected in the search route and in the first
  // row of the ride screen.
  let dragged = ''
  await t.test('dragging the map changes the start', async () => {
    const before = await startRow(page).innerText()
    const map = await page.locator('.map-area').boundingBox()
    // The stroke begins at three quarters of the width, 292.5 px on a 390 px map, which leaves
    // room for moving 280 px to the left.
    await touchDrag(page, { x: map.x + map.width * 0.75, y: map.y + map.height / 3 }, -280, 220)
    await page.waitForFunction(
      (old) => {
        // An empty row doesn't count as a change, so the wait can't end while the new address is
        // still missing.
        const text = document.querySelector('.place-row--start .place-row__text')?.textContent?.trim()
        return text && text !== old
      },
      before,
      { timeout: 10000 },
    )
    await page.locator('.pin__label').waitFor()
    dragged = await startRow(page).innerText()
    assert.match(dragged, /杭州市/)
    await shot(page, 'home-2-dragged')
  })

  await t.test('the destination row opens the search, where 西湖 lists places in 杭州市', async () => {
    await page.locator('.place-row--end').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/searchAddress/index'))
    // The router encodes the already encoded values once more; the page gets them decoded.
    const hash = await page.evaluate(() => decodeURIComponent(decodeURIComponent(location.hash)))
    assert.match(hash, /type=end/)
    assert.ok(hash.includes(`address=${dragged}`), `the start travels with the search: ${hash}`)
    await shot(page, 'home-3-search')

    await page.locator('.search-bar__input input').fill('西湖')
    await page.locator('.result').first().waitFor()
    const addresses = await page.locator('.result__address').allInnerTexts()
    // Needed because the loop below would pass on an empty list without checking a single address.
    assert.ok(addresses.length > 0)
    for (const address of addresses) assert.match(address, /杭州市/)
    await shot(page, 'home-4-results')
  })

  await t.test('picking a place lands on the ride screen with both addresses', async () => {
    // Read before the click, because the result list is gone once the ride screen opens.
    const title = await page.locator('.result__title').first().innerText()
    await page.locator('.result__title').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/takeTaxi/index'), null, { timeout: 10000 })
    // The ride screen draws its rows once its chunk and the trip have arrived.
    await page.locator('.trip .place-row__text').nth(1).waitFor()
    const addresses = await page.locator('.trip .place-row__text').allInnerTexts()
    assert.equal(addresses[0], dragged)
    // Only the ending is compared, as the full address puts region and street before the place's
    // title.
    assert.ok(addresses[1].endsWith(title), `the destination "${addresses[1]}" ends with "${title}"`)
    await shot(page, 'home-5-ride-screen')
  })

  await t.test('back home, the destination row shows the chosen place', async () => {
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'))
    // The row must no longer show its placeholder, so the chosen destination has survived the way
    // back.
    assert.notEqual(await page.locator('.place-row--end .place-row__text').innerText(), '输入您的目的地')
    assert.deepEqual(phone.errors, [])
    await shot(page, 'home-6-back')
  })
})
