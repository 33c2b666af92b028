/*
 * Mounts the tab bar and checks which entries it draws, which one it marks and where a tap leads.
 * The first tests mount the component alone and read texts, icons and colours through entries().
 * The tap tests mount a page first, trigger the tap, wait for flush() so that pending navigation
 * can finish, and only then read the routes from platform.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabbar from '@/components/tabbar/tabbar.vue'
import { installGuard } from '@/permission'
import { flush, mountPage, platform, signIn, uniProps } from '../support'

/**
 * The colour is read from the inline style, so a colour set by a class would come back blank.
 */
function entries(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.tabbar__item').map((item) => ({
    text: item.find('.tabbar__text').text(),
    icon: uniProps(item.findComponent({ name: 'image' })).src,
    color: (item.find('.tabbar__text').element as HTMLElement).style.color,
  }))
}

describe('tabbar', () => {
  it('shows the four entries; entry 1 is current by default', () => {
    expect(entries(mount(Tabbar))).toEqual([
      { text: '首页', icon: '/static/images/tabbar/home-s.png', color: '#3abef9' },
      { text: '订单', icon: '/static/images/tabbar/order.png', color: '#333' },
      { text: '消息', icon: '/static/images/tabbar/line.png', color: '#333' },
      { text: '我的', icon: '/static/images/tabbar/mine.png', color: '#333' },
    ])
  })

  it('marks the entry whose number is current', () => {
    const marked = entries(mount(Tabbar, { props: { current: 4 } })).map((e) => String(e.icon).endsWith('-s.png'))
    expect(marked).toEqual([false, false, false, true])
  })

  it.each([
    [2, '/pages/order'],
    [3, '/pages/chat'],
    [4, '/pages/mine'],
  ])('a tap on entry %i switches to %s', async (index, route) => {
    signIn()
    await mountPage('/pages/index')
    // Entries are numbered from 1 but the found list starts at 0, so entry 2 is element 1.
    await mount(Tabbar).findAll('.tabbar__item')[index - 1].trigger('tap')
    await flush()
    expect(platform.pages.routes()).toEqual([route])
  })

  it('a tap on the current entry switches to the same tab again and changes nothing', async () => {
    const home = await mountPage('/pages/mine', { query: {} })
    signIn()
    await mount(Tabbar, { props: { current: 4 } })
      .findAll('.tabbar__item')[3]
      .trigger('tap')
    await flush()
    expect(platform.pages.routes()).toEqual(['/pages/mine'])
    expect(home.wrapper.exists()).toBe(true)
  })

  it('signed out, a tap on "订单" lands on the login page', async () => {
    // The guard goes in before the tap so that it can turn the switch to the login page; no
    // signIn() runs here.
    installGuard()
    await mountPage('/pages/index')
    await mount(Tabbar).findAll('.tabbar__item')[1].trigger('tap')
    await flush()
    expect(platform.pages.current()).toBe('/pages/login')
  })
})
