/*
 * Tests the fake platform and backend that the page tests build on: decoding of page parameters,
 * lifecycle hooks, navigation errors, held replies, and the built-in checkbox and radio groups.
 * The lifecycle tests share one page component that records its hooks in a module-level object, so
 * each of them clears the event list before mounting. The group tests need no page and mount the
 * built-in components directly through render functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import { backend, builtInComponents, flush, mountPage, ok, platform, signIn } from './support'

/**
 * `query` is absent until the first load; `events` is replaced by the tests, so the hooks look it
 * up through `seen` each time.
 */
const seen: { query?: Record<string, string>; events: string[] } = { events: [] }
const Page = defineComponent({
  setup() {
    onLoad((query) => {
      seen.query = query as Record<string, string>
      seen.events.push('load')
    })
    onShow(() => seen.events.push('show'))
    onUnload(() => seen.events.push('unload'))
    return {}
  },
  template: '<view />',
})

describe('fake platform', () => {
  it('decodes page parameters once before onLoad, as the platform does', async () => {
    seen.events = []
    await mountPage(Page, { route: '/pages/chats/index', query: { address: '西湖 100%', orderId: 7 } })
    // The literal % shows that decoding happens once: a second `decodeURIComponent` would throw on
    // it. The number 7 arrives as the text '7', as URL parameters carry no types.
    expect(seen.query).toEqual({ address: '西湖 100%', orderId: '7' })
    expect(seen.events).toEqual(['load', 'show'])
  })

  it('a page covered and uncovered shows again; leaving it unloads it', async () => {
    signIn()
    seen.events = []
    await mountPage(Page, { route: '/pages/orderDetail/index' })
    uni.navigateTo({ url: '/pages/cancelOrder/index?orderId=1' })
    // Uncovering the page gives the second 'show'. The cover itself leaves no entry, since this
    // page registers no `onHide`.
    uni.navigateBack({})
    await flush()
    // Replaces the page rather than covering it, which is what produces the 'unload'.
    uni.redirectTo({ url: '/pages/invoice/index' })
    await flush()
    expect(seen.events).toEqual(['load', 'show', 'show', 'unload'])
    expect(platform.pages.routes()).toEqual(['/pages/invoice/index'])
  })

  it('navigation misuse fails like the platform', async () => {
    // One spy serves both calls, so its call list also fixes the order of the two errors.
    const fail = vi.fn()
    uni.navigateTo({ url: '/pages/order', fail })
    uni.switchTab({ url: '/pages/login', fail })
    await flush()
    expect(fail.mock.calls.map(([err]) => err.errMsg)).toEqual([
      'navigateTo:fail can not navigateTo a tabbar page',
      'switchTab:fail can not switch to no-tabBar page',
    ])
  })

  it('held replies settle in the order the test chooses', async () => {
    // The hold has to be in place before the requests are sent, so that their replies wait for the
    // test.
    const replies = backend.hold('GET', '/member/order')
    const order: string[] = []
    uni.request({ url: '/member/order?pageNum=1', success: () => order.push('first') })
    uni.request({ url: '/member/order?pageNum=2', success: () => order.push('second') })
    // `next()` hands out the held replies in the order the requests were made, whatever order they
    // are settled in later.
    const [first, second] = [await replies.next(), await replies.next()]
    await second.resolve(ok())
    await first.resolve(ok())
    expect(order).toEqual(['second', 'first'])
    expect(first.request.query).toEqual({ pageNum: '1' })
  })
})

describe('checkbox and radio groups', () => {
  it('report the boxes ticked at the moment of the change, as the platform does', async () => {
    const { mount } = await import('@vue/test-utils')
    const { ref, h } = await import('vue')
    const ticked = ref(['a', 'b'])
    const changes: unknown[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            builtInComponents['checkbox-group'],
            { onChange: (event: { detail: { value: string[] } }) => changes.push(event.detail.value) },
            () =>
              ['a', 'b', 'c'].map((value) =>
                h(builtInComponents.checkbox, { value, checked: ticked.value.includes(value) }),
              ),
          ),
      }),
    )
    // Unticks 'a' from the outside, without a click. A group that remembered its initial values
    // would still report it after the next change.
    ticked.value = ['b']
    await flush()
    // Index 2 is 'c', so the report is the remaining 'b' plus 'c'.
    await wrapper.findAll('checkbox')[2].trigger('click')
    expect(changes).toEqual([['b', 'c']])
  })

  it('a radio group reports the one chosen and clears the others', async () => {
    const { mount } = await import('@vue/test-utils')
    const { h } = await import('vue')
    const changes: unknown[] = []
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            builtInComponents['radio-group'],
            { onChange: (event: { detail: { value: string } }) => changes.push(event.detail.value) },
            () => ['x', 'y'].map((value) => h(builtInComponents.radio, { value, checked: value === 'x' })),
          ),
      }),
    )
    // `checked` stays true for 'x' in every render, so clearing it has to come from the group and
    // not from the props.
    await wrapper.findAll('radio')[1].trigger('click')
    expect(changes).toEqual(['y'])
    expect(wrapper.findAll('radio').map((radio) => radio.attributes('data-checked'))).toEqual(['false', 'true'])
  })
})
