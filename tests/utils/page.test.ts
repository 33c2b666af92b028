/*
 * Checks that whatever a page starts ends with the page: timers, cleanups, delayed navigation and
 * event listeners. A minimal page component hands its life object to the tests, which then unload
 * the page or dispose the life and look for anything that still runs. requireLogin and
 * leaveAfterToast build on the same life, and withQuery is checked as the builder of page and
 * request addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { emit } from '@/utils/events'
import { leaveAfterToast, requireLogin, usePageLife, withQuery, type PageLife } from '@/utils/page'
import { mountPage, platform, signIn } from '../support'

/**
 * Filled by the setup of the page mounted last, so a test must await open() before using it.
 */
let life: PageLife
const Page = defineComponent({
  setup() {
    life = usePageLife()
    return {}
  },
  template: '<view />',
})

const open = () => mountPage(Page, { route: '/pages/orderDetail/index' })

describe('page life', () => {
  // Unloading at 5000 ms comes after one poll and before the 8000 ms timeout. The 20000 ms that
  // follow would have brought four more polls.
  it('clears its timers on unload and runs nothing afterwards', async () => {
    vi.useFakeTimers()
    const page = await open()
    const poll = vi.fn()
    const later = vi.fn()
    life.setInterval(poll, 5000)
    life.setTimeout(later, 8000)
    await vi.advanceTimersByTimeAsync(5000)
    await page.unload()
    await vi.advanceTimersByTimeAsync(20000)
    expect(poll).toHaveBeenCalledTimes(1)
    expect(later).not.toHaveBeenCalled()
    expect(life.isAlive()).toBe(false)
  })

  it('runs the cleanups it was given once, on unload', async () => {
    const page = await open()
    const close = vi.fn()
    life.onDispose(close)
    await page.unload()
    // Unload has already disposed the life; a second dispose must not repeat the cleanup.
    life.dispose()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('toast, then leave', () => {
  it('leaves 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    await open()
    const leave = vi.fn()
    leaveAfterToast(life, '提交成功', leave)
    expect(platform.toast.last()).toMatchObject({ title: '提交成功', icon: 'success' })
    // 1499 ms and then 1 ms more pin the delay to exactly 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  // The delay runs on the life's timers. Otherwise the user would be navigated again after having
  // left at 1000 ms.
  it('a page that unloads within the 1500 ms does not leave', async () => {
    vi.useFakeTimers()
    const page = await open()
    const leave = vi.fn()
    leaveAfterToast(life, '已退出!', leave)
    await vi.advanceTimersByTimeAsync(1000)
    await page.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('requireLogin', () => {
  // requireLogin returns false at once so that the caller can stop; the navigation follows after
  // the toast.
  it('signed out: "请先登录!", then the login page 1500 ms later', async () => {
    vi.useFakeTimers()
    await open()
    expect(requireLogin(life)).toBe(false)
    expect(platform.toast.texts()).toEqual(['请先登录!'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.pages.current()).toBe('/pages/login')
  })

  it('signed in: passes without a word', async () => {
    signIn()
    await open()
    expect(requireLogin(life)).toBe(true)
    expect(platform.toast.texts()).toEqual([])
  })
})

// Undefined values are left out. Spaces become %20 and & becomes %26, so a value cannot split the
// query. With no parameters there is no question mark either.
it.each([
  [{ orderId: 12 }, '/pages/chats/index?orderId=12'],
  [
    { address: '西湖区 文三路&1号', none: undefined },
    '/pages/chats/index?address=%E8%A5%BF%E6%B9%96%E5%8C%BA%20%E6%96%87%E4%B8%89%E8%B7%AF%261%E5%8F%B7',
  ],
  [{}, '/pages/chats/index'],
])('withQuery(%o) is %s', (query, url) => {
  expect(withQuery('/pages/chats/index', query)).toBe(url)
})

// Request paths are built by the same function, and null is dropped like undefined.
it.each([
  [{ queryStatus: 1, pageNum: 2 }, '/member/order?queryStatus=1&pageNum=2'],
  [{}, '/member/order'],
  [
    { keyword: '西湖 & 东站', skipped: undefined, none: null },
    '/member/order?keyword=%E8%A5%BF%E6%B9%96%20%26%20%E4%B8%9C%E7%AB%99',
  ],
])('request params %o make the path %s', (params, path) => {
  expect(withQuery('/member/order', params)).toBe(path)
})

describe('life.on', () => {
  it('hears the event until the life ends, then the listener is gone', async () => {
    const page = await open()
    const heard = vi.fn()
    life.on('refreshOrderDetail', heard)
    emit('refreshOrderDetail')
    await page.unload()
    emit('refreshOrderDetail')
    expect(heard).toHaveBeenCalledTimes(1)
    // The listener must be removed, not merely ignored, or every visit to the page would leave one
    // behind.
    expect(platform.events.listenerCount('refreshOrderDetail')).toBe(0)
  })

  // After unload the life can no longer clean up, so a late registration must not reach the event
  // bus.
  it('returns the removal for earlier use, and registers nothing once the life has ended', async () => {
    const page = await open()
    const early = vi.fn()
    const off = life.on('refreshOrderList', early)
    off()
    emit('refreshOrderList')
    await page.unload()
    const late = vi.fn()
    life.on('refreshOrderList', late)
    emit('refreshOrderList')
    expect(early).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
    expect(platform.events.listenerCount('refreshOrderList')).toBe(0)
  })
})
