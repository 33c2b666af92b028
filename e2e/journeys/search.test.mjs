/*
 * Walks the address search in a browser: typed places and paging, the city picker, then a pick on
 * the map. One signed-in page serves all three subtests, which depend on their order: the first
 * ends on the home page, the second leaves the search open for the start, and the third picks on
 * the map from there. Whether the home page showed its rows is settled once, and that answer
 * decides how the search is opened and what a pick must lead to.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const SEARCH = '#/pages/searchAddress/index'
const DESTINATION_ROW = '输入您的目的地'

/**
 * Decoded, so that patterns can be matched against the query as plain text rather than percent
 * escapes.
 */
const hashOf = (page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * The home page counts under both of its routes, "#/" exactly or anything below "#/pages/index".
 * The null fills the argument slot of waitForFunction; without it the options would be taken for
 * the argument and the timeout lost.
 */
const onHome = (page) =>
  page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'), null, {
    timeout: 10000,
  })

/** The group title under which a city row stands in the picker. */
function groupTitleOf(page, cityName) {
  // Finds the group by the city inside it, then reads that group's title. The text matches as a
  // substring, and innerText throws if more than one title is found, so the city name must occur
  // in one group only.
  return page
    .locator('.city-group', { has: page.locator('.city-group__city', { hasText: cityName }) })
    .locator('.city-group__title')
    .innerText()
}

test('address search: 西湖 in 杭州市, the city picker, a map pick', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800138005')
  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page } = phone
  const searchBox = page.locator('.search-bar__input input')

  await onHome(page)
  // The row is looked up afresh at each use and matches only while it shows this prompt. If it is
  // missing for 8 seconds, the result is false instead of a failure, and the journey goes on by
  // address.
  const destinationRow = page.locator('.place-row--end', { hasText: DESTINATION_ROW })
  // The home page tells its start from the stand-in's geocoder before the destination row may open the search.
  const hasHomeRows = await destinationRow
    .waitFor({ timeout: 8000 })
    .then(() => true)
    .catch(() => false)
  await shot(page, 'search-1-home')

  /** Opens the search the way the passenger does; without the home rows, by address on top of the home page. */
  async function openSearch(type) {
    if (hasHomeRows && type === 'end') {
      // Passes at once if the text is not there, so a start that is already located costs no wait.
      await page.locator('text=正在获取位置...').waitFor({ state: 'detached', timeout: 15000 })
      await destinationRow.click()
    } else if (hasHomeRows) {
      await page.locator('.place-row--start').click()
    } else {
      // Only the destination search is given a city; for the start the parameter stays empty.
      const city = type === 'end' ? encodeURIComponent('杭州市') : ''
      // Changing the hash keeps the document loaded. The address goes in as an argument because
      // the function runs in the browser and cannot see variables of this process.
      await page.evaluate((hash) => (location.hash = hash), `${SEARCH}?type=${type}&locaCity=${city}`)
    }
    await page.waitForFunction((prefix) => location.hash.startsWith(prefix), SEARCH)
    await searchBox.waitFor()
  }

  await t.test('typing 西湖 lists places in 杭州市; a pick goes back with the place', async () => {
    await openSearch('end')
    assert.match(await hashOf(page), /type=end/)
    assert.equal(await page.locator('.search-bar__city').innerText(), '杭州市')
    await shot(page, 'search-2-open')

    await searchBox.fill('西湖')
    await page.locator('.result').first().waitFor()
    // allInnerTexts does not wait for matches, hence the wait for a first result above it.
    const addresses = await page.locator('.result__address').allInnerTexts()
    assert.ok(addresses.length >= 10, `a full page of places, got ${addresses.length}`)
    for (const address of addresses) assert.match(address, /杭州市/)
    assert.equal(await page.locator('.result__title').first().innerText(), '西湖')
    assert.ok((await page.locator('.result__chip').count()) > 0, 'sub-places show as chips')
    await shot(page, 'search-3-results')

    // Reaching the bottom asks for the next page and appends it.
    const firstPage = await page.locator('.result').count()
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Compares with the count taken before the scroll: with 20 rows at first, the 21st ends the
    // wait.
    await page.waitForFunction((n) => document.querySelectorAll('.result').length > n, firstPage)
    await page.evaluate(() => window.scrollTo(0, 0))

    // nth counts from zero, so this is the second result. Its title is read before the click, as
    // the click leaves the list.
    const title = await page.locator('.result__title').nth(1).innerText()
    await page.locator('.result').nth(1).click()
    // With the home rows the start is known, so a destination leads on to the ride screen, and one
    // step back must reach home. Without them the pick itself has to end on the home page.
    if (hasHomeRows) {
      await page.waitForFunction(() => location.hash.startsWith('#/pages/takeTaxi/index'), null, { timeout: 10000 })
      assert.match(await hashOf(page), /end_address=/)
      await page.getByText(title).first().waitFor()
      await shot(page, 'search-4-ride-screen')
      await page.goBack()
    }
    await onHome(page)
  })

  await t.test('the city picker files 重庆市 under "c" and 厦门市 under "x"', async () => {
    await openSearch('start')
    await page.locator('.search-bar__city').click()
    await page.locator('.city-group').first().waitFor()
    // Both names start with a character of two readings: 重 is also "zhong" and 厦 also "sha".
    // Filing by the wrong reading would put them under "z" and "s".
    assert.equal(await groupTitleOf(page, '重庆市'), 'c')
    assert.equal(await groupTitleOf(page, '厦门市'), 'x')
    await shot(page, 'search-5-cities')

    await page.locator('.letter-bar__letter[data-letter="x"]').click()
    const heading = page.locator('.city-group', { hasText: '厦门市' }).locator('.city-group__title')
    const bar = await page.locator('.search-bar').boundingBox()
    const headingBox = await heading.boundingBox()
    // Both boxes are measured from the top of the viewport. A bar at 0 with a height of 50 ends at
    // 50, so a heading between 48 and 52 passes.
    assert.ok(Math.abs(headingBox.y - (bar.y + bar.height)) <= 2, 'the letter brings its group just under the bar')
    await shot(page, 'search-6-letter-x')

    await page.locator('.city-group__city', { hasText: '厦门市' }).click()
    await page.locator('.search-bar__city-name', { hasText: '厦门市' }).waitFor()
    assert.equal(await page.locator('.result').count(), 0, 'choosing a city clears the list')
    // 中山 is also the name of a city, so a result addressed in 厦门市 shows that the chosen city
    // steers the search.
    await searchBox.fill('中山')
    await page.locator('.result__address', { hasText: '厦门市' }).first().waitFor()
    await shot(page, 'search-7-city-chosen')
  })

  await t.test('a map pick through the chooser returns a place', async () => {
    // Starts on the search page that the previous subtest left open.
    await page.getByText('地图选点').click()
    await page.locator('.tv-chooser__input').fill('雷峰塔')
    await page.locator('.tv-chooser__result', { hasText: '雷峰塔' }).first().click()
    await page.locator('.tv-chooser__name', { hasText: '雷峰塔' }).waitFor()
    await shot(page, 'search-8-chooser')
    // Matches only once the button has lost its disabled attribute, so the click waits for that.
    await page.locator('.tv-chooser__confirm:not([disabled])').click()
    await onHome(page)
    await page.locator('.tv-chooser').waitFor({ state: 'detached' })
    // Opened for the start, the pick becomes the home page's start.
    if (hasHomeRows) await page.locator('.place-row--start', { hasText: '雷峰塔' }).waitFor()
    await shot(page, 'search-9-picked-start')
  })

  assert.deepEqual(phone.errors.map(String), [])
})
