/*
 * Covers the accessors that read configuration values from the store and fetch them on first use.
 * A read returns at once with what the store holds; if the value is unset it starts a request, and
 * the reply lands in the store, where later reads and rendered pages pick it up. The tests either
 * seed the store through SET_DICT_DATA or script the backend, then count the requests. The last
 * group checks how such values turn into display text.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { store } from '@/store'
import {
  dict_cancel_charging_rate,
  dict_cancel_num,
  dict_service_list,
  dict_service_phone,
  dictText,
  loadDict,
} from '@/utils/dict'
import { backend, failed, flush, mountPage, ok, platform } from '../support'

const CANCEL_NUM = '/common/config/cancel.max.num'
const SERVICE_PHONE = '/common/config/sys.service.phone'

/** A page that shows an accessor in its template, as every page can. */
const CancelRules = defineComponent({
  template: '<view class="rules">{{ dict_cancel_num ?? "…" }}</view>',
})

describe('configuration accessors', () => {
  it('two pages that open at once and read dict_cancel_num cause one fetch, and both update', async () => {
    // Holding the reply keeps the first request open while the second page mounts, which is when a
    // duplicate request could go out.
    const reply = backend.hold('GET', CANCEL_NUM)
    const first = await mountPage(CancelRules, { route: '/pages/cancelOrder/index' })
    const second = await mountPage(CancelRules, { route: '/pages/orderDetail/index' })
    expect(first.wrapper.text()).toBe('…')
    expect(reply.waiting).toHaveLength(1)

    await (await reply.next()).resolve(ok({ value: 3 }))
    expect(first.wrapper.text()).toBe('3')
    expect(second.wrapper.text()).toBe('3')
    expect(backend.sent('GET', CANCEL_NUM)).toHaveLength(1)
  })

  // Templates read the accessor on every render, so a retry at each read would turn one server
  // fault into a stream of requests. The second read, made after the failure has arrived, must
  // send nothing.
  it('a failed fetch leaves the value absent and is not retried in the same run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    backend.on('GET', CANCEL_NUM, failed(500, '服务繁忙'))
    expect(dict_cancel_num()).toBeUndefined()
    await flush()
    expect(dict_cancel_num()).toBeUndefined()
    await flush()
    expect(backend.sent('GET', CANCEL_NUM)).toHaveLength(1)
  })

  // An empty list and 0 are real answers from the server. A plain truthiness test would take the 0
  // for unset and fetch it again.
  it.each([
    ['an empty list', 'service_list', [], '/common/getService'],
    ['zero', 'cancel_charging_rate', 0, '/common/config/cancel.charging.rate'],
  ] as const)('%s counts as set and starts no fetch', async (_, key, value, path) => {
    store.commit('SET_DICT_DATA', { key, value })
    const read = key === 'service_list' ? dict_service_list : dict_cancel_charging_rate
    expect(read()).toEqual(value)
    await flush()
    expect(backend.sent('GET', path)).toHaveLength(0)
  })

  it('a free cancellation fetched from the server is kept as the number 0', async () => {
    backend.ok('GET', '/common/config/cancel.charging.rate', { value: 0 })
    // This first read is what starts the request, so it cannot have the value yet.
    expect(dict_cancel_charging_rate()).toBeUndefined()
    await flush()
    expect(dict_cancel_charging_rate()).toBe(0)
    expect(backend.sent('GET', '/common/config/cancel.charging.rate')).toHaveLength(1)
  })

  // Unlike 0, an empty text counts as missing: the read gives undefined, not "", until the fetched
  // 2 arrives.
  it('an empty text is unset: it is fetched', async () => {
    store.commit('SET_DICT_DATA', { key: 'cancel_num', value: '' })
    backend.ok('GET', CANCEL_NUM, { value: 2 })
    expect(dict_cancel_num()).toBeUndefined()
    await flush()
    expect(dict_cancel_num()).toBe(2)
  })

  it('loading the accessors clears the values cached by an earlier run', () => {
    // Values live in two places, device storage and the store. loadDict has to clear both, or an
    // old value would count as set and the new one would not be fetched.
    platform.storage.seed({ cancel_num: 3, service_phone: '95000' })
    store.commit('SET_DICT_DATA', { key: 'cancel_num', value: 3 })
    loadDict()
    expect(store.state.dict.dictData.cancel_num).toBeNull()
    expect(platform.storage.has('service_phone')).toBe(false)
  })
})

// The stored value may be a record, a number or a text, and the accessor reduces each to a trimmed
// text. In a record "value" wins over "phone": { value: '95188', phone: '1' } gives "95188".
describe('dict_service_phone', () => {
  it.each([
    ['a record whose phone has spaces around it', { phone: ' 400-820-8820 ' }, '400-820-8820'],
    ['a record with value', { value: '95188', phone: '1' }, '95188'],
    ['a record with phoneNumber only', { phoneNumber: 95999 }, '95999'],
    ['a number', 95188, '95188'],
    ['a text', '0571-88888888', '0571-88888888'],
  ])('%s gives its number', (_, value, phone) => {
    store.commit('SET_DICT_DATA', { key: 'service_phone', value })
    expect(dict_service_phone()).toBe(phone)
    expect(backend.requests).toHaveLength(0)
  })

  // A value without a usable number still returns a text to show, and the fetch goes on behind it.
  // The held reply leaves the request open, so the second read must join it instead of sending
  // another.
  it.each([
    ['an empty record', {}],
    ['a blank text', '   '],
    ['no value', null],
  ])('%s gives "400" and starts one fetch', async (_, value) => {
    store.commit('SET_DICT_DATA', { key: 'service_phone', value })
    backend.hold('GET', SERVICE_PHONE)
    expect(dict_service_phone()).toBe('400')
    expect(dict_service_phone()).toBe('400')
    await flush()
    expect(backend.sent('GET', SERVICE_PHONE)).toHaveLength(1)
  })

  it('a failed fetch keeps "400" and logs under its tag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    backend.down('GET', SERVICE_PHONE)
    expect(dict_service_phone()).toBe('400')
    await flush()
    expect(dict_service_phone()).toBe('400')
    // Looks for the tag in any of the warnings, so others may be logged beside it.
    expect(warn.mock.calls.some(([tag]) => String(tag).startsWith('[dict_service_phone]'))).toBe(true)
  })
})

// Only numbers and texts are shown. A whole record gives an empty text even when it holds a value,
// so "[object Object]" or "NaN" does not reach a page.
describe('dictText', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [30, '30'],
    ['20', '20'],
    [null, ''],
    [undefined, ''],
    [{ configKey: 'cancel.charging.rate', value: 0 }, ''],
    [Number.NaN, ''],
  ])('shows %j as "%s"', (value, text) => {
    expect(dictText(value)).toBe(text)
  })
})
