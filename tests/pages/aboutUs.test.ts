import { describe, expect, it } from 'vitest'
import { backend, failed, ok } from '../support/backend'
import { mountPage } from '../support/mount'
import { platform, pushPage } from '../support/platform'
import { signIn } from '../support/session'

describe('about page', () => {
  it('lists the articles in the order received and opens the one tapped', async () => {
    signIn()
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
    expect(platform.pages.stack().at(-1)).toEqual({ route: '/pages/aboutUs/detail', query: { id: '2' } })
  })

  it('shows a title as text, never as markup', async () => {
    signIn()
    backend.ok('GET', '/common/article/list', [{ articleId: 1, title: '<b onclick="x()">规则</b>' }])
    const { wrapper } = await mountPage('/pages/aboutUs/index')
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
    expect(pending.request.path).toBe('/common/article/7')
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
    expect(content.element.innerHTML).toBe('<p>一口价</p><ul><li>不绕路</li></ul>')
  })

  it('a failed fetch leaves the client toast in place of the indicator, the page empty and the title unset', async () => {
    backend.on('GET', '/common/article/:id', failed(404, '文章不存在'))
    const { wrapper } = await mountPage('/pages/aboutUs/detail', { query: { id: '' } })

    expect(platform.toast.texts()).toEqual(['文章不存在'])
    expect(platform.loading.isVisible()).toBe(false)
    expect(platform.calls.of('setNavigationBarTitle')).toEqual([])
    expect(wrapper.find('.article__content').element.innerHTML).toBe('')
  })
})
