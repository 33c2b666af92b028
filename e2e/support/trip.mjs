import assert from 'node:assert/strict'
import { formatDateTime } from '../../server/orders/time.ts'

/** A Hangzhou trip the stand-in prices: from 湖州街 to 孤山路. */
export const GO = {
  province: '浙江省',
  city: '杭州市',
  district: '拱墅区',
  address: '浙江省杭州市拱墅区湖州街51号',
  latitude: '30.332819',
  longitude: '120.148310',
}
export const TO = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区孤山路25号',
  latitude: '30.259',
  longitude: '120.149',
}

/** The ride screen's query for a trip from 西湖文化广场 to 杭州东站, as the home page opens it. */
export const RIDE_REQUEST = new URLSearchParams({
  start_lat: '30.2775',
  start_lng: '120.1637',
  start_city: '杭州市',
  start_district: '拱墅区',
  start_province: '浙江省',
  start_address: '拱墅区西湖文化广场',
  end_lat: '30.2905',
  end_lng: '120.2096',
  end_city: '杭州市',
  end_district: '上城区',
  end_province: '浙江省',
  end_address: '上城区杭州东站',
})

/** The stand-in's default SERVICE_TZ: its date-time texts are this zone's wall clock. */
export const SERVICE_TZ = 'Asia/Shanghai'

/** The service's "YYYY-MM-DD HH:mm:ss" `minutes` from now (or from `fromMs`), whatever zone this machine is in. */
export const serviceTime = (minutes = 0, fromMs = Date.now()) => formatDateTime(fromMs + minutes * 60_000, SERVICE_TZ)

/** The offers query of the ride screen for a trip from `go` to `to` leaving at `goTime`. */
export function offersQuery({ go = GO, to = TO, goTime = serviceTime(30) } = {}) {
  return new URLSearchParams({
    province: go.province,
    city: go.city,
    latitude: go.latitude,
    longitude: go.longitude,
    endLatitude: to.latitude,
    endLongitude: to.longitude,
    mileage: '9',
    passengerNum: '1',
    rideCategory: '1',
    goTime,
  })
}

/** The placing body the ride request sends for `offer`: one traveller, `remarks` as the luggage. */
export function placingBody(offer, { go = GO, to = TO, goTime = serviceTime(30), remarks = [] } = {}) {
  return {
    go,
    to,
    luggage: JSON.stringify(remarks),
    earliestGoTime: goTime,
    maxWaitDuration: 30,
    passengerNumber: 1,
    passengerType: [{ type: 1, num: 1 }],
    orderService: [{ serviceId: offer.serviceId, estimatePrice: offer.price }],
    rideCategory: 1,
    driverId: null,
    longitude: go.longitude,
    latitude: go.latitude,
  }
}

/**
 * Places an order for `member` as the ride request does, through the stand-in's API: the GO→TO
 * trip unless `go`/`to` say otherwise, the first priced offer; `paid` pays it, `accepted` has a
 * driver take it.
 */
export async function placeTrip(standIn, member, { paid = true, accepted = true, ...ends } = {}) {
  const trip = { goTime: serviceTime(30), ...ends }
  const asMember = (path, options = {}) => standIn.api(path, { ...options, token: member.token })
  const offers = await asMember(`/member/order/service?${offersQuery(trip)}`)
  assert.equal(offers.code, 200, offers.msg)
  const first = offers.data.find((offer) => offer.price > 0)
  const placed = await asMember('/member/order', { method: 'POST', body: placingBody(first, trip) })
  assert.equal(placed.code, 200, placed.msg)
  const orderId = String(placed.data.orderId)
  if (paid) {
    const payment = await asMember(`/member/payment/paymentStatus/${orderId}`, { method: 'POST' })
    assert.equal(payment.code, 200, payment.msg)
  }
  if (accepted) {
    const advanced = await standIn.dev.post(`/orders/${orderId}/advance`, {})
    assert.equal(advanced.code, 200, advanced.msg)
  }
  return { orderId, priceFen: first.price }
}
