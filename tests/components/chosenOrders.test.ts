/*
 * Checks the pure functions behind choosing orders for an invoice: toggling, membership and the
 * button label.
 */
import { describe, expect, it } from 'vitest'
import { confirmLabel, isChosen, toggled } from '@/components/invoiceOrderPopup/chosenOrders'
import { order } from '../support'

describe('chosen orders', () => {
  it('goes by order id, text or number alike, and appends a new choice at the end', () => {
    const chosen = toggled(toggled([], order({ orderId: 12 })), order({ orderId: 7 }))
    expect(chosen.map((entry) => entry.orderId)).toEqual([12, 7])
    expect(isChosen(chosen, order({ orderId: '12' }))).toBe(true)
    // Toggling an order already chosen removes it, here 12 through its text id, and leaves the
    // others in place.
    expect(toggled(chosen, order({ orderId: '12' })).map((entry) => entry.orderId)).toEqual([7])
  })

  // Prices are in hundredths: 10 + 20 = 30 gives ￥0.3, without a trailing zero. A sum of 0 shows
  // no amount, just as an empty choice does.
  it.each([
    [[], '确定'],
    [[order({ estimatePrice: 0 })], '确定'],
    [[order({ estimatePrice: 10 }), order({ orderId: 8, estimatePrice: 20 })], '确定(￥0.3)'],
  ])('labels "确定" for %#', (chosen, label) => {
    expect(confirmLabel(chosen)).toBe(label)
  })
})
