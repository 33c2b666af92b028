/*
 * Checks how a trip becomes a price for each car category, first on the pricing functions alone,
 * then through GET /member/order/service. The first group builds its trips with area and trip and
 * needs no server; a price of 0 there means that the category does not serve the trip. In the
 * second group a test starts its own server, puts it in the variable that afterEach closes, and
 * signs a member in before asking for offers, except where a 401 is expected.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CAR_CATEGORIES } from '../../server/offers/categories.js'
import {
  CROSS_DISTRICT_FEN,
  distanceBand,
  fareFen,
  priceOffers,
  readDriverPricedIds,
  type Area,
  type ServiceOffer,
  type TripFacts,
} from '../../server/offers/pricing.js'
import { testServer, type TestServer } from './support.js'
import { GO, offers, offersQuery, TO } from './tripFixtures.js'

const economy = CAR_CATEGORIES.find((category) => category.serviceId === 1)!
const comfort = CAR_CATEGORIES.find((category) => category.serviceId === 2)!

const area = (district: string, city = '杭州市', province = '浙江省'): Area => ({ province, city, district })
/**
 * Both ends default to the same district, so trip(2_000) carries no surcharge for crossing
 * districts. A place outside the mapped cities has to be passed as null, because undefined would
 * bring the default area back.
 */
const trip = (
  distanceM: number,
  startArea: Area | null = area('拱墅区'),
  endArea: Area | null = area('拱墅区'),
): TripFacts => ({
  startArea,
  endArea,
  distanceM,
})

describe('pricing', () => {
  // The upper edge of a band belongs to that band: 3,000 m is still band 0 and 3,001 m is band 1.
  // Past 300,000 m there is no band, and the answer is null rather than the last band.
  it.each([
    [0, 0],
    [3_000, 0],
    [3_001, 1],
    [10_000, 1],
    [25_000, 3],
    [80_001, 5],
    [300_000, 5],
    [300_001, null],
  ])('puts %i m in band %s', (distanceM, band) => {
    expect(distanceBand(distanceM)).toBe(band)
  })

  // The surcharge is added once on top of the band fare: 2 km within a district costs 1200, and
  // the same distance into the next district costs 1200 + CROSS_DISTRICT_FEN. An unserved trip
  // gives 0 instead of throwing.
  it.each<[string, TripFacts, number]>([
    ['a short trip inside one district', trip(2_000), 1200],
    ['a trip into the next district', trip(2_000, area('拱墅区'), area('西湖区')), 1200 + CROSS_DISTRICT_FEN],
    ['a trip to another city', trip(150_000, area('拱墅区'), area('黄浦区', '上海市', '上海市')), 0],
    ['a trip beyond the longest band', trip(400_000), 0],
    ['a trip from outside the mapped cities', trip(2_000, null), 0],
  ])('prices %s for the economy class', (_case, facts, price) => {
    expect(fareFen(economy, facts)).toBe(price)
  })

  it('serves another city only in the categories that drive between cities', () => {
    const intercity = trip(150_000, area('拱墅区'), area('黄浦区', '上海市', '上海市'))
    // 150 km lies between 80,001 m and 300,000 m, which is band 5, so the fare is read at index 5.
    // Changing the city also counts as crossing districts, hence the surcharge.
    expect(fareFen(comfort, intercity)).toBe(comfort.faresFen[5]! + CROSS_DISTRICT_FEN)
  })

  it('offers every category for the whole car, marking the driver-priced ones', () => {
    // The set holds the driver-priced ids and the last argument is the ride category, 0 for the
    // whole car. Being driver-priced changes only priceType: category 4 still gets a price above
    // 0.
    const listed = priceOffers(trip(5_000), new Set([4]), 0)
    expect(listed.map((offer) => [offer.serviceId, offer.priceType])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 1],
    ])
    expect(listed.every((offer) => offer.price > 0)).toBe(true)
  })

  // The booleans follow the order of the categories, so the third one is the business class. For
  // shared seats it stays in the list at price 0 instead of being left out.
  it.each([
    [1, [true, true, false, true]],
    [0, [true, true, true, true]],
  ])('with rideCategory %i prices the business class only for the whole car', (rideCategory, priced) => {
    const listed = priceOffers(trip(5_000), new Set([4]), rideCategory)
    expect(listed.map((offer) => offer.price > 0)).toEqual(priced)
  })

  // An unset variable falls back to category 4, while an empty one means that no category is
  // driver-priced. Spaces around the ids are ignored.
  it.each([
    [undefined, [4]],
    ['', []],
    [' 2, 4 ', [2, 4]],
  ])('reads DRIVER_PRICED_SERVICES %j', (raw, ids) => {
    expect([...readDriverPricedIds({ DRIVER_PRICED_SERVICES: raw })]).toEqual(ids)
  })

  it('refuses an unknown id in DRIVER_PRICED_SERVICES', () => {
    expect(() => readDriverPricedIds({ DRIVER_PRICED_SERVICES: '4,9' })).toThrow(/DRIVER_PRICED_SERVICES/)
  })
})

describe('GET /member/order/service', () => {
  let server: TestServer
  afterEach(async () => {
    await server.app.close()
  })

  it('lists the categories with title, subtitle, icon, seats and a price for the trip', async () => {
    server = testServer()
    const member = await server.signIn()
    const listed = await offers(server, member, GO, TO, 0)
    expect(listed.length).toBeGreaterThanOrEqual(3)
    for (const offer of listed) {
      expect(offer).toMatchObject({
        title: expect.any(String),
        subtitle: expect.any(String),
        icon: expect.stringMatching(/^\/images\/cars\/[a-z]+\.svg$/),
        maxNum: expect.any(Number),
      })
      expect(offer.price).toBeGreaterThan(0)
      // The icon is a URL path. Dropping its /images/ prefix gives the file name inside imagesDir,
      // so a category whose picture is absent fails here.
      expect(fs.existsSync(path.join(server.settings.imagesDir, offer.icon.replace('/images/', '')))).toBe(true)
    }
  })

  it('ignores the mileage the app sends (0 while its route is out)', async () => {
    server = testServer()
    const member = await server.signIn()
    // Only the mileage differs between the calls. Comparing whole replies shows that it influences
    // neither the prices nor any other field.
    const call = (mileage: number) =>
      server.call({ url: `/member/order/service?${offersQuery(GO, TO, mileage)}`, headers: member.headers })
    const withoutRoute = await call(0)
    expect(await call(11)).toEqual(withoutRoute)
    expect(await call(987)).toEqual(withoutRoute)
  })

  it('answers price 0 where no category serves the trip', async () => {
    server = testServer()
    const member = await server.signIn()
    const beijing = { ...TO, latitude: '39.9', longitude: '116.4' }
    // An unserved trip is still a successful answer with all four categories, each at 0.
    expect((await offers(server, member, GO, beijing)).map((offer) => offer.price)).toEqual([0, 0, 0, 0])
  })

  it('answers the business class at price 0 for shared seats and when no ride category is sent', async () => {
    server = testServer()
    const member = await server.signIn()
    const business = (listed: ServiceOffer[]) => listed.find((offer) => offer.title === '商务型')!.price
    expect(business(await offers(server, member, GO, TO, 1))).toBe(0)
    expect(business(await offers(server, member, GO, TO, 0))).toBeGreaterThan(0)
    const query = new URLSearchParams(offersQuery())
    // A query without rideCategory is treated like shared seats, not like the whole car, so the
    // business class comes back at 0.
    query.delete('rideCategory')
    const reply = await server.call<ServiceOffer[]>({ url: `/member/order/service?${query}`, headers: member.headers })
    expect(business(reply.data!)).toBe(0)
  })

  it('takes the driver-priced categories from the setting', async () => {
    server = testServer({ DRIVER_PRICED_SERVICES: '3' })
    const member = await server.signIn()
    const listed = await offers(server, member)
    expect(listed.filter((offer) => offer.priceType === 1).map((offer) => offer.serviceId)).toEqual([3])
  })

  it.each(['latitude', 'endLongitude'])('refuses a query without %s', async (field) => {
    server = testServer()
    const member = await server.signIn()
    const query = new URLSearchParams(offersQuery())
    // One coordinate is removed from an otherwise complete query, once at the start and once at
    // the destination, so the 400 can only come from that field.
    query.delete(field)
    const reply = await server.call({ url: `/member/order/service?${query}`, headers: member.headers })
    expect(reply.code).toBe(400)
  })

  it('needs a signed-in member', async () => {
    server = testServer()
    expect((await server.call({ url: `/member/order/service?${offersQuery()}` })).code).toBe(401)
  })
})
