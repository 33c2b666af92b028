/*
 * Checks that ruleLines builds three numbered sentences from the configured values, using the
 * charging time twice in the second.
 */
import { describe, expect, it } from 'vitest'
import { ruleLines } from '@/pages/cancelOrder/rules'

describe('cancellation rule lines', () => {
  it('carries the configured values, a 0 included', () => {
    expect(ruleLines({ cancelNum: 3, chargingTime: 0, chargingRate: '0' })).toEqual([
      '1、乘客一天内最多取消3次',
      '2、最早出发时间之前0分钟内取消为有责取消，0分钟之外取消为无责取消',
      '3、有责取消取消费=乘客实付款*0%',
    ])
  })

  it('leaves the places empty while the values load, never "undefined" or a record', () => {
    // undefined, null and an object each print as nothing, whereas the 0 above is kept.
    expect(ruleLines({ cancelNum: undefined, chargingTime: null, chargingRate: { value: 20 } })).toEqual([
      '1、乘客一天内最多取消次',
      '2、最早出发时间之前分钟内取消为有责取消，分钟之外取消为无责取消',
      '3、有责取消取消费=乘客实付款*%',
    ])
  })
})
