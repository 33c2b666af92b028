/*
 * Tests the car description page and the function that works out its departure date. The date
 * cases call that function with a fixed present time, while the page cases pass everything through
 * the query and read the rendered text. Dates are those of Hangzhou whatever zone the input was
 * written in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { departureDate } from '@/pages/carDesc/carDetail'
import { store } from '@/store'
import { mountPage } from '../support/mount'
import { hangzhouTime } from '../support/zones'

/**
 * Passed in as the present moment, so the empty case has a fixed answer of 2026-03-14.
 */
const NOW = hangzhouTime('2026-03-14 09:30')

describe('departureDate', () => {
  // Month 4 in Date.UTC is May, as months count from 0. 16:30 UTC on 1 May is 00:30 on 2 May in
  // Hangzhou, eight hours ahead, so the later date is expected. An unreadable text gives an empty
  // string, unlike an empty one, which means today.
  it.each([
    ['milliseconds', String(hangzhouTime('2026-05-01 23:59')), '2026-05-01'],
    [
      'milliseconds past midnight in Hangzhou, still the day before in UTC',
      String(Date.UTC(2026, 4, 1, 16, 30)),
      '2026-05-02',
    ],
    ['a backend date text', '2026-12-31 08:00:00', '2026-12-31'],
    ['empty (leaving now)', '', '2026-03-14'],
    ['unreadable', 'tomorrow', ''],
  ])('%s → "%s"', (_case, time, shown) => {
    expect(departureDate(time, NOW)).toBe(shown)
  })
})

describe('car description page', () => {
  // The note takes the service phone from the store, so it is filled before the page mounts.
  beforeEach(() => {
    store.commit('SET_DICT_DATA', { key: 'service_phone', value: '400-800-1234' })
  })

  it('shows the category, its date, the fixed price in yuan and the note with the service phone', async () => {
    const time = hangzhouTime('2026-04-02 07:45')
    const { wrapper } = await mountPage('/pages/carDesc/index', {
      query: { time, title: '舒适型', price: 2350 },
    })

    expect(wrapper.find('.info-card__title').text()).toBe('舒适型')
    expect(wrapper.find('.info-card__date').text()).toBe('2026-04-02')
    // The query carries the price in fen: 2350 becomes 23.5, with no trailing zero.
    expect(wrapper.find('.info-card__price').text()).toBe('一口价23.5元')
    const note = wrapper.find('.info-card__note').text()
    expect(note.startsWith('价格说明：')).toBe(true)
    expect(note.endsWith('客服联系电话:400-800-1234')).toBe(true)
  })

  it('without a price shows an empty amount followed by "元"', async () => {
    const { wrapper } = await mountPage('/pages/carDesc/index', { query: { time: '', title: '经济型', price: '' } })
    // An empty price must stay empty; converting it as a number would show 0.
    expect(wrapper.find('.info-card__price').text()).toBe('一口价元')
  })

  it('lists the product and its provider', async () => {
    const { wrapper } = await mountPage('/pages/carDesc/index', { query: { title: '经济型' } })
    // Turns the card into a table of cell texts, so the header, the number of rows and their order
    // are all compared at once.
    const rows = wrapper
      .findAll('.product-card__row')
      .map((row) => row.findAll('.product-card__cell').map((c) => c.text()))
    expect(rows).toEqual([
      ['产品', '服务商'],
      ['快车', 'Tavoro'],
    ])
  })
})
