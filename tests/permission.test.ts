/*
 * Checks two ways into a page: the uni navigation calls, and the hash address that the browser
 * holds when createApp runs. A guard case prepares the session, mounts a starting page, navigates
 * through open and compares the page stack left behind. A start-up case writes the address first,
 * runs createApp and reads the address back. The session counts as signed in while a token is
 * stored, so signIn comes before the step under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '@/main'
import { guardVerdict } from '@/permission'
import { flush, mountPage, platform, signIn } from './support'
import { installPlus } from './support/plus'

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

/**
 * Goes through uni itself, so interceptors on the call run as they do in the app, and flushes
 * before reading the stack. The routes carry no query: /pages/orderDetail/index?orderId=12 reads
 * back as /pages/orderDetail/index.
 */
async function open(api: Api, url: string) {
  ;(uni[api] as (options: { url: string }) => void)({ url })
  await flush()
  return platform.pages.routes()
}

describe('navigation guard, signed out', () => {
  it.each([
    ['navigateTo', '/pages/orderDetail/index?orderId=12'],
    ['redirectTo', '/pages/invoice/index'],
    ['reLaunch', '/pages/mine'],
    ['switchTab', '/pages/order'],
  ] as [Api, string][])('%s to %s opens the login page instead', async (api, url) => {
    await mountPage('/pages/index')
    // redirectTo, reLaunch and switchTab would have removed /pages/index had they gone ahead.
    // Finding it still below the login page shows that the call was stopped and the login page was
    // pushed on top.
    expect(await open(api, url)).toEqual(['/pages/index', '/pages/login'])
  })

  // The login page has to stay open to a signed-out passenger, since that is where a refused
  // navigation leads.
  it.each([
    ['switchTab', '/pages/index', ['/pages/index']],
    ['navigateTo', '/pages/login?redirect=%2Fpages%2Forder', ['/pages/index', '/pages/login']],
    ['navigateTo', '/pages/aboutUs/detail?id=3', ['/pages/index', '/pages/aboutUs/detail']],
  ] as [Api, string, string[]][])('%s to %s is allowed', async (api, url, routes) => {
    await mountPage('/pages/index')
    expect(await open(api, url)).toEqual(routes)
  })
})

describe('navigation guard, signed in', () => {
  it('the bare login page relaunches at the entry page instead', async () => {
    signIn()
    await mountPage('/pages/order')
    // A single route means the stack was cleared: /pages/order is gone and no login page was
    // pushed. A query makes the difference, as /pages/login?from=account opens normally in the
    // next table.
    expect(await open('navigateTo', '/pages/login')).toEqual(['/pages/index'])
  })

  it.each([
    ['navigateTo', '/pages/login?from=account', ['/pages/order', '/pages/login']],
    ['navigateTo', '/pages/orderDetail/index?orderId=12', ['/pages/order', '/pages/orderDetail/index']],
    ['switchTab', '/pages/mine', ['/pages/mine']],
  ] as [Api, string, string[]][])('%s to %s proceeds', async (api, url, routes) => {
    signIn()
    await mountPage('/pages/order')
    expect(await open(api, url)).toEqual(routes)
  })
})

it('going back is not checked: a signed-out passenger returns to a protected page below', async () => {
  signIn()
  await mountPage('/pages/order')
  await open('navigateTo', '/pages/orderDetail/index?orderId=12')
  // Drops the token while the detail page is open, so the step back happens signed out with a
  // protected page underneath.
  uni.removeStorageSync('App-Token')
  uni.navigateBack({ delta: 1 })
  await flush()
  expect(platform.pages.routes()).toEqual(['/pages/order'])
})

describe('navigation guard, reading the token slot', () => {
  it.each(['/pages/index', '/pages/aboutUs/detail?id=3', '/pages/login?redirect=x'])(
    'lets %s through without asking storage for a token',
    (url) => {
      // The spy must be in place before the verdict, or a read would go uncounted. These addresses
      // proceed whatever the session, so the token is not needed to decide.
      const read = vi.spyOn(uni, 'getStorageSync')
      expect(guardVerdict(url)).toBe('proceed')
      expect(read).not.toHaveBeenCalled()
    },
  )
})

describe('the address the browser opens (H5), checked at start-up', () => {
  // replaceState changes the address without a page load or a hashchange event, so nothing reacts
  // to it before createApp does. An empty hash puts the address back to "/" for the next test.
  const openAddress = (hash: string) => window.history.replaceState(null, '', `/${hash}`)
  afterEach(() => openAddress(''))

  it.each([
    [false, '#/pages/account/index', '#/pages/login'],
    [false, '#/pages/order?queryStatus=1', '#/pages/login'],
    [false, '#/pages/aboutUs/detail?id=3', '#/pages/aboutUs/detail?id=3'],
    [false, '#/pages/login', '#/pages/login'],
    [false, '', ''],
    [true, '#/pages/login', '#/pages/index'],
    [true, '#/pages/login?redirect=x', '#/pages/login?redirect=x'],
    [true, '#/pages/account/index', '#/pages/account/index'],
  ])('signed in %s: %s opens %s', (isSignedIn, hash, opened) => {
    if (isSignedIn) signIn()
    openAddress(hash)
    // Runs after the session and the address are set, because the start-up check depends on both.
    createApp()
    expect(window.location.hash).toBe(opened)
    expect(window.location.pathname).toBe('/')
  })

  it('leaves the App alone, whose first page is not an address', () => {
    // Has to precede createApp, which then runs as the App. The same signed-out address turns into
    // #/pages/login on H5, so an unchanged hash shows that the check was skipped.
    installPlus()
    openAddress('#/pages/account/index')
    createApp()
    expect(window.location.hash).toBe('#/pages/account/index')
  })
})
