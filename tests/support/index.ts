/**
 * The fake platform for page and unit tests. ./setup installs it for every
 * test file (a global `uni`, `getApp`, `getCurrentPages`, the page hooks of
 * `@dcloudio/uni-app`, stand-ins for the built-in and kit components) and
 * empties it before each test. A page test reads:
 *
 *   import { backend, ok, page, platform, mountPage, signIn, flush } from '../support'
 *
 *   it('lists the orders of the chosen tab', async () => {
 *     signIn()                                            // token + member in storage and store
 *     backend.on('GET', '/member/order', page([order({ status: 1 })]))
 *     const { wrapper, pullDown } = await mountPage('/pages/order', { query: { tab: 1 } })
 *     // onLoad({ tab: '1' }), onShow and onReady have run; replies are in
 *     expect(backend.last('GET', '/member/order')?.query).toEqual({ queryStatus: '1', pageNum: '1' })
 *     await wrapper.find('.order-item').trigger('click')   // @tap and @click both answer
 *     expect(platform.pages.current()).toBe('/pages/orderDetail/index')
 *     await pullDown()                                     // fires the hook, then flushes
 *   })
 *
 * Pieces (the platform's own parts live in ./platform/, one file per concern: pages, events,
 * storage, feedback, calls, system, map, network):
 * - `platform.pages` — the stack (`routes()`, `current()`, `stack()` with decoded queries). Navigation
 *   APIs go through `uni.addInterceptor` hooks (the guard is registered by `mountPage`), reject tab
 *   misuse like the platform, and fire onHide/onShow/onUnload on pages that `mountPage` mounted.
 *   `pushPage(route)` (./platform) puts a page below the one under test without mounting it.
 * - Hand-overs between pages: `mountPage(route, { followNavigation: true })` (or
 *   `platform.pages.mountOnNavigate()`) mounts every page that navigateTo, redirectTo, reLaunch or
 *   switchTab opens from then on, with the same lifecycle; a navigation asked for in a page's onLoad
 *   runs once that page is mounted. `await currentPage()` waits for those mounts and gives the
 *   `MountedPage` on top; `pages: { [route]: Component }` mounts a stand-in for a route instead:
 *
 *     await mountPage('/pages/index', { followNavigation: true })
 *     emit('setEnd', place({ address: '西湖区断桥' }))
 *     const ride = await currentPage()          // '/pages/takeTaxi/index', onLoad/onShow/onReady run
 *     expect(ride.wrapper.text()).toContain('西湖区断桥')
 * - `backend` — `on(method, path, reply | request => reply)`, `once`, `ok`, `down` (no reply),
 *   `hold` (settle replies yourself, in any order), `useServer(app)` (the in-process stand-in;
 *   real timers), `requests`/`sent`/`last` (url, path, query, data, header). Unrouted calls
 *   answer code 404 and are listed in `backend.unmatched`. Envelopes: `ok(data)`, `page(rows)`,
 *   `failed(code, msg)`; `withStatus(500, body)` for an HTTP status.
 * - `platform.toast.texts()`, `platform.loading.isVisible()`, `platform.modal.last()` /
 *   `platform.modal.answer({ confirm: true })` (answers the open modal, or the next one),
 *   `platform.actionSheet.answer(1)`, `platform.calls.of('makePhoneCall')`,
 *   `platform.script('makePhoneCall', { fail: '...' })`.
 * - `platform.storage.seed({...})`, `platform.events.names()`, `platform.system.set({...})`,
 *   `platform.map.setCenter(...)`, `platform.layout.set(selector, rect)`.
 * - The App's `<map>` (./platform/map) is the native view it is on a phone: no touch reaches the page,
 *   no `show-location`; `platform.map.drag(id, to)` sends `regionchange` "begin" and "end" with an
 *   empty detail, `statusChanged(id)` the bare event, `tap(id)`; `view(id)` reads its markers.
 * - `installPlus()` seeds the privacy consent of the first launch (a phone past it);
 *   `installPlus({ consented: false })` opens the app as on its very first launch.
 * - Console (./console): the app's tagged diagnostic logs ("[socket] 第 2 次重连") are held per test
 *   and printed only when the test fails; other output (Vue warnings...) passes straight through.
 *   `vi.spyOn(console, 'warn')` still sees every call.
 * - `flush()` lets replies and promise callbacks run; it works under `vi.useFakeTimers()`
 *   (advance timers with `vi.advanceTimersByTimeAsync(ms)`).
 * - `sockets` (./socket): the channel's sockets, opened, closed and fed by the test;
 *   `positioning` (./location): browser and native positions or refusals;
 *   `installPlus()` (./plus): the App runtime's `plus` for App branches.
 * - Built-ins render as elements of their own name; `uniProps(wrapper.findComponent({ name: 'map' }))`
 *   reads what the page passed (see ./components).
 * - `dragKnob(within, 240)` drags the app's slide control (role="slider") like a finger;
 *   `knobOffset(within)` is where it is drawn.
 * - UI kit (./kit): `uni-popup` has `open()`/`close()` (`data-open` tells); inside it
 *   `uni-popup-dialog` answers `confirmDialog(wrapper, value?)` (the `confirm` event, with the typed
 *   value in input mode, v-model written back) and `closeDialog(wrapper)` (`close`), then closes its
 *   popup unless `before-close`; `uni-easyinput` binds v-model (trim, maxlength 140 by default,
 *   `confirm` on Enter, `change` on blur, a `.uni-easyinput__clear` mark); `uni-swipe-action-item`
 *   renders its options, `chooseSwipeOption(item, '删除')` swipes it open and taps the option
 *   (`click` with `{ content, index, position }`); opening one item closes the other.
 * - Records (./fixtures): `order({...})`, `driver({...})`, `place({...})` (西湖, 杭州东站),
 *   `geocoded(address, { district })` (the reverse geocoder's reply), `suggestion({ title })` and
 *   `suggestions([{ title }], subPois)` (the suggestion service's reply).
 */
export { backend, failed, ok, page, transportFailure, withStatus, flushMicrotasks as flush } from './backend'
export type { SentRequest, PendingReply } from './backend'
export { platform, pagesJson, definePlatformApi, succeed, failWith, pushPage } from './platform'
export type { PageEntry } from './platform'
export { mountPage, mountApp, currentPage } from './mount'
export type { MountedPage, MountPageOptions } from './mount'
export { uniProps, builtInComponents, dragKnob, knobOffset } from './components'
export type { DragOptions } from './components'
export { kitComponents, confirmDialog, closeDialog, chooseSwipeOption } from './kit'
export { signIn, reloadStore, bearer, TEST_TOKEN } from './session'
export * from './socket'
export * from './plus'
export * from './location'
export { place, order, driver, geocoded, suggestion, suggestions } from './fixtures'
