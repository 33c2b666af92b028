import type { FastifyInstance } from 'fastify'
import { drivingRoute, nearestOnRoads, positionAt, type DrivingRoute } from '../map/index.js'
import { chatBookOf, Direction, MsgType, type ChatBook } from '../im/index.js'
import { chatClosedReason, type SharedLocation } from '../im/chat.js'
import { invoiceBookOf, type InvoiceBook } from '../invoices/index.js'
import { orderBookOf, type OrderBook } from '../orders/book.js'
import { driverForOrder } from '../orders/drivers.js'
import { pointOf, type Place } from '../orders/place.js'
import type { OrderedService } from '../orders/placing.js'
import type { OrderRow } from '../orders/record.js'
import { OrderStatus } from '../orders/status.js'

/** Where a driver sets off from: a short drive north-east of the pick-up point. */
export const SET_OFF_OFFSET = { lat: 0.018, lng: 0.012 } as const

export interface LatLng {
  lat: number
  lng: number
}

export function pickupOf(row: OrderRow): LatLng {
  return pointOf(JSON.parse(row.go_json) as Place)
}

export function destinationOf(row: OrderRow): LatLng {
  return pointOf(JSON.parse(row.to_json) as Place)
}

/** The set-off point: on the road nearest the spot north-east of the pick-up, where there is one. */
export function setOffPoint(pickup: LatLng): LatLng {
  const spot = { lat: pickup.lat + SET_OFF_OFFSET.lat, lng: pickup.lng + SET_OFF_OFFSET.lng }
  const onRoad = nearestOnRoads(spot)
  const round = (value: number) => Math.round(value * 1e6) / 1e6
  return onRoad
    ? { lat: round(onRoad.at[0]), lng: round(onRoad.at[1]) }
    : { lat: round(spot.lat), lng: round(spot.lng) }
}

/** The drive from the set-off point to the pick-up. */
export function wayToPickup(pickup: LatLng): DrivingRoute {
  return drivingRoute(setOffPoint(pickup), pickup)
}

/**
 * The driver's position on `route` with `share` (0…1) of the drive's time gone. The simulator
 * runs a drive in a fixed time, so the share of time, not of distance, keeps each road's speed.
 */
export function positionOnRoute(route: DrivingRoute, share: number): LatLng {
  return positionAt(route, Math.min(1, Math.max(0, share)) * route.elapsed[route.elapsed.length - 1])
}

/** The driver's answer to a passenger message. */
export function chatReply(msgType: number, content: string): string {
  if (msgType === MsgType.LOCATION) return '收到您的位置，我按这个位置来接您。'
  let text = ''
  try {
    text = String((JSON.parse(content) as { content?: unknown }).content ?? '')
  } catch {
    text = ''
  }
  if (/多久|几分钟|到哪/.test(text)) return '大约还有5分钟到，请您稍等。'
  if (/定位|位置|导航/.test(text)) return '好的，我按导航过来接您。'
  return '好的，收到。'
}

/**
 * What the driver's side does to an order, one step at a time. The simulator
 * and the dev endpoints both go through here, so each step sends the same
 * realtime messages however it was started.
 */
export class DriverSide {
  readonly orders: OrderBook
  readonly chats: ChatBook
  readonly invoices: InvoiceBook

  constructor(private readonly app: FastifyInstance) {
    this.orders = orderBookOf(app)
    this.chats = chatBookOf(app)
    this.invoices = invoiceBookOf(app, this.orders)
  }

  accept(row: OrderRow): void {
    this.orders.accept(row, driverForOrder(row.order_id))
  }

  /**
   * The simulated driver's hello after accepting. Only the simulator says it:
   * an order moved by hand starts with an empty conversation.
   */
  greet(row: OrderRow): void {
    const driver = driverForOrder(row.order_id)
    this.chats.write(row, Direction.DRIVER, MsgType.TEXT, `您好，我是${driver.nick}，已接单，请您准时到上车点。`)
  }

  /** The driver confirms the price of a driver-priced order: the category's indicative price. */
  setPrice(row: OrderRow): void {
    const services = JSON.parse(row.order_service_json) as OrderedService[]
    const serviceId = row.service_id ?? row.planned_service_id
    const listed = services.find((entry) => entry.serviceId === serviceId) ?? services[0]
    if (listed) this.orders.setPrice(row, listed.estimatePrice)
  }

  setOff(row: OrderRow): void {
    this.orders.moveTo(row, OrderStatus.ON_THE_WAY)
    const start = setOffPoint(pickupOf(row))
    this.orders.reportPosition(row, start.lat, start.lng)
  }

  /** On the way to the pick-up, `share` (0…1) of the drive's time gone. */
  reportPosition(row: OrderRow, share: number): void {
    const position = positionOnRoute(wayToPickup(pickupOf(row)), share)
    this.orders.reportPosition(row, position.lat, position.lng)
  }

  /** On the trip, `share` (0…1) of the drive's time gone. */
  reportTripPosition(row: OrderRow, share: number): void {
    const position = positionOnRoute(drivingRoute(pickupOf(row), destinationOf(row)), share)
    this.orders.reportPosition(row, position.lat, position.lng)
  }

  /** The driver reports the destination reached, from there. */
  arriveAtDestination(row: OrderRow): void {
    const end = destinationOf(row)
    this.orders.reportPosition(row, end.lat, end.lng)
    this.orders.moveTo(row, OrderStatus.ARRIVAL_REPORTED)
  }

  arriveAtPickup(row: OrderRow): void {
    const pickup = pickupOf(row)
    this.orders.reportPosition(row, pickup.lat, pickup.lng)
    this.orders.moveTo(row, OrderStatus.AT_PICKUP)
  }

  /** The driver writes a text or shares a location in the order's chat; false when the order has no driver. */
  say(row: OrderRow, message: string | SharedLocation): boolean {
    if (row.driver_id === null) return false
    this.chats.write(row, Direction.DRIVER, typeof message === 'string' ? MsgType.TEXT : MsgType.LOCATION, message)
    return true
  }

  answerChat(messageId: number, orderId: number, msgType: number, content: string): void {
    const row = this.orders.find(orderId)
    const canReply =
      row &&
      chatClosedReason(row, this.app.settings.now()) === null &&
      this.chats.count(row.order_id) < this.app.settings.chatOrderMax
    if (canReply) this.say(row, chatReply(msgType, content))
    this.chats.markReplied(messageId)
  }
}
