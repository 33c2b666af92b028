// The ride screen opened on a running order and left again, many times, in
// Chromium against the stand-in: the JavaScript heap after 50 rounds (after a
// collection) against the heap after 5. A screen that keeps timers, channels
// or listeners alive after it is left grows the heap round by round.
//
// The growth is split in two: V8's compiled code and type feedback (what its
// optimising tiers generate as functions that run every round get hot, never
// anything the page holds), read from a heap snapshot, and the rest, the
// objects. The figure is the objects' heap; the whole heap is shown beside it. A plain page, on a phone of its own, shows what the same
// navigation grows from the same start.
import { openPhone, startStandIn } from '../e2e/support/harness.mjs'

const WARM_ROUNDS = 5
const ROUNDS = 50
const WAIT_MS = 30000
const KB = 1024

/** Bytes of the heap snapshot's nodes of V8's type "code": instructions, bytecode, feedback. */
async function codeBytes(cdp) {
  const chunks = []
  const onChunk = ({ chunk }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const type = fields.indexOf('type')
  const selfSize = fields.indexOf('self_size')
  const code = snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let at = 0; at < nodes.length; at += fields.length) if (nodes[at + type] === code) bytes += nodes[at + selfSize]
  return bytes
}

/** The heap after a collection, in bytes, and how much of it is compiled code. */
async function heapAfterCollection(cdp) {
  // What the page logged is kept for the inspector (the browser's, not the page's, memory).
  await cdp.send('Runtime.discardConsoleEntries')
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { used: usedSize, code: await codeBytes(cdp) }
}

/** Opens `path` (a hash route) on a fresh phone 50 times and says what the heap grew by. */
async function growth(standIn, member, { path, route, shown }) {
  const phone = await openPhone(standIn, { signedInAs: member })
  try {
    const { page, context } = phone
    const cdp = await context.newCDPSession(page)
    let logged = 0
    page.on('console', () => (logged += 1))
    await page.locator('.place-row--end').waitFor({ timeout: WAIT_MS })
    const visit = async () => {
      await page.evaluate((hash) => (location.hash = hash), `#${path}`)
      await page.locator(`uni-page[data-page="${route}"] ${shown}`).first().waitFor({ timeout: WAIT_MS })
      await page.evaluate(() => history.back())
      await page.locator(`uni-page[data-page="${route}"]`).waitFor({ state: 'detached', timeout: WAIT_MS })
    }
    for (let done = 0; done < WARM_ROUNDS; done += 1) await visit()
    const warm = await heapAfterCollection(cdp)
    for (let done = WARM_ROUNDS; done < ROUNDS; done += 1) await visit()
    const after = await heapAfterCollection(cdp)
    const grownKB = (after.used - warm.used) / KB
    const codeKB = (after.code - warm.code) / KB
    return { warm, after, grownKB, codeKB, objectsKB: grownKB - codeKB, logged, errors: phone.errors.length }
  } finally {
    await phone.close()
  }
}

const split = ({ grownKB, codeKB, objectsKB }) =>
  `+${grownKB.toFixed(0)} KB: compiled code ${codeKB.toFixed(0)}, the rest ${objectsKB.toFixed(0)}`

export async function measureRideScreenHeap({ log = console.log } = {}) {
  const standIn = await startStandIn()
  try {
    const member = await standIn.signIn('13700000003')
    const seeded = await standIn.dev.post('/orders', { phone: '13700000003', status: 3, estimatePrice: 3200 })
    if (seeded.code !== 200) throw new Error(`seeding failed: ${seeded.msg}`)
    const ride = await growth(standIn, member, {
      path: `/pages/takeTaxi/index?id=${seeded.data.orderId}`,
      route: 'pages/takeTaxi/index',
      shown: '.track__title',
    })
    // The same rounds on a page that holds nothing: what the navigation itself grows.
    const plain = await growth(standIn, member, {
      path: '/pages/aboutUs/index',
      route: 'pages/aboutUs/index',
      shown: 'uni-page-body',
    })
    const mb = (bytes) => (bytes / KB / KB).toFixed(2)
    log(
      `  ride screen: heap after ${WARM_ROUNDS} rounds ${mb(ride.warm.used)} MB, after ${ROUNDS} ${mb(ride.after.used)} MB ` +
        `(${split(ride)} KB); a plain page ${mb(plain.warm.used)} → ${mb(plain.after.used)} MB (${split(plain)} KB); ${ride.logged} console lines`,
    )
    const errors = ride.errors + plain.errors
    // What a page keeps is the objects; V8's code grows on any page as its functions get hot
    // (the plain page grows as much), so it is shown beside the figure, not in it.
    const objects = ({ used, code }) => (used - code) / KB / KB
    return [
      {
        group: 'no leaks',
        name: `ride screen on a running order, heap after ${ROUNDS} rounds against ${WARM_ROUNDS} (after a collection, V8's compiled code aside)`,
        unit: 'MB',
        ours: objects(ride.after),
        reference: objects(ride.warm),
        budget: { text: '≤ 1.05× after 5', ratio: 1.05 },
        note:
          `whole heap ${mb(ride.warm.used)} → ${mb(ride.after.used)} MB (${(ride.after.used / ride.warm.used).toFixed(2)}×), ` +
          `${split(ride)} KB; a plain page +${plain.grownKB.toFixed(0)} KB, code ${plain.codeKB.toFixed(0)}` +
          (errors ? `; ${errors} page errors` : ''),
        broken: errors > 0,
      },
    ]
  } finally {
    await standIn.close()
  }
}
