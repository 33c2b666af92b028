/*
 * Checks that the map chooser lives and dies with the search page that opened it. Both subtests
 * share one page and begin on the home screen: the first leaves with Back while the chooser is
 * open, the second opens it again and completes a pick, which shows that the first closing left
 * nothing broken behind.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const SEARCH = '#/pages/searchAddress/index'

const onHome = (page) =>
  page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'), null, {
    timeout: 10000,
  })

test('the map chooser goes with the search page that opened it', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13700002002')
  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page } = phone

  async function openChooser() {
    await onHome(page)
    await page.locator('.place-row--start').click()
    await page.waitForFunction((prefix) => location.hash.startsWith(prefix), SEARCH)
    await page.getByText('地图选点').click()
    await page.locator('.tv-chooser__confirm').waitFor()
  }

  await t.test('Back with the chooser open pops the search page and the chooser with it', async () => {
    await openChooser()
    await shot(page, 'overlays-01-chooser-open')
    await page.goBack()
    await onHome(page)
    // The home address alone is not enough, as an overlay could outlive its page; the chooser must
    // also be gone from the document.
    await page.locator('.tv-chooser').waitFor({ state: 'detached', timeout: 5000 })
    await page.locator('.place-row--start').waitFor()
    await shot(page, 'overlays-02-back-home-no-chooser')
  })

  await t.test('opened again, the chooser still answers a pick', async () => {
    await openChooser()
    await page.locator('.tv-chooser__input').fill('雷峰塔')
    await page.locator('.tv-chooser__result', { hasText: '雷峰塔' }).first().click()
    await page.locator('.tv-chooser__name', { hasText: '雷峰塔' }).waitFor()
    // The confirm button can be disabled, so the selector waits for its enabled state before the
    // click.
    await page.locator('.tv-chooser__confirm:not([disabled])').click()
    await onHome(page)
    await page.locator('.place-row--start', { hasText: '雷峰塔' }).waitFor()
    assert.equal(await page.locator('.tv-chooser').count(), 0)
    await shot(page, 'overlays-03-picked-start')
  })

  assert.deepEqual(phone.errors.map(String), [])
})
