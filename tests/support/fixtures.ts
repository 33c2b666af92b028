/**
 * Record builders for tests: a plausible record with every field a page
 * reads, and the fields a test cares about given on top:
 * `order({ status: OrderStatus.ACCEPTED, orderDriver: driver({ name: '王师傅' }) })`.
 * Places are real Hangzhou points (GCJ-02).
 */
import type { AddressComponent, GeocoderReply, SubPoi, SuggestionPlace, SuggestionReply } from '@/api/map'
import { OrderStatus, PaymentStatus, RideCategory, type Order, type OrderDriver } from '@/types/order'
import type { Place } from '@/types/place'

/** A start or destination as `setStart`/`setEnd` carry it (default: 西湖, 西湖区). */
export function place(fields: Partial<Place> = {}): Place {
  return {
    city: '杭州市',
    address: '西湖区西湖',
    latitude: 30.2489,
    longitude: 120.1426,
    district: '西湖区',
    province: '浙江省',
    ...fields,
  }
}

/** The driver of an accepted order, as `orderDriver` carries it. */
export function driver(fields: Partial<OrderDriver> = {}): OrderDriver {
  return {
    orderDriverId: 501,
    name: '王建国',
    phone: '13800001001',
    avatar: '/images/drivers/driver-1.svg',
    carNumber: '浙A·D8K21',
    carBrand: '比亚迪 秦PLUS',
    carColor: '白色',
    createTime: '2026-12-23 08:05:00',
    ...fields,
  }
}

/**
 * An order as `orderDetail`/`orderList` return it: waiting for a driver, unpaid, a fixed price of
 * 35 元 from 西湖 to 杭州东站. Coordinates of `go`/`to` come as decimal texts, as from the backend.
 */
export function order(fields: Partial<Order> = {}): Order {
  return {
    orderId: 77,
    orderNo: 'T2026001',
    status: OrderStatus.WAITING,
    statusZh: '等待接单',
    paymentStatus: PaymentStatus.UNPAID,
    orderPriceType: 0,
    estimatePrice: 3500,
    price: 0,
    go: { ...place(), latitude: '30.2489', longitude: '120.1426' },
    to: {
      ...place({ address: '上城区杭州东站', district: '上城区' }),
      latitude: '30.290851',
      longitude: '120.212597',
    },
    earliestGoTime: '2026-12-23 08:00:00',
    maxWaitDuration: 30,
    passengerNumber: 1,
    passengerTypeJson: '[{"type":1,"num":1}]',
    luggage: '[]',
    rideCategory: RideCategory.WHOLE_CAR,
    transport: false,
    orderService: [{ serviceId: 1, estimatePrice: 3500 }],
    driverId: null,
    ...fields,
  }
}

/** The reverse geocoder's reply for a point with this address (default district 拱墅区, 杭州市). */
export function geocoded(address: string, component: Partial<AddressComponent> = {}): GeocoderReply {
  return {
    status: 0,
    message: 'query ok',
    result: { address, address_component: { province: '浙江省', city: '杭州市', district: '拱墅区', ...component } },
  }
}

/** One place of the suggestion service; its address is made from the title unless given. */
export function suggestion(fields: Partial<SuggestionPlace> & { title: string }): SuggestionPlace {
  const { province = '浙江省', city = '杭州市', district = '西湖区', title } = fields
  return {
    id: title,
    address: `${province}${city}${district}${title}路1号`,
    province,
    city,
    district,
    location: { lat: 30.25, lng: 120.14 },
    ...fields,
  }
}

/** The suggestion service's reply listing these places (each built by `suggestion`) and their sub-places. */
export function suggestions(
  places: (Partial<SuggestionPlace> & { title: string })[],
  subPois: SubPoi[] = [],
): SuggestionReply {
  return { status: 0, count: places.length, data: places.map(suggestion), sub_pois: subPois }
}
