/*
 * Checks which page an order opens in and how JSON text fields of an order are read. The readers
 * never throw here: bad input counts as nothing.
 */
import { describe, expect, it } from 'vitest'
import { luggageOf, orderPageOf, orderUrlOf, passengerCountOf } from '@/utils/order'
import { order } from '../support'

describe('which page an order opens in', () => {
  // Below status 2 the detail page opens. At 2 the payment status decides, and only 1 leads to the
  // taxi page. From 3 on the taxi page opens, even with payment status 0.
  it.each([
    [0, 0, '/pages/orderDetail/index'],
    [1, 0, '/pages/orderDetail/index'],
    [1, 1, '/pages/orderDetail/index'],
    [2, 0, '/pages/orderDetail/index'],
    [2, 2, '/pages/orderDetail/index'],
    [2, undefined, '/pages/orderDetail/index'],
    [2, 1, '/pages/takeTaxi/index'],
    [3, 0, '/pages/takeTaxi/index'],
    [4, 1, '/pages/takeTaxi/index'],
    [5, 1, '/pages/takeTaxi/index'],
    [7, 1, '/pages/takeTaxi/index'],
    [8, 1, '/pages/takeTaxi/index'],
  ] as const)('status %s with payment status %s → %s', (status, paymentStatus, page) => {
    expect(orderPageOf(order({ status, paymentStatus }))).toBe(page)
  })

  it('puts the id into the address as one encoded value', () => {
    expect(orderUrlOf(order({ orderId: 12, status: 2, paymentStatus: 1 }))).toBe('/pages/takeTaxi/index?id=12')
    // Left raw, the & would end the id and start a second parameter.
    expect(orderUrlOf(order({ orderId: 'a&b=1', status: 1 }))).toBe('/pages/orderDetail/index?id=a%26b%3D1')
  })
})

describe('lenient readers', () => {
  // The num fields are added up, so 2 and 1 make 3. An entry without num adds 0, and JSON that is
  // no array counts as 0.
  it.each([
    ['[{"type":1,"num":2},{"type":2,"num":1}]', 3],
    ['[{"type":1,"num":1}]', 1],
    ['[]', 0],
    ['[{"type":1}]', 0],
    ['not json', 0],
    ['{"num":3}', 0],
    ['', 0],
    [undefined, 0],
  ])('passengerTypeJson %j counts %i travellers', (text, count) => {
    expect(passengerCountOf(text)).toBe(count)
  })

  // A lone string is valid JSON but no list, so it reads as empty.
  it.each([
    ['["有宠物","要运送货物"]', ['有宠物', '要运送货物']],
    ['[]', []],
    ['[', []],
    ['"有宠物"', []],
    [null, []],
  ])('luggage %j reads as %j', (text, remarks) => {
    expect(luggageOf(text)).toEqual(remarks)
  })
})
