/*
 * Covers the about pages from the article list to the links inside an article. The tests mount the
 * real pages by route against the fake backend, then read the rendered rows, the platform's
 * loading indicator, toasts and page stack. Replies are either registered in advance or held, so
 * that the state before an answer can be seen. Article HTML comes from the server and is cleaned
 * before display, and a tapped link passes through `articleLink`, which decides between opening,
 * dialling and doing nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { articleLink } from '@/pages/aboutUs/articleLink'
import { backend, failed, ok, type PendingReply } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform, pushPage } from '../support/platform'
import { installPlus } from '../support/plus'
import { signIn } from '../support/session'

describe('about page', () => {
  it('lists the articles in the order received and opens the one tapped', async () => {
    signIn()
    // The ids 5, 2, 3 are deliberately unsorted, so any reordering by id would break the expected
    // titles.
    backend.ok('GET', '/common/article/list', [
      { articleId: 5, title: '乘车安全须知' },
      { articleId: 2, title: '关于 Tavoro' },
      { articleId: 3, title: '计价规则' },
    ])
    pushPage('/pages/mine')
    const { wrapper } = await mountPage('/pages/aboutUs/index')

    const rows = wrapper.findAll('.article-row')
    expect(rows.map((row) => row.text())).toEqual(['乘车安全须知', '关于 Tavoro', '计价规则'])
    expect(backend.sent('GET', '/common/article/list')).toHaveLength(1)

    await rows[1].trigger('click')
    // The second row has articleId 2, which becomes the text '2' in the query.
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/aboutUs/detail', query: { id: '2' } })
  })

  // The middle entry settles the held request and the last is the number of rows then expected: a
  // failure ends the loading view as well, with no rows.
  it.each([
    ['a list', (held: PendingReply) => held.resolve(ok([{ articleId: 1, title: '计价规则' }])), 1],
    ['a failure', (held: PendingReply) => held.fail(), 0],
  ])('shows its loading view until %s arrives, never a blank page', async (_, settle, rows) => {
    signIn()
    // Held before mounting, so the page is still waiting when the loading view is checked.
    const list = backend.hold('GET', '/common/article/list')
    const { wrapper } = await mountPage('/pages/aboutUs/index')
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    await settle(await list.next())
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    expect(wrapper.findAll('.article-row')).toHaveLength(rows)
  })

  it('shows a title as text, never as markup', async () => {
    signIn()
    backend.ok('GET', '/common/article/list', [{ articleId: 1, title: '<b onclick="x()">规则</b>' }])
    const { wrapper } = await mountPage('/pages/aboutUs/index')
    // The title reads back with its tags, so it was inserted as text; rendered as HTML, only 规则
    // would remain.
    expect(wrapper.find('.article-row').text()).toBe('<b onclick="x()">规则</b>')
    expect(wrapper.find('.article-row b').exists()).toBe(false)
  })
})

describe('article page', () => {
  it('shows "稍等..." until the article arrives, then its title and its cleaned HTML', async () => {
    const detail = backend.hold('GET', '/common/article/:id')
    const { wrapper } = await mountPage('/pages/aboutUs/detail', { query: { id: '7' } })

    expect(platform.loading.titles).toEqual(['稍等...'])
    expect(platform.loading.isVisible()).toBe(true)
    const pending = await detail.next()
    // The id from the page query becomes the last segment of the path.
    expect(pending.request.path).toBe('/common/article/7')
    // Nobody is signed in here, and the article request goes out without a member token header.
    expect(pending.request.header).not.toHaveProperty('vtx-member-token')

    await pending.resolve(
      ok({
        articleId: 7,
        title: '计价规则',
        content: '<p onclick="steal()">一口价</p><script>alert(1)</script><ul><li>不绕路</li></ul>',
      }),
    )
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.calls.of('setNavigationBarTitle')).toEqual([{ title: '计价规则' }])
    const content = wrapper.find('.article__content')
    // The `onclick` attribute and the whole script are removed, while the paragraph and list
    // markup survive.
    expect(content.element.innerHTML).toBe('<p>一口价</p><ul><li>不绕路</li></ul>')
  })

  it('a failed fetch leaves the client toast in place of the indicator, the page empty and the title unset', async () => {
    backend.on('GET', '/common/article/:id', failed(404, '文章不存在'))
    const { wrapper } = await mountPage('/pages/aboutUs/detail', { query: { id: '404' } })

    // The server's message appears exactly once, so the page adds no toast of its own to that of
    // the client.
    expect(platform.toast.texts()).toEqual(['文章不存在'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.calls.of('setNavigationBarTitle')).toEqual([])
    expect(wrapper.find('.article__content').element.innerHTML).toBe('')
  })
})

// As a path segment, '..' would turn `/common/article/..` into `/common/`, while '.' and the empty
// id would name `/common/article/` itself. The page answers with the toast and sends no request.
it.each(['', '.', '..'])('an article id %o is not asked for: it would name another address', async (id) => {
  await mountPage('/pages/aboutUs/detail', { query: { id } })
  expect(backend.requests).toEqual([])
  expect(platform.toast.texts()).toEqual(['文章不存在'])
})

describe('article links', () => {
  // One paragraph with three kinds of link: web, phone and script. The `&amp;` is HTML escaping,
  // so the address opened contains a plain `&`.
  const ARTICLE = [
    '<p>详见<a href="https://help.example.com/rules?a=1&amp;b=2">计价规则</a>，',
    '客服<a href="tel:400 800 1234">400 800 1234</a>，',
    '<a href="javascript:alert(1)">别点</a></p>',
  ].join('')

  async function openArticle() {
    backend.ok('GET', '/common/article/:id', { articleId: 7, title: '计价规则', content: ARTICLE })
    const { wrapper } = await mountPage('/pages/aboutUs/detail', { query: { id: '7' } })
    // Links are found by their visible text, which is why each one in the article has a different
    // text.
    const link = (text: string) => wrapper.findAll('.article__content a').find((a) => a.text() === text)!
    return { tap: (text: string) => link(text).trigger('click') }
  }

  it('an http(s) link opens in a new tab on H5, without a handle on this page', async () => {
    // Starts with this window as its opener, so the null checked below can only come from the
    // page's code.
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    const article = await openArticle()
    await article.tap('计价规则')
    expect(open).toHaveBeenCalledWith('https://help.example.com/rules?a=1&b=2', '_blank')
    expect(tab.opener).toBeNull()
    expect(platform.pages.routes()).toEqual(['/pages/aboutUs/detail'])
  })

  it('an http(s) link opens in the system browser on App', async () => {
    // Makes the page run as App; the spy on `window.open` then proves that the H5 route is not
    // taken as well.
    const device = installPlus()
    const open = vi.spyOn(window, 'open')
    const article = await openArticle()
    await article.tap('计价规则')
    expect(device.callsOf('runtime.openURL').map(([url]) => url)).toEqual(['https://help.example.com/rules?a=1&b=2'])
    expect(open).not.toHaveBeenCalled()
  })

  it('a tel: link dials through the phone action', async () => {
    const article = await openArticle()
    await article.tap('400 800 1234')
    // The blanks in the href are gone because the number passes through the same clean-up as any
    // other dial.
    expect(platform.calls.of('makePhoneCall')).toEqual([{ phoneNumber: '4008001234' }])
  })

  it('a blocked new tab says so once', async () => {
    // A null return means that no tab was opened, and the user gets one toast about it.
    vi.spyOn(window, 'open').mockReturnValue(null)
    const article = await openArticle()
    await article.tap('计价规则')
    expect(platform.toast.texts()).toEqual(['无法打开链接'])
  })

  it('a link the sanitiser emptied does nothing', async () => {
    const open = vi.spyOn(window, 'open')
    const article = await openArticle()
    // The anchor is still on the page with its text, but its `javascript:` address is gone, so the
    // tap finds nothing to open or dial.
    await article.tap('别点')
    expect(open).not.toHaveBeenCalled()
    expect(platform.calls.of('makePhoneCall')).toEqual([])
  })

  // The scheme is matched in any case and the address kept as written. An href may also come as
  // pieces, which are joined with blanks: 'tel:400', '800', '1234' gives '400 800 1234'. Percent
  // codes in a number are decoded, %2B to + and %20 to a blank. Other schemes, relative paths and
  // a missing href give null.
  it.each([
    ['https://a.example.com/x', { kind: 'open', url: 'https://a.example.com/x' }],
    ['HTTP://a.example.com', { kind: 'open', url: 'HTTP://a.example.com' }],
    ['mailto:help@example.com', { kind: 'open', url: 'mailto:help@example.com' }],
    [['tel:400', '800', '1234'], { kind: 'dial', number: '400 800 1234' }],
    ['tel:%2B86%20138', { kind: 'dial', number: '+86 138' }],
    ['javascript:alert(1)', null],
    ['/relative', null],
    [undefined, null],
  ])('href %j → %j', (href, action) => {
    expect(articleLink(href)).toEqual(action)
  })
})
