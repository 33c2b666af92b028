/*
 * Mounts the chat bubble with different message types and payloads and checks what is drawn. Text
 * and place names must appear as literal characters, never as markup. A location also yields a
 * static map address and, on a tap, a call to the system map, which the platform helper records.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatItem from '@/components/chatItem/chatItem.vue'
import { config } from '@/config'
import { flush, installPlus, platform, uniProps } from '../support'

/**
 * The tags in shortAddress are deliberate: they show whether the name is rendered as text or
 * parsed as HTML.
 */
const place = { lat: 30.2775, lon: 120.1637, shortAddress: '<b>武林广场</b>', longAddress: '杭州市拱墅区武林广场1号' }

describe('chatItem', () => {
  it('draws a text bubble by default props, keeping line breaks and markup as text', () => {
    // Only msg is passed, so the message type, the hidden time line and the side of the bubble all
    // come from the defaults.
    const wrapper = mount(ChatItem, { props: { msg: '第一行\n<img src=x onerror=alert(1)>' } })
    expect(wrapper.find('.chat-item__text').element.textContent).toBe('第一行\n<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.chat-item__time').exists()).toBe(false)
    expect(wrapper.find('.chat-item__row--mine').exists()).toBe(false)
  })

  it('shows the time line and mirrors own messages', () => {
    const wrapper = mount(ChatItem, {
      props: { msg: '好的', time: '2026/03/01 08:00:00', showTime: true, isMine: true },
    })
    expect(wrapper.find('.chat-item__time').text()).toBe('2026/03/01 08:00:00')
    expect(wrapper.find('.chat-item__row--mine').exists()).toBe(true)
  })

  it('draws a location with its names as text and the AMap picture of the point', () => {
    const wrapper = mount(ChatItem, { props: { msgType: '2', msg: place } })
    expect(wrapper.find('.chat-item__place-name').text()).toBe('<b>武林广场</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.chat-item__place-address').text()).toBe('杭州市拱墅区武林广场1号')
    // The map picture is the last image in the bubble, hence at(-1).
    const picture = wrapper.findAllComponents({ name: 'image' }).at(-1)!
    // The address puts longitude before latitude, the reverse of the order in the place record and
    // in openLocation.
    expect(uniProps(picture).src).toBe(
      `${config.amapBaseUrl}/v3/staticmap?location=120.1637,30.2775&zoom=18&size=750*300` +
        `&markers=mid,,A:120.1637,30.2775&key=${config.amapChatKey}`,
    )
  })

  it('opens a tapped location in the system map with numbers', async () => {
    installPlus()
    // The latitude is passed as text, against the prop type, to show that it reaches openLocation
    // as the number 30.2775.
    const wrapper = mount(ChatItem, { props: { msgType: '2', msg: { ...place, lat: '30.2775' } as never } })
    await wrapper.find('.chat-item__bubble--place').trigger('tap')
    await flush()
    expect(platform.calls.of('openLocation')).toEqual([
      { latitude: 30.2775, longitude: 120.1637, name: '<b>武林广场</b>', address: '杭州市拱墅区武林广场1号' },
    ])
  })

  // Type and payload must fit together: type 1 needs non-empty text and type 2 a place record.
  // Otherwise the whole item is left out, not just its bubble.
  it.each([
    ['another type', { msgType: '7', msg: '' }],
    ['a text without words', { msgType: '1', msg: '' }],
    ['a location given as text', { msgType: '2', msg: '武林广场' }],
    ['a text given a location', { msgType: '1', msg: place }],
  ])('draws nothing for %s', (_, props: { msgType: string; msg: string | typeof place }) => {
    expect(mount(ChatItem, { props }).find('.chat-item').exists()).toBe(false)
  })
})
