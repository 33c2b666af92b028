/*
 * Drives the address search page from keystroke to result: typing starts a delayed request, the
 * reply fills the rows, and a tap goes back to the page below and sends the place there as an
 * event. Around that path lie the city picker, the map chooser with its geocoder lookup, recent
 * and saved places, paging and the back key. The backend, the page stack, the event bus and the
 * dialogs are fakes that the tests script first and inspect afterwards. Time is faked as well, so
 * each test has to advance the clock past the 200 ms typing delay before it can expect a search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlus } from '../support/plus'
import {
  backend,
  flush,
  mountPage,
  place,
  platform,
  signIn,
  suggestions,
  transportFailure,
  type MountedPage,
  type SentRequest,
} from '../support'
import { pushPage } from '../support/platform'
import { SUGGESTION_PAGE_SIZE } from '@/api/map'
import { itemsOf, placeOfItem } from '@/pages/searchAddress/search'
import { loadRecentPlaces, rememberRecentPlace } from '@/utils/recentPlaces'
import { loadSavedPlaces, savePlace } from '@/utils/savedPlaces'

/**
 * vi.mock is moved above the imports, so its factory would run before an ordinary constant was
 * initialised. vi.hoisted creates the mock function early enough for both the factory and the
 * tests to share it.
 */
const { chooseLocation } = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/platform/chooseLocation', () => ({ chooseLocation }))

const SUGGESTION = '/ws/place/v1/suggestion'
const GEOCODER = '/ws/geocoder/v1/'
const ROUTE = '/pages/searchAddress/index'

/** The search page above the home page, as when the passenger opened it from there. */
async function openSearch(query: Record<string, string> = { type: 'end', locaCity: '杭州市' }): Promise<MountedPage> {
  // The page below gives the search somewhere to go back to. After a pick, a stack holding this
  // route alone proves that the search page closed.
  pushPage('/pages/index')
  return mountPage(ROUTE, { query })
}

/** Lets replies, promise callbacks and zero-delay hand-overs run. */
async function settle(): Promise<void> {
  await flush()
  // Under fake timers even a zero delay waits for the clock to be advanced, so a hand-over made
  // that way would never arrive with the flush alone. Advancing by 0 runs it without bringing a
  // 200 ms typing delay any nearer.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A full page of suggestions: "西湖 1" … "西湖 15". */
const fullPage = (title: string) =>
  Array.from({ length: SUGGESTION_PAGE_SIZE }, (_, at) => ({ id: `${title}-${at + 1}`, title: `${title} ${at + 1}` }))

const rowTitles = (page: MountedPage) => page.wrapper.findAll('.result__title').map((row) => row.text())

/**
 * Fills the box and nothing more: the search is still pending afterwards, and the caller decides
 * how far to move the clock.
 */
async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.find('input').setValue(text)
}

describe('address search', () => {
  beforeEach(() => {
    backend.on('GET', SUGGESTION, suggestions([{ id: '1', title: '西湖' }]))
  })

  it('shows the city to search in, or "选择城市" without one', async () => {
    const withCity = await openSearch({ type: 'end', locaCity: '杭州市' })
    expect(withCity.wrapper.find('.search-bar__city').text()).toBe('杭州市')
    await withCity.unload()
    const withoutCity = await openSearch({ type: 'start' })
    expect(withoutCity.wrapper.find('.search-bar__city').text()).toBe('选择城市')
  })

  it('never searches for an empty box, neither by the timer nor by the confirm key', async () => {
    const page = await openSearch()
    await type(page, '')
    // Far beyond the 200 ms delay, so a search started by the emptied box would have been sent by
    // now. The confirm key is then tried separately because it does not wait for the timer.
    await vi.advanceTimersByTimeAsync(1000)
    await page.wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(0)
  })

  it('searches 200 ms after the last keystroke with the city, the keyword and the fixed options', async () => {
    const page = await openSearch()
    await type(page, '西')
    await vi.advanceTimersByTimeAsync(150)
    await type(page, '西湖')
    // The second keystroke at 150 ms restarts the delay. At 349 ms the first one is long overdue,
    // yet nothing has been sent; the request leaves at 350 ms, 200 after the second keystroke.
    await vi.advanceTimersByTimeAsync(199)
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(1)
    // The comparison is exact, so a parameter added to the request fails here until it is listed.
    // Numbers travel as text, and the key is checked for its type alone.
    expect(backend.last('GET', SUGGESTION)?.query).toEqual({
      region: '杭州市',
      keyword: '西湖',
      get_subpois: '1',
      policy: '10',
      region_fix: '0',
      page_index: '1',
      page_size: '15',
      key: expect.any(String),
    })
    expect(backend.last('GET', SUGGESTION)?.header).not.toHaveProperty('vtx-member-token')
    expect(platform.loading.titles).toEqual(['稍等...'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(rowTitles(page)).toEqual(['西湖'])
  })

  it('searches at once on the confirm key, with an empty region when no city is chosen', async () => {
    const page = await openSearch({ type: 'end' })
    await page.wrapper.find('input').setValue('西湖')
    // No time passes between the input and the key, and settle advances by 0 ms, so the request
    // counted below cannot come from the typing delay.
    await page.wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(1)
    expect(backend.last('GET', SUGGESTION)?.query.region).toBe('')
  })

  it('keeps the list and closes the indicator when the service answers a failure', async () => {
    const page = await openSearch()
    await type(page, '西湖')
    await vi.advanceTimersByTimeAsync(200)
    // Replaces the reply set in beforeEach after the first search has gone out. The failure sits
    // in the body's status, not in the transport, and it must leave the earlier rows in place
    // without a toast.
    backend.on('GET', SUGGESTION, { status: 311, message: 'key格式错误' })
    await type(page, '西湖银泰')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(rowTitles(page)).toEqual(['西湖'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.toast.texts()).toEqual([])
  })

  it('drops the reply of an older search that arrives after a newer one started', async () => {
    // Holding the endpoint keeps both replies open, so the test chooses the order in which they
    // arrive. next hands out the requests in the order they were sent, which the keyword check
    // confirms.
    const held = backend.hold('GET', SUGGESTION)
    const page = await openSearch()
    await type(page, '西')
    await vi.advanceTimersByTimeAsync(200)
    await type(page, '西湖')
    await vi.advanceTimersByTimeAsync(200)
    const older = await held.next()
    const newer = await held.next()
    expect([older.request.query.keyword, newer.request.query.keyword]).toEqual(['西', '西湖'])

    await newer.resolve(suggestions([{ id: '2', title: '西湖文化广场' }]))
    // The indicator belongs to the newest search: it closes with that reply although the older
    // request is still open. The late reply must then change neither the indicator's owner nor the
    // rows.
    expect(platform.loading.isVisible()).toBe(false)
    await older.resolve(suggestions([{ id: '3', title: '西溪湿地' }]))
    expect(rowTitles(page)).toEqual(['西湖文化广场'])
  })

  it('shows sub-places as chips; a chip sends its parent district and titles with its own point', async () => {
    backend.on(
      'GET',
      SUGGESTION,
      suggestions(
        [
          { id: 'p1', title: '西湖银泰', district: '上城区' },
          { id: 'p2', title: '西湖', district: '西湖区' },
        ],
        [
          { parent_id: 'p1', title: '东门', location: { lat: 30.2509, lng: 120.1661 } },
          { parent_id: 'gone', title: '无主', location: { lat: 1, lng: 1 } },
          { parent_id: 'p1', title: '北门', location: { lat: 30.2516, lng: 120.1651 } },
        ],
      ),
    )
    const page = await openSearch()
    await type(page, '西湖')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    const rows = page.wrapper.findAll('.result')
    // Sub-places are grouped by parent_id, keeping the order of the reply. The entry whose parent
    // is "gone" has no row to hang on and is dropped, and it does not separate the two chips of
    // p1.
    expect(rows[0].findAll('.result__chip').map((chip) => chip.text())).toEqual(['东门', '北门'])
    expect(rows[1].findAll('.result__chip')).toHaveLength(0)

    await rows[0].findAll('.result__chip')[1].trigger('tap')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    // The address joins district, parent title and chip title, while subPlaceName leaves the
    // district out. The coordinates are those of the second chip, 30.2516 and 120.1651, not those
    // of its parent row.
    expect(platform.events.emitted()).toEqual([
      {
        name: 'setEnd',
        args: [
          {
            city: '杭州市',
            address: '上城区西湖银泰北门',
            latitude: 30.2516,
            longitude: 120.1651,
            district: '上城区',
            province: '浙江省',
            subPlaceName: '西湖银泰北门',
          },
        ],
      },
    ])
  })

  it.each([
    ['parent and own title', '杭州东站', '西广场', '杭州东站西广场'],
    ['an own title that already names the parent', '杭州东站', '杭州东站东广场', '杭州东站东广场'],
    ['a name too long to send', '杭州'.repeat(15), '东门'.repeat(6), undefined],
  ])('a chip names itself by %s', (_, parent, own, subPlaceName) => {
    const [station] = itemsOf(
      suggestions([{ id: 'p', title: parent }], [{ parent_id: 'p', title: own, location: { lat: 1, lng: 2 } }]),
    )
    // A title that already holds the parent is not prefixed again, so "杭州东站东广场" stays as it is. In
    // the last row the joined name would be 30 plus 12, that is 42 characters, and it is left out
    // rather than cut.
    expect(placeOfItem(station.pois![0]).subPlaceName).toBe(subPlaceName)
    // The address follows a simpler rule than the name: district, parent and own title are joined
    // as they are, even when the own title repeats the parent.
    expect(placeOfItem(station.pois![0]).address).toBe(`西湖区${parent}${own}`)
    expect(placeOfItem(station)).not.toHaveProperty('subPlaceName')
  })

  it.each([
    ['start', 'setStart'],
    ['end', 'setEnd'],
  ])('a row picked on a %s search goes back first, then sends %s', async (type, event) => {
    const page = await openSearch({ type, locaCity: '杭州市' })
    const stackWhenSent: string[][] = []
    // Takes a copy of the routes at the moment the event arrives. Were the event sent before going
    // back, the search route would still be in the list; checking the stack after settling could
    // not tell the two orders apart.
    uni.$on(event, () => stackWhenSent.push(platform.pages.routes()))
    await page.wrapper.find('input').setValue('西湖')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    await page.wrapper.find('.result').trigger('tap')
    await settle()
    expect(stackWhenSent).toEqual([['/pages/index']])
    expect(platform.events.emitted().map((e) => [e.name, (e.args[0] as { address: string }).address])).toEqual([
      [event, '西湖区西湖'],
    ])
  })

  it('pages on reaching the bottom, one page at a time, asking a failed page again', async () => {
    // The first page has to be full, because a page shorter than the page size ends the list and
    // no second page would be asked for.
    backend.on('GET', SUGGESTION, suggestions(fullPage('西湖')))
    const page = await openSearch()
    await type(page, '西湖')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    const held = backend.hold('GET', SUGGESTION)
    await page.reachBottom()
    await page.reachBottom()
    const second = await held.next()
    // Two arrivals at the bottom produced one request: next took it and nothing else is waiting.
    // Without that guard the same page would be asked for twice and its rows could appear double.
    expect(held.waiting).toHaveLength(0)
    expect(second.request.query).toMatchObject({ keyword: '西湖', region: '杭州市', page_index: '2' })
    await second.fail()
    expect(rowTitles(page)).toHaveLength(SUGGESTION_PAGE_SIZE)

    await page.reachBottom()
    const again = await held.next()
    // The page number moves on after a successful reply, not when the request is sent. The failed
    // page 2 is therefore asked for again; counting it as done would leave a gap of fifteen
    // places.
    expect(again.request.query.page_index).toBe('2')
    await again.resolve(suggestions(fullPage('西湖天地')))
    // Indices 14 and 15 are the last row of page one and the first of page two, so the slice shows
    // that the new rows are appended directly behind the old ones.
    expect(rowTitles(page).slice(SUGGESTION_PAGE_SIZE - 1, SUGGESTION_PAGE_SIZE + 1)).toEqual(['西湖 15', '西湖天地 1'])

    await page.reachBottom()
    expect((await held.next()).request.query.page_index).toBe('3')
  })

  it('choosing a city clears the list without searching; the next keystroke searches there', async () => {
    backend.on('GET', '/common/getDistrictList', { code: 200, data: [{ name: '北京市' }, { name: '厦门市' }] })
    const page = await openSearch()
    await type(page, '中山')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(rowTitles(page)).toHaveLength(1)

    await page.wrapper.find('.search-bar__city').trigger('tap')
    await settle()
    expect(page.wrapper.find('.results').exists()).toBe(false)
    await page.wrapper.findAll('.city-group__city')[1].trigger('tap')
    await settle()
    // Long enough for a typing delay left over from "中山", or one started by the choice of city, to
    // run out. The count of 1 below is still the search made before the picker was opened.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.wrapper.find('.search-bar__city').text()).toBe('厦门市')
    expect(rowTitles(page)).toEqual([])
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(1)

    await type(page, '中山路')
    await vi.advanceTimersByTimeAsync(200)
    expect(backend.last('GET', SUGGESTION)?.query).toMatchObject({ region: '厦门市', keyword: '中山路' })
  })

  it('shows a picture of the chosen city around its centre in the map box, none without a city', async () => {
    backend.on('GET', '/common/getDistrictList', { code: 200, data: [{ name: '北京市' }, { name: '厦门市' }] })
    // An element without a style has no such attribute; the empty text keeps the later negative
    // check working on a string.
    const picture = (page: MountedPage) => page.wrapper.find('.map-box__map--picture').attributes('style') ?? ''
    const page = await openSearch()
    expect(picture(page)).toMatch(/background-image: url\(".*\/ws\/staticmap\/v2\/\?key=[^&]+&center=([^&"]+)&/)
    // The city is percent-encoded inside the address, so it has to be decoded before it can be
    // compared with the plain name.
    expect(decodeURIComponent(/center=([^&"]+)/.exec(picture(page))![1])).toBe('杭州市')

    await page.wrapper.find('.search-bar__city').trigger('tap')
    await settle()
    await page.wrapper.findAll('.city-group__city')[1].trigger('tap')
    await settle()
    expect(decodeURIComponent(/center=([^&"]+)/.exec(picture(page))![1])).toBe('厦门市')
    await page.unload()

    const withoutCity = await openSearch({ type: 'start' })
    expect(picture(withoutCity)).not.toContain('background-image')
  })

  it('typing in the city view goes back to the results as soon as the search runs', async () => {
    backend.on('GET', '/common/getDistrictList', { code: 200, data: [{ name: '北京市' }] })
    const page = await openSearch()
    await page.wrapper.find('.search-bar__city').trigger('tap')
    await type(page, '西湖')
    // A keystroke alone does not close the picker. The view changes when the delayed search runs,
    // which is why the same check turns true after 200 ms.
    expect(page.wrapper.find('.results').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(page.wrapper.find('.results').exists()).toBe(true)
    expect(rowTitles(page)).toEqual(['西湖'])
  })

  it('"取消" leaves the city view for the results, and the results for the page below, sending nothing', async () => {
    backend.on('GET', '/common/getDistrictList', { code: 200, data: [] })
    const page = await openSearch()
    await page.wrapper.find('.search-bar__city').trigger('tap')
    await page.wrapper.find('.search-bar__cancel').trigger('tap')
    await settle()
    expect(page.wrapper.find('.results').exists()).toBe(true)
    // The first "取消" closes the picker and must leave the page on the stack; the second leaves the
    // page itself. No place is sent on either step.
    expect(platform.pages.current()).toBe(ROUTE)
    await page.wrapper.find('.search-bar__cancel').trigger('tap')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    expect(platform.events.names()).toEqual([])
  })
})

describe('picking on the map', () => {
  const picked = {
    name: '杭州东站',
    address: '浙江省杭州市上城区天城路1号',
    latitude: 30.290851,
    longitude: 120.212597,
  }

  it.each([
    ['start', 'setStart'],
    ['end', 'setEnd'],
  ])('on a %s search sends %s with the chooser point and the geocoded names', async (type, event) => {
    chooseLocation.mockResolvedValue(picked)
    backend.on('GET', GEOCODER, {
      status: 0,
      result: {
        address: '浙江省杭州市上城区天城路1号',
        address_component: { province: '浙江省', city: '杭州市', district: '上城区' },
      },
    })
    const page = await openSearch({ type })
    await page.wrapper.find('.map-box').trigger('tap')
    await settle()
    // The geocoder takes latitude first, then longitude. Its reply supplies province, city and
    // district, whereas the point and the address text in the event below come from the chooser:
    // "杭州东站" is sent, not the street address.
    expect(backend.last('GET', GEOCODER)?.query.location).toBe('30.290851,120.212597')
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    expect(platform.events.emitted()).toEqual([
      {
        name: event,
        args: [
          {
            city: '杭州市',
            address: '杭州东站',
            latitude: 30.290851,
            longitude: 120.212597,
            district: '上城区',
            province: '浙江省',
          },
        ],
      },
    ])
  })

  // The last column counts geocoder requests. A cancelled chooser yields no point and so no
  // lookup; in the other two rows the lookup is made and fails. All three leave the passenger on
  // the search page, free to try again.
  it.each([
    ['the chooser is cancelled', () => chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' }), 0],
    [
      'the geocoder answers a failure',
      () => {
        chooseLocation.mockResolvedValue(picked)
        backend.on('GET', GEOCODER, { status: 347, message: '查询无结果' })
      },
      1,
    ],
    [
      'the geocoder is unreachable',
      () => {
        chooseLocation.mockResolvedValue(picked)
        backend.down('GET', GEOCODER)
      },
      1,
    ],
  ])('stays open and sends nothing when %s', async (_case, script, lookups) => {
    script()
    const page = await openSearch()
    await page.wrapper.find('.map-box').trigger('tap')
    await settle()
    expect(backend.sent('GET', GEOCODER)).toHaveLength(lookups)
    expect(platform.pages.current()).toBe(ROUTE)
    expect(platform.events.names()).toEqual([])
  })
})

describe('recent places and the empty states', () => {
  const recentNames = (page: MountedPage) => page.wrapper.findAll('.recent__name').map((row) => row.text())

  async function search(page: MountedPage, text: string): Promise<void> {
    await type(page, text)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
  }

  beforeEach(() => {
    // Recent places are kept per member. The tests below read and write them under 1001, the id
    // that has to match the member signed in here.
    signIn()
    backend.on(
      'GET',
      SUGGESTION,
      suggestions([
        { id: '1', title: '西湖', district: '西湖区' },
        { id: '2', title: '断桥', district: '西湖区' },
      ]),
    )
  })

  it('offers the chosen destination on the next empty search, and its tap goes back as the result did', async () => {
    const first = await openSearch()
    expect(first.wrapper.find('.recent').exists()).toBe(false)
    await search(first, '西湖')
    await first.wrapper.findAll('.result')[1].trigger('tap')
    await settle()
    const [chosen] = platform.events.emitted()

    const second = await openSearch()
    expect(recentNames(second)).toEqual(['断桥'])
    expect(second.wrapper.find('.recent__address').text()).toBe('西湖区断桥')
    await second.wrapper.find('.recent__row').trigger('tap')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    // Both events carry the same payload, so a recent place holds everything the trip needs. The
    // request count stays at 1 because choosing it asks the map service nothing.
    expect(platform.events.emitted()).toEqual([chosen, chosen])
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(1)
  })

  it('keeps destinations only: a start chosen from a row is not offered later', async () => {
    const start = await openSearch({ type: 'start', locaCity: '杭州市' })
    await search(start, '西湖')
    await start.wrapper.find('.result').trigger('tap')
    await settle()
    const next = await openSearch()
    expect(next.wrapper.find('.recent').exists()).toBe(false)
  })

  it('typing hides the recent places, an emptied box shows them again', async () => {
    rememberRecentPlace(1001, { name: '灵隐寺', place: place({ address: '西湖区灵隐寺' }) })
    const page = await openSearch()
    expect(recentNames(page)).toEqual(['灵隐寺'])
    await search(page, '西湖')
    expect(page.wrapper.find('.recent').exists()).toBe(false)
    expect(rowTitles(page)).toEqual(['西湖', '断桥'])
    // No time is advanced here: the recent places return with the emptied box itself, not after
    // the typing delay.
    await type(page, '')
    expect(recentNames(page)).toEqual(['灵隐寺'])
  })

  it('a long press removes one place, "清除" all of them, each once confirmed', async () => {
    for (const name of ['灵隐寺', '断桥', '西湖']) {
      rememberRecentPlace(1001, { name, place: place({ address: `西湖区${name}` }) })
    }
    const page = await openSearch()
    // Answers are set before the long press that will ask for them. The index is zero-based, so 2
    // picks "删除" from the three entries checked below.
    platform.actionSheet.answer(2)
    platform.modal.answer({ confirm: false })
    await page.wrapper.findAll('.recent__row')[1].trigger('longpress')
    await settle()
    expect(platform.actionSheet.shown.at(-1)?.itemList).toEqual(['设为家', '设为公司', '删除'])
    // Newest first, the reverse of the order in which they were remembered. "断桥" is the middle one
    // either way, and it survives because the confirmation was refused.
    expect(recentNames(page)).toEqual(['西湖', '断桥', '灵隐寺'])

    platform.actionSheet.answer(2)
    platform.modal.answer({ confirm: true })
    await page.wrapper.findAll('.recent__row')[1].trigger('longpress')
    await settle()
    expect(platform.modal.last()?.content).toBe('从最近地点中删除“断桥”？')
    expect(recentNames(page)).toEqual(['西湖', '灵隐寺'])
    // A long press must not also count as a tap, which would have sent the place and left the
    // page.
    expect(platform.events.emitted()).toEqual([])

    platform.modal.answer({ confirm: true })
    await page.wrapper.find('.recent__clear').trigger('tap')
    await settle()
    expect(page.wrapper.find('.recent').exists()).toBe(false)
    expect(loadRecentPlaces(1001)).toEqual([])
  })

  it('says when nothing matches and offers the map pick; a new keyword takes the sentence away', async () => {
    backend.on('GET', SUGGESTION, ({ query }: SentRequest) =>
      query.keyword === 'zzz' ? suggestions([]) : suggestions([{ id: '1', title: '西湖' }]),
    )
    const page = await openSearch()
    await search(page, 'zzz')
    expect(page.wrapper.find('.search-empty__text').text()).toBe('没有找到相关地点')
    expect(page.wrapper.find('.search-empty__hint').text()).toContain('地图选点')
    await type(page, 'zzzz')
    // The sentence goes with the keystroke, before any reply for "zzzz" exists; left standing, it
    // would speak about a keyword that is no longer in the box.
    expect(page.wrapper.find('.search-empty').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(page.wrapper.find('.search-empty').exists()).toBe(false)
    expect(rowTitles(page)).toEqual(['西湖'])
  })

  it('says "没有更多了" at once under a page short of the page size, and asks no further page', async () => {
    const page = await openSearch()
    await search(page, '西湖')
    // Two suggestions against a page size of 15 already show that nothing follows, so the end line
    // needs no second request and reaching the bottom sends none.
    expect(page.wrapper.find('.list-end').text()).toBe('没有更多了')
    await page.reachBottom()
    await settle()
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(1)
  })

  it('says "没有更多了" once a further page comes back empty, and asks no more pages', async () => {
    backend.on('GET', SUGGESTION, suggestions(fullPage('西湖')))
    const page = await openSearch()
    await search(page, '西湖')
    expect(page.wrapper.text()).not.toContain('没有更多了')
    // A full first page cannot tell whether more follow, so the end is learnt from an empty second
    // page. After that the count stays at 2: one request per page and none for the further arrival
    // at the bottom.
    backend.on('GET', SUGGESTION, suggestions([]))
    await page.reachBottom()
    await settle()
    expect(page.wrapper.find('.list-end').text()).toBe('没有更多了')
    await page.reachBottom()
    await settle()
    expect(backend.sent('GET', SUGGESTION)).toHaveLength(2)
  })
})

describe('the map service apart', () => {
  it('a suggestion without a reply is its own line with a retry: no offline notice, no toast, the indicator gone', async () => {
    // Here no reply comes back at all, unlike the answered status 311 in an earlier test. The
    // outage is shown inside the page and must not pass for a lost connection of the whole app.
    backend.on('GET', SUGGESTION, () => transportFailure())
    const search = await openSearch()
    await type(search, '西湖')
    await search.wrapper.find('input').trigger('keyup', { key: 'Enter' })
    await settle()
    // Looks the line up again on each call, because the retry removes it and a stored wrapper
    // would still point at the old element.
    const line = () => search.wrapper.find('.map-line')
    expect(line().text()).toContain('地图服务暂不可用')
    expect(search.wrapper.findAll('.connection-banner')).toHaveLength(0)
    expect(platform.toast.texts()).toEqual([])
    expect(platform.loading.isVisible()).toBe(false)

    // The working reply has to be in place before the tap, since the retry repeats the search at
    // once with the keyword still in the box.
    backend.on('GET', SUGGESTION, suggestions([{ id: '1', title: '西湖' }]))
    await line().find('[role="button"]').trigger('tap')
    await settle()
    expect(line().exists()).toBe(false)
    expect(rowTitles(search)).toEqual(['西湖'])
  })
})

describe('Android back', () => {
  beforeEach(() => {
    installPlus()
  })

  it('on the city picker returns to the results first; only the next back leaves', async () => {
    const page = await openSearch()
    await page.wrapper.find('.search-bar__city').trigger('tap')
    await settle()
    expect(page.wrapper.find('.results').exists()).toBe(false)
    // Returning true tells uni-app that the page has dealt with the back press; false lets it go
    // on. A back made by code must pass through even with the picker open, or the page would block
    // its own navigation.
    expect(await page.fire('onBackPress', { from: 'navigateBack' })).toBe(false)
    expect(await page.fire('onBackPress', { from: 'backbutton' })).toBe(true)
    expect(page.wrapper.find('.results').exists()).toBe(true)
    expect(await page.fire('onBackPress', { from: 'backbutton' })).toBe(false)
  })
})

describe('saved places', () => {
  const savedText = (page: MountedPage) => page.wrapper.findAll('.saved__place').map((tile) => tile.text())
  const HOME = { name: '翠苑一区', place: place({ address: '西湖区翠苑一区', latitude: 30.29, longitude: 120.12 }) }

  async function search(page: MountedPage, text: string): Promise<void> {
    await type(page, text)
    await vi.advanceTimersByTimeAsync(200)
    await settle()
  }

  beforeEach(() => {
    signIn()
    backend.on('GET', SUGGESTION, suggestions([{ id: '1', title: '黄龙时代广场', district: '西湖区' }]))
  })

  it('stand beside the recent places on the empty search; a tap goes back with the place as a recent one does', async () => {
    savePlace(1001, 'home', HOME)
    rememberRecentPlace(1001, { name: '断桥', place: place({ address: '西湖区断桥' }) })
    const page = await openSearch()
    // Each tile's text is its label followed by the place name, or by "点击设置" while nothing is
    // saved. Both tiles stand there in either case, home first.
    expect(savedText(page)).toEqual(['家翠苑一区', '公司点击设置'])
    await search(page, '黄龙')
    expect(page.wrapper.find('.saved').exists()).toBe(false)
    await type(page, '')
    await page.wrapper.find('.saved__place').trigger('tap')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    // The saved place is sent just as it was stored, coordinates included, without a new search or
    // lookup.
    expect(platform.events.emitted()).toEqual([{ name: 'setEnd', args: [HOME.place] }])
  })

  it('a long press on a recent place sets it as "公司"', async () => {
    rememberRecentPlace(1001, { name: '断桥', place: place({ address: '西湖区断桥' }) })
    const page = await openSearch()
    // Index 1 is "设为公司" in the menu of a recent place. No dialog is answered here, as setting a
    // place asks for no confirmation.
    platform.actionSheet.answer(1)
    await page.wrapper.find('.recent__row').trigger('longpress')
    await settle()
    expect(savedText(page)).toEqual(['家点击设置', '公司断桥'])
    expect(platform.toast.texts()).toEqual(['已设为公司'])
    expect(loadSavedPlaces(1001).work?.place.address).toBe('西湖区断桥')
  })

  it('an empty one opens the search for it, which saves a result and goes back choosing no trip', async () => {
    const page = await openSearch()
    await page.wrapper.findAll('.saved__place')[1].trigger('tap')
    expect(platform.pages.stack().at(-1)).toMatchObject({ route: ROUTE, query: { type: 'end', save: 'work' } })
    // The tap has shown which address is opened. The page is then mounted anew with the same save
    // parameter, so the second half tests the picking mode by itself.
    await page.unload()

    const picking = await openSearch({ type: 'end', save: 'work', locaCity: '杭州市' })
    expect(picking.wrapper.find('input').attributes('placeholder')).toBe('搜索公司的地址')
    expect(picking.wrapper.find('.saved').exists()).toBe(false)
    await search(picking, '黄龙')
    await picking.wrapper.find('.result').trigger('tap')
    await settle()
    expect(platform.pages.routes()).toEqual(['/pages/index'])
    // With save in the query, a picked result goes to the saved places instead of the trip: no
    // event is sent, and the place does not enter the recent ones although the type is "end".
    expect(platform.events.emitted()).toEqual([])
    expect(platform.toast.texts()).toEqual(['已设为公司'])
    expect(loadSavedPlaces(1001).work?.name).toBe('黄龙时代广场')
    expect(loadRecentPlaces(1001)).toEqual([])
  })

  it('the map chooser sets one too', async () => {
    chooseLocation.mockResolvedValue({
      name: '杭州东站',
      address: '天城路1号',
      latitude: 30.290851,
      longitude: 120.212597,
    })
    backend.on('GET', GEOCODER, {
      status: 0,
      result: { address: '天城路1号', address_component: { province: '浙江省', city: '杭州市', district: '上城区' } },
    })
    const page = await openSearch({ type: 'end', save: 'home' })
    await page.wrapper.find('.map-box').trigger('tap')
    await settle()
    // The map pick follows the same rule as a picked row: the geocoded place is stored under home
    // and no event reaches the page below.
    expect(platform.events.emitted()).toEqual([])
    expect(loadSavedPlaces(1001).home).toMatchObject({ name: '杭州东站', place: { latitude: 30.290851 } })
  })
})
