/*
 * Checks how invoice status codes, title types and the default flag turn into display text, tag
 * colours and booleans.
 */
import { describe, expect, it } from 'vitest'
import { invoiceStatusOf, isCompany, isDefaultTitle, mainTypeName } from '@/utils/invoice'

describe('invoice status tag', () => {
  // Codes 0 and 1 share one text. Numeric text works like the number, and unknown or absent codes
  // fall back to '处理中' instead of failing.
  it.each([
    [0, '申请中', 'default'],
    [1, '申请中', 'default'],
    [2, '已开票', 'success'],
    [3, '已驳回', 'error'],
    ['2', '已开票', 'success'],
    [4, '处理中', 'default'],
    [-1, '处理中', 'default'],
    [null, '处理中', 'default'],
    [undefined, '处理中', 'default'],
  ])('status %j reads %s (%s)', (status, text, type) => {
    expect(invoiceStatusOf(status)).toEqual({ text, type })
  })
})

describe('title type and default flag', () => {
  it.each([
    ['1', '个人', false],
    [1, '个人', false],
    ['2', '企业', true],
    [2, '企业', true],
  ])('mainType %j is %s', (mainType, name, company) => {
    expect(mainTypeName(mainType)).toBe(name)
    expect(isCompany(mainType)).toBe(company)
  })

  // Only 'Y' is expected to count as set; an absent flag reads as false.
  it.each([
    ['Y', true],
    ['N', false],
    [undefined, false],
  ])('isDefault %j is the default: %s', (flag, expected) => {
    expect(isDefaultTitle(flag)).toBe(expected)
  })
})
