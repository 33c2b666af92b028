import type { FastifyPluginAsync } from 'fastify'
import { requireMember } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { asFields, optionalInt, requireNumber } from '../http/validate.js'
import type { Env } from '../settings.js'
import { mapGeography } from './geography.js'
import {
  SHARED_RIDE,
  priceOffers,
  readDriverPricedIds,
  tripFacts,
  type ServiceOffer,
  type TripGeography,
  type TripPoint,
} from './pricing.js'

export { CAR_CATEGORIES, findCategory, serviceTitles } from './categories.js'
export type { ServiceOffer } from './pricing.js'

/** Prices trips from their two end points alone, so that placing can recompute the offers. */
export class OfferDesk {
  readonly driverPricedIds: ReadonlySet<number>

  constructor(
    env: Env,
    private readonly geography: TripGeography = mapGeography,
  ) {
    this.driverPricedIds = readDriverPricedIds(env)
  }

  offersFor(from: TripPoint, to: TripPoint, rideCategory: number = SHARED_RIDE): ServiceOffer[] {
    return priceOffers(tripFacts(this.geography, from, to), this.driverPricedIds, rideCategory)
  }
}

/** GET /member/order/service: the car categories with their fixed prices for a trip. */
export const offersRoutes: FastifyPluginAsync = async (app) => {
  const desk = new OfferDesk(app.settings.env)

  app.get('/member/order/service', { preHandler: requireMember }, async (request) => {
    const query = asFields(request.query)
    // The app's `mileage` is 0 while its own route is out; the server measures the trip itself.
    const from = {
      lat: requireNumber(query, 'latitude', '出发地纬度', -90, 90),
      lng: requireNumber(query, 'longitude', '出发地经度', -180, 180),
    }
    const to = {
      lat: requireNumber(query, 'endLatitude', '目的地纬度', -90, 90),
      lng: requireNumber(query, 'endLongitude', '目的地经度', -180, 180),
    }
    const rideCategory = optionalInt(query, 'rideCategory', '出行方式', 0, 1) ?? SHARED_RIDE
    return ok(desk.offersFor(from, to, rideCategory))
  })
}
