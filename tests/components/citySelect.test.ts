/*
 * Mounts the city picker against a prepared reply to the district list request and checks the
 * groups, the letter bar, scrolling and the city it sends. The reply must be registered before
 * mounting, because the picker asks for the list by itself. Scrolling is read from the calls the
 * platform helper records.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CitySelect from '@/components/citySelect/citySelect.vue'
import { backend, failed, flush, ok, platform } from '../support'

const CITY_LIST = '/common/getDistrictList'

async function mountPicker(customNavHeight = 81) {
  const wrapper = mount(CitySelect, { props: { customNavHeight } })
  // Lets the list reply arrive and the groups render before a test looks at them.
  await flush()
  return wrapper
}

describe('city picker', () => {
  it('asks for the cities itself and shows them under their letters, the bar in the same order', async () => {
    // h comes first because 杭州市 heads the list; 湖州市 then joins that group although 重庆市 stands
    // between them.
    backend.on('GET', CITY_LIST, ok([{ name: '杭州市' }, { name: '重庆市' }, { name: '湖州市' }, { name: '成都市' }]))
    const wrapper = await mountPicker()
    expect(backend.last('GET', CITY_LIST)?.query).toEqual({ level: 'city' })
    const groups = wrapper
      .findAll('.city-group')
      .map((group) => [
        group.find('.city-group__title').text(),
        group.findAll('.city-group__city').map((city) => city.text()),
      ])
    expect(groups).toEqual([
      ['h', ['杭州市', '湖州市']],
      ['c', ['重庆市', '成都市']],
    ])
    expect(wrapper.findAll('.letter-bar__letter').map((letter) => letter.text())).toEqual(['h', 'c'])
  })

  it('a letter scrolls to the anchor of its group, raised by the fixed content above', async () => {
    backend.on('GET', CITY_LIST, ok([{ name: '杭州市' }, { name: '厦门市' }]))
    const wrapper = await mountPicker(81)
    await wrapper.find('.letter-bar__letter[data-letter="x"]').trigger('tap')
    const [scroll] = platform.calls.of('pageScrollTo')
    const anchor = wrapper.find(String(scroll.selector))
    expect(anchor.exists()).toBe(true)
    // The anchor sits customNavHeight above its group, so scrolling to it leaves the title below
    // the fixed bar instead of underneath it.
    expect(anchor.attributes('style')).toContain('top: -81px')
    // x is the second group, so the selector must be found inside index 1; this ties the tapped
    // letter to the right group.
    expect(wrapper.findAll('.city-group')[1].find(String(scroll.selector)).exists()).toBe(true)
  })

  it('sends the tapped city record', async () => {
    const xiamen = { name: '厦门市', code: '3502' }
    backend.on('GET', CITY_LIST, ok([{ name: '杭州市' }, xiamen]))
    const wrapper = await mountPicker()
    // Index 1 counts cities across all groups, which makes it 厦门市. The full record is expected
    // back, code included, and not just the name.
    await wrapper.findAll('.city-group__city')[1].trigger('tap')
    expect(wrapper.emitted('change')).toEqual([[xiamen]])
  })

  // A failed request, an empty list and a null body must all end the same way, with neither groups
  // nor a letter bar.
  it.each([
    ['the list request fails', failed(500, '服务繁忙')],
    ['the list is empty', ok([])],
    ['the reply has no list', ok(null)],
  ])('shows nothing when %s', async (_case, reply) => {
    backend.on('GET', CITY_LIST, reply)
    const wrapper = await mountPicker()
    expect(wrapper.findAll('.city-group')).toHaveLength(0)
    expect(wrapper.find('.letter-bar').exists()).toBe(false)
  })
})
