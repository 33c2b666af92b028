/*
 * Covers two sides of everyday use: recent places, and how well the main pages answer touch and
 * assistive technology. The first test follows one destination from the search to the ride screen,
 * then takes it again from the home page's recent list, compares both addresses, and finally
 * clears the list. The second walks through home, search, the member page and login on one shared
 * page, passing each through the same `check`, so its subtests depend on where the previous one
 * stopped.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'
import { accessProblems, hitAreaProblems, pressedChange } from '../support/access.mjs'

const SEARCH = '#/pages/searchAddress/index'
const RIDE = '#/pages/takeTaxi/index'

/** The ride screen's query; the H5 router writes each value encoded twice into the address. */
const rideQuery = async (page) => {
  // `URLSearchParams` removes one layer of encoding and `decodeURIComponent` the second: a space
  // written as "%2520" becomes "%20" and then " ".
  const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1])
  return new Map([...query].map(([key, value]) => [key, decodeURIComponent(value)]))
}
const onHome = (page) =>
  page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'), null, {
    timeout: 10000,
  })
/**
 * Changes only the hash, so the app switches pages without loading the document again.
 */
const goTo = (page, hash) => page.evaluate((target) => (location.hash = target), hash)

/** The home page once its start is known, so that the destination may be chosen. */
async function homeWithStart(page) {
  await onHome(page)
  await page.locator('.place-row--start .place-row__text:not(.place-row__text--empty)').waitFor({ timeout: 15000 })
}

test('recent places: a chosen destination is offered on the home page and opens the ride screen', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800151501')
  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page, errors } = phone

  await homeWithStart(page)
  // A baseline: the row found later must come from the choice made in this test.
  assert.equal(await page.locator('.recent__row').count(), 0, 'no recent places before the first choice')

  await page.locator('.place-row--end').click()
  await page.waitForFunction((prefix) => location.hash.startsWith(prefix), SEARCH)
  await page.locator('.search-bar__input input').fill('杭州东站')
  await page.locator('.result').first().waitFor()
  const title = await page.locator('.result__title').first().innerText()
  // The title block: a tap in the middle of a row with sub-places may land on one of them.
  await page.locator('.result__main').first().click()
  await page.waitForFunction((prefix) => location.hash.startsWith(prefix), RIDE, { timeout: 10000 })
  const endAddress = (await rideQuery(page)).get('end_address')
  // The ride screen may carry a longer address than the result's title, so the title only has to
  // be contained in it.
  assert.ok(endAddress?.includes(title), `the ride screen goes to ${title}, not ${endAddress}`)

  await page.goBack()
  await onHome(page)
  const offered = page.locator('.recent__row').first()
  await offered.waitFor()
  assert.equal(await offered.locator('.recent__name').innerText(), title)
  await shot(page, 'quality-01-home-recent')

  await offered.click()
  await page.waitForFunction((prefix) => location.hash.startsWith(prefix), RIDE, { timeout: 10000 })
  // The first visit's address is the yardstick: a place taken from the recent list must arrive
  // exactly as it did from the search.
  assert.equal((await rideQuery(page)).get('end_address'), endAddress, 'the ride screen has the recent place')
  await page
    .locator('text=' + endAddress)
    .first()
    .waitFor()
  await shot(page, 'quality-02-ride-from-recent')

  await page.goBack()
  await onHome(page)
  await page.locator('.place-row--end').click()
  await page.waitForFunction((prefix) => location.hash.startsWith(prefix), SEARCH)
  await page.locator('.recent__row').first().waitFor()
  // The same place has now been chosen from the search and from the recent list, and it must be
  // kept as one entry.
  assert.equal(await page.locator('.recent__row').count(), 1, 'one place, chosen twice')
  await shot(page, 'quality-03-search-recent')

  await page.locator('.recent__clear').click()
  await page.locator('.uni-modal__btn_primary').click()
  // Clearing asks for confirmation first; after it the whole block has to disappear, not just its
  // rows.
  await page.locator('.recent').waitFor({ state: 'detached' })
  assert.deepEqual(errors, [])
})

test('access: home, search, login and 我的 answer taps, name their controls and pass axe', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13800151502')
  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page } = phone
  const tabs = '.uni-tabbar__item'

  // Runs three checks on the page as it stands: axe on the whole page, the tap area of each
  // selector in `targets`, and a visible change on press for each in `pressed`. The latter is a
  // shorter list, as not each target is tested for a press.
  async function check(name, targets, pressed) {
    assert.deepEqual(await accessProblems(page), [], `${name}: axe`)
    assert.deepEqual(await hitAreaProblems(page, targets), [], `${name}: tap targets`)
    for (const selector of pressed) assert.ok(await pressedChange(page, selector), `${name}: ${selector} shows a press`)
  }

  await t.test('home', async () => {
    await homeWithStart(page)
    await check('home', ['.place-row--start', '.place-row--end', '.panel__locate', tabs], ['.place-row--end', tabs])
    await shot(page, 'quality-10-home')
  })

  await t.test('search with results, nothing found and the end of the list', async () => {
    // Starts from the home page that the previous subtest left open.
    await page.locator('.place-row--end').click()
    await page.waitForFunction((prefix) => location.hash.startsWith(prefix), SEARCH)
    const box = page.locator('.search-bar__input input')
    await box.fill('西湖')
    await page.locator('.result__chip').first().waitFor()
    await check(
      'search',
      ['.uni-page-head-btn', '.search-bar__city', '.search-bar__cancel', '.map-box', '.result', '.result__chip'],
      ['.result', '.result__chip', '.search-bar__cancel'],
    )
    await shot(page, 'quality-11-search-results')

    // A text that matches no place, to bring up the empty state and its hint.
    await box.fill('qqqqzzzz')
    await page.getByText('没有找到相关地点').waitFor()
    await check('search, nothing found', ['.search-empty__hint'], ['.search-empty__hint'])
    await shot(page, 'quality-12-search-nothing')

    await box.fill('杭州东站')
    await page.locator('.result').first().waitFor()
    // Scrolls until the end marker exists, at most five times, with 600 ms after each scroll for
    // further results to load. If the marker is still missing after that, the wait below fails the
    // test.
    for (let round = 0; round < 5 && !(await page.locator('.list-end').count()); round += 1) {
      await page.mouse.wheel(0, 20000)
      await page.waitForTimeout(600)
    }
    await page.getByText('没有更多了').waitFor()
    await shot(page, 'quality-13-search-end')
  })

  await t.test('我的', async () => {
    await goTo(page, '#/pages/mine')
    await page.locator('.menu__row').first().waitFor()
    await check('我的', ['.menu__row', tabs], ['.menu__row'])
    await shot(page, 'quality-14-mine')
  })

  await t.test('login', async () => {
    await goTo(page, '#/pages/login')
    await page.locator('.login-button').waitFor()
    await page.locator('.phone-input input').fill('13800151502')
    await check(
      'login',
      [
        '.nav-bar__back',
        '.phone-input',
        '.code-input',
        '.code-button',
        '.login-button',
        '.agreement__label',
        '.agreement__link',
      ],
      ['.code-button', '.agreement__link'],
    )
    await shot(page, 'quality-15-login')
  })
})
