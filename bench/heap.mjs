// The ride screen opened on a running order and left again, many times, in
// Chromium against the stand-in: the JavaScript heap after 50 rounds (after a
// collection) against the heap after 5. A screen that keeps timers, channels
// or listeners alive after it is left grows the heap round by round.
import { openPhone, startStandIn } from '../e2e/support/harness.mjs'

const WARM_ROUNDS = 5
const ROUNDS = 50
const WAIT_MS = 30000

async function heapAfterCollection(cdp) {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

export async function measureRideScreenHeap({ log = console.log } = {}) {
  const standIn = await startStandIn()
  let phone
  try {
    const member = await standIn.signIn('13700000003')
    const seeded = await standIn.dev.post('/orders', { phone: '13700000003', status: 3, estimatePrice: 3200 })
    if (seeded.code !== 200) throw new Error(`seeding failed: ${seeded.msg}`)
    const orderId = seeded.data.orderId
    phone = await openPhone(standIn, { signedInAs: member })
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    await page.locator('.place-row--end').waitFor({ timeout: WAIT_MS })

    const round = async () => {
      await page.evaluate((id) => (location.hash = `#/pages/takeTaxi/index?id=${id}`), orderId)
      await page.locator('uni-page[data-page="pages/takeTaxi/index"] .track__title').waitFor({ timeout: WAIT_MS })
      await page.evaluate(() => history.back())
      await page.locator('uni-page[data-page="pages/takeTaxi/index"]').waitFor({ state: 'detached', timeout: WAIT_MS })
    }
    for (let done = 0; done < WARM_ROUNDS; done += 1) await round()
    const warm = await heapAfterCollection(cdp)
    for (let done = WARM_ROUNDS; done < ROUNDS; done += 1) await round()
    const after = await heapAfterCollection(cdp)
    log(`  heap after ${WARM_ROUNDS} rounds ${warm.toFixed(2)} MB, after ${ROUNDS} ${after.toFixed(2)} MB`)
    return [
      {
        group: 'no leaks',
        name: `ride screen on a running order, heap after ${ROUNDS} rounds against ${WARM_ROUNDS} (after a collection)`,
        unit: 'MB',
        ours: after,
        reference: warm,
        budget: { text: '≤ 1.05× after 5', ratio: 1.05 },
        note: phone.errors.length ? `${phone.errors.length} page errors` : undefined,
        broken: phone.errors.length > 0,
      },
    ]
  } finally {
    await phone?.close()
    await standIn.close()
  }
}
