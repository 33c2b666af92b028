import { test } from 'node:test'
import assert from 'node:assert/strict'
import { register } from 'tsx/esm/api'
import { startStandIn, openPhone, shot, touchDrag } from '../support/harness.mjs'
import { GO, TO, placeTrip, serviceTime } from '../support/trip.mjs'

// The stand-in's own road data: the check that a drawn course lies on the tiles' roads.
register()
/**
 * Loaded with a dynamic import because static imports are evaluated before register() runs, and
 * Node would then meet the .ts file without the tsx loader.
 */
const { nearestRoad } = await import('../../server/map/roads.ts')

const MAP_KEY = 'TVRLC-MAPKY-00000-00000-00000-00001'
/**
 * The bounds isInside holds markers to, in the same units as the translate(x y) values in the SVG.
 */
const PICTURE = { width: 750, height: 400 }
/** A large marker's head stands this high above its point. */
const PIN_PX = 36

/**
 * Coordinates stay strings, so the page path and the directions request carry the same digits.
 */
const place = (address, district, latitude, longitude) => ({
  province: '浙江省',
  city: '杭州市',
  district,
  address,
  latitude,
  longitude,
})
const EAST_STATION = place('上城区杭州东站', '上城区', '30.290851', '120.212597')
const CULTURE_SQUARE = place('拱墅区西湖文化广场', '拱墅区', '30.2775', '120.1637')
const LEIFENG = place('西湖区雷峰塔', '西湖区', '30.2313', '120.1488')
const YUQUAN = place('西湖区浙江大学玉泉校区', '西湖区', '30.2636', '120.1206')

/**
 * Flattens both places into prefixed parameters such as start_lat and end_address; URLSearchParams
 * percent-encodes the Chinese text.
 */
function rideRequestPath(go, to) {
  const query = new URLSearchParams()
  for (const [prefix, p] of [
    ['start', go],
    ['end', to],
  ]) {
    // The coordinates are set apart from the loop below because their parameter names are
    // shortened, while the other fields keep their property names.
    query.set(`${prefix}_lat`, p.latitude)
    query.set(`${prefix}_lng`, p.longitude)
    for (const field of ['city', 'district', 'province', 'address']) query.set(`${prefix}_${field}`, p[field])
  }
  return `/pages/takeTaxi/index?${query}`
}

/** The stand-in's route between two points, as the app asks for it. */
async function routeOf(standIn, from, to) {
  const reply = await standIn.api(
    `/ws/direction/v1/driving?from=${from.latitude},${from.longitude}&to=${to.latitude},${to.longitude}&key=${MAP_KEY}`,
  )
  // Success is status 0 here, not the code 200 of the order replies. Checking it before reading
  // result makes a refusal fail with its own message.
  assert.equal(reply.status, 0, reply.message)
  return reply.result.routes[0]
}

/** The shown picture's address once it draws a course of more than two points. */
async function coursePicture(page) {
  // Polls inside the page until the function returns something truthy, so the handle ends up
  // holding the address itself.
  const handle = await page.waitForFunction(
    () => {
      // The fallbacks to an empty string let the poll go on while the image or its address is
      // still absent, instead of throwing.
      const src = document.querySelector('.trip-map__picture img')?.getAttribute('src') ?? ''
      const paths = new URLSearchParams(src.split('?')[1] ?? '').get('paths') ?? ''
      // A straight line such as "style|30.1,120.1;30.2,120.2" splits into two pieces and keeps the
      // wait going; a third point ends it.
      return paths.split(';').length > 2 ? src : null
    },
    null,
    { timeout: 15000 },
  )
  return handle.jsonValue()
}

/** Where the stand-in's picture puts its markers, and how many points its drawn course has. */
async function drawn(standIn, src) {
  // Fetched from Node, not the page, so a relative address has to be resolved against the server's
  // origin.
  const svg = await (await fetch(new URL(src, standIn.origin))).text()
  // Keyed by the one-character label, which gives markers.S and markers.E. A marker that was not
  // drawn is undefined, and isInside then throws on destructuring it.
  const markers = Object.fromEntries(
    [...svg.matchAll(/class="marker" data-label="(\w)" transform="translate\(([\d.-]+) ([\d.-]+)\)"/g)].map((m) => [
      m[1],
      { x: Number(m[2]), y: Number(m[3]) },
    ]),
  )
  // Points are separated by whitespace, so "0,0 5,5 9,9" counts as 3. Without a polyline the whole
  // chain yields undefined and the count is 0.
  const course = /<polyline class="path" points="([^"]+)"/.exec(svg)?.[1].trim().split(/\s+/) ?? []
  return { markers, coursePoints: course.length }
}

/**
 * The lower limit for y is the head's height, not 0: a point at y = 20 is in the picture, but its
 * head would reach up to -16.
 */
const isInside = ({ x, y }) => x >= 0 && x <= PICTURE.width && y >= PIN_PX && y <= PICTURE.height

test('the trip on the roads: the picture follows the route and holds both ends, with its minutes', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13812340261')

  for (const [name, go, to] of [
    ['east-station-to-culture-square', EAST_STATION, CULTURE_SQUARE],
    ['across-the-lake', LEIFENG, YUQUAN],
  ]) {
    await t.test(name, async () => {
      const phone = await openPhone(standIn, { signedInAs: member, path: rideRequestPath(go, to) })
      try {
        const { page, errors } = phone
        const src = await coursePicture(page)
        const query = new URLSearchParams(src.split('?')[1])
        // The text after the last "|" must hold nothing but points:
        // "style|30.29,120.21;30.28,120.20" becomes [[30.29, 120.21], [30.28, 120.2]].
        const course = query
          .get('paths')
          .split('|')
          .pop()
          .split(';')
          .map((text) => text.split(',').map(Number))
        assert.ok(course.length > 2, `a course of ${course.length} points`)
        // Every point but the links from the start and to the end lies on a drawn road.
        for (const [lat, lng] of course.slice(1, -1)) {
          assert.ok(nearestRoad({ lat, lng }, 30), `${lat},${lng} is not within 30 m of a drawn road`)
        }
        const { markers, coursePoints } = await drawn(standIn, src)
        // The address asks for a number of points and the SVG must draw as many, so none was
        // dropped on the way.
        assert.equal(coursePoints, course.length)
        assert.ok(isInside(markers.S), `S at ${JSON.stringify(markers.S)}`)
        assert.ok(isInside(markers.E), `E at ${JSON.stringify(markers.E)}`)

        // Asked separately from the page, to get the figures its summary is expected to show.
        const route = await routeOf(standIn, go, to)
        // Metres to kilometres with one decimal: 8460 gives 84.6, rounded to 85, then "8.5".
        // toFixed keeps the zero of "8.0".
        const km = (Math.round(route.distance / 100) / 10).toFixed(1)
        await page.locator('.trip__summary', { hasText: `约${route.duration}分钟 · ${km}公里` }).waitFor()
        await page.locator('.sheet__close').first().click()
        await page.waitForTimeout(600)
        await shot(page, `roads-${name}`)
        assert.deepEqual(errors, [])
      } finally {
        // One phone is opened per trip, so it is closed here even after a failed assertion; the
        // server is shared by both trips and closes with the outer test.
        await phone.close()
      }
    })
  }
})

test('minutes while the simulated driver comes and the arrival time on the trip', async (t) => {
  const standIn = await startStandIn({
    simulator: 'auto',
    env: { SIM_SET_OFF_MS: '3000', SIM_PICKUP_MS: '75000', SIM_TRIP_MS: '120000', SIM_POSITION_MS: '3000' },
  })
  t.after(() => standIn.close())
  const member = await standIn.signIn('13812340262')
  const { orderId } = await placeTrip(standIn, member)
  const phone = await openPhone(standIn, { signedInAs: member, path: `/pages/takeTaxi/index?id=${orderId}` })
  t.after(() => phone.close())
  const { page, errors } = phone
  const line = page.locator('.track__nearby')
  // Gives NaN when the line shows no minutes. Comparisons with NaN are false, so a missing figure
  // fails the check below and cannot pass as a fall.
  const minutesShown = async () => Number(/司机约(\d+)分钟到达/.exec((await line.textContent()) ?? '')?.[1])

  await t.test('at 3 the driver’s minutes, falling as the driver drives the route', async () => {
    await page.locator('.track__title', { hasText: '司机正在接驾' }).waitFor({ timeout: 15000 })
    await page.locator('.track__nearby', { hasText: /司机约\d+分钟到达/ }).waitFor({ timeout: 15000 })
    const first = await minutesShown()
    await shot(page, 'roads-driver-minutes-1')
    // The next route is asked 30 s after the first, from the driver's newest position.
    await page.waitForFunction(
      (before) => {
        // The pattern is repeated because this function runs in the browser and cannot reach
        // minutesShown; the first reading comes in as an argument.
        const text = document.querySelector('.track__nearby')?.textContent ?? ''
        const minutes = Number(/司机约(\d+)分钟到达/.exec(text)?.[1])
        return minutes < before
      },
      first,
      { timeout: 40000, polling: 500 },
    )
    const second = await minutesShown()
    assert.ok(second < first, `${second} after ${first}`)
    await shot(page, 'roads-driver-minutes-2')
  })

  await t.test('at 5 the arrival on the service’s clock', async () => {
    // Sets the status directly, so this step need not wait for the simulated driver to get there.
    const boarded = await standIn.dev.post(`/orders/${orderId}/status`, { status: 5 })
    assert.equal(boarded.code, 200, boarded.msg)
    await page.locator('.track__title', { hasText: '行程中' }).waitFor({ timeout: 15000 })
    await page.locator('.track__nearby', { hasText: /预计\d{2}:\d{2}到达/ }).waitFor({ timeout: 15000 })
    const shown = /预计(\d{2}:\d{2})到达/.exec(await line.textContent())[1]
    // The route of the whole trip gives the upper limit for the arrival.
    const trip = await routeOf(standIn, GO, TO)
    // Between now and the whole trip's minutes from now, on the service's clock.
    const earliest = serviceTime(0).slice(11, 16)
    // One minute is added for rounding and for the time the step itself takes. The slice keeps
    // "HH:mm", which sorts correctly as text within a day.
    const latest = serviceTime(trip.duration + 1).slice(11, 16)
    // The window may cross midnight. With 23:50 to 00:15 the earliest sorts after the latest, so
    // either side is enough: 00:05 passes and 12:00 fails.
    assert.ok(earliest <= latest ? shown >= earliest && shown <= latest : shown >= earliest || shown <= latest, shown)
    await page.waitForTimeout(300)
    await shot(page, 'roads-arrival-time')
    assert.deepEqual(errors, [])
  })
})

// The steps share one page and build on each other: "家" is set, used, changed and removed in turn,
// so none of them can be moved or run alone.
test('saved places: set from the search, used, changed and removed', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const member = await standIn.signIn('13812340263')
  const phone = await openPhone(standIn, { signedInAs: member, path: '/pages/index' })
  t.after(() => phone.close())
  const { page, errors } = phone
  // Matches a part of the row's text, so the bare label finds the row whatever place it holds,
  // while label and place together also check what is saved.
  const saved = (label) => page.locator('.panel .saved__place', { hasText: label })
  // "#/" is compared whole because as a prefix it would match every page's hash.
  const onHome = () =>
    page.waitForFunction(() => location.hash === '#/' || location.hash.startsWith('#/pages/index'), null, {
      timeout: 10000,
    })
  const onPage = (prefix) => page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout: 10000 })

  // A drag of zero distance held for 800 ms: the finger goes down at the centre and does not move.
  // The element must be visible, or there is no box to read.
  async function longPress(locator) {
    const box = await locator.boundingBox()
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 0, 0, { steps: 1, holdMs: 800 })
  }
  // Works for any way into the search. Where the app goes after the choice depends on how it was
  // opened, so the caller waits for that page.
  async function pickFromSearch(keyword) {
    await onPage('#/pages/searchAddress/index')
    await page.locator('.search-bar__input input').fill(keyword)
    await page.locator('.result__title', { hasText: keyword }).first().click()
  }
  // The ride request opens its time sheet over the screen: the browser's back leaves it.
  async function backHome() {
    await page.goBack()
    await onHome()
  }

  await t.test('an empty "家" opens the search for it; the result chosen is saved', async () => {
    await onHome()
    await page.locator('text=正在获取位置...').waitFor({ state: 'detached', timeout: 15000 })
    await saved('家点击设置').waitFor()
    await saved('公司点击设置').waitFor()
    await shot(page, 'roads-saved-0-empty')
    await saved('家').click()
    await pickFromSearch('西湖文化广场')
    await onHome()
    await saved('家西湖文化广场').waitFor()
    await shot(page, 'roads-saved-1-set')
  })

  await t.test('one tap opens the ride screen to it', async () => {
    // The same tap opened the search while the place was empty; now that it is set, it leads to
    // the ride screen.
    await saved('家').click()
    await onPage('#/pages/takeTaxi/index')
    await page.locator('.place-row--end', { hasText: '西湖文化广场' }).waitFor()
    await backHome()
  })

  await t.test('a long press changes it, and removes it once confirmed', async () => {
    await longPress(saved('家'))
    await page.locator('.uni-actionsheet__cell', { hasText: '修改' }).click()
    await pickFromSearch('杭州东站')
    await onHome()
    await saved('家杭州东站').waitFor()

    await longPress(saved('家'))
    await page.locator('.uni-actionsheet__cell', { hasText: '删除' }).click()
    // The button is looked up inside the dialog that asks this question, so another dialog cannot
    // be confirmed by mistake.
    await page.locator('.uni-modal', { hasText: '删除“家”？' }).locator('.uni-modal__btn_primary').click()
    await saved('家点击设置').waitFor()
    await shot(page, 'roads-saved-2-removed')
  })

  await t.test('a recent place becomes "公司", which the empty search page offers too', async () => {
    // Choosing a destination this way leads to the ride screen, not back home, and leaves the
    // place in the recent list used below.
    await page.locator('.place-row--end').click()
    await pickFromSearch('灵隐寺')
    await onPage('#/pages/takeTaxi/index')
    await backHome()
    const recent = page.locator('.panel .recent__row', { hasText: '灵隐寺' })
    await recent.waitFor()
    await longPress(recent)
    await page.locator('.uni-actionsheet__cell', { hasText: '设为公司' }).click()
    await saved('公司灵隐寺').waitFor()

    await page.locator('.place-row--end').click()
    await onPage('#/pages/searchAddress/index')
    // Looked up without saved(), which is bound to the home page's panel.
    await page.locator('.saved__place', { hasText: '公司灵隐寺' }).waitFor()
    await shot(page, 'roads-saved-3-search')
    await page.locator('.saved__place', { hasText: '公司灵隐寺' }).click()
    await onPage('#/pages/takeTaxi/index')
    await page.locator('.place-row--end', { hasText: '灵隐寺' }).waitFor()
    assert.deepEqual(errors, [])
  })
})
