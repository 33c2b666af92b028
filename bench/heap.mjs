// The ride screen opened on a running order and left again, many times, in
// Chromium against the stand-in: the JavaScript heap after 50 rounds (after a
// collection) against the heap after 5. A screen that keeps timers, channels
// or listeners alive after it is left grows the heap round by round.
import { openPhone, startStandIn } from '../e2e/support/harness.mjs'

const WARM_ROUNDS = 5
const ROUNDS = 50
const WAIT_MS = 30000

async function heapAfterCollection(cdp) {
  // What the page logged is kept for the inspector (the browser's, not the page's, memory).
  await cdp.send('Runtime.discardConsoleEntries')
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
    let logged = 0
    page.on('console', () => (logged += 1))
    await page.locator('.place-row--end').waitFor({ timeout: WAIT_MS })

    /** Opens `path` (a hash route), waits for `shown` on its page, and goes back to the home page. */
    const visit = async (path, route, shown) => {
      await page.evaluate((hash) => (location.hash = hash), `#${path}`)
      await page.locator(`uni-page[data-page="${route}"] ${shown}`).first().waitFor({ timeout: WAIT_MS })
      await page.evaluate(() => history.back())
      await page.locator(`uni-page[data-page="${route}"]`).waitFor({ state: 'detached', timeout: WAIT_MS })
    }
    const growth = async (path, route, shown) => {
      for (let done = 0; done < WARM_ROUNDS; done += 1) await visit(path, route, shown)
      const warm = await heapAfterCollection(cdp)
      for (let done = WARM_ROUNDS; done < ROUNDS; done += 1) await visit(path, route, shown)
      return { warm, after: await heapAfterCollection(cdp) }
    }
    const { warm, after } = await growth(`/pages/takeTaxi/index?id=${orderId}`, 'pages/takeTaxi/index', '.track__title')
    // The same rounds on a page that holds nothing: what the navigation itself keeps.
    const plain = await growth('/pages/aboutUs/index', 'pages/aboutUs/index', 'uni-page-body')
    const plainKB = (plain.after - plain.warm) * 1024
    log(
      `  heap after ${WARM_ROUNDS} rounds ${warm.toFixed(2)} MB, after ${ROUNDS} ${after.toFixed(2)} MB; ` +
        `a plain page grows ${plainKB.toFixed(0)} KB over the same rounds; ${logged} console lines`,
    )
    return [
      {
        group: 'no leaks',
        name: `ride screen on a running order, heap after ${ROUNDS} rounds against ${WARM_ROUNDS} (after a collection)`,
        unit: 'MB',
        ours: after,
        reference: warm,
        budget: { text: '≤ 1.05× after 5', ratio: 1.05 },
        note:
          `+${((after - warm) * 1024).toFixed(0)} KB; a plain page +${plainKB.toFixed(0)} KB` +
          (phone.errors.length ? `; ${phone.errors.length} page errors` : ''),
        broken: phone.errors.length > 0,
      },
    ]
  } finally {
    await phone?.close()
    await standIn.close()
  }
}
