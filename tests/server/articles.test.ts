/*
 * Exercises the article endpoints over a fresh test server per test: public reading first, then
 * replacing an article's content through the dev route. Lists carry only id and title, while the
 * content comes with a single article. The write tests read the article back through the public
 * route, so they prove what a reader gets and not just that the write was accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support.js'

interface ArticleReply {
  articleId: number
  title: string
  content?: string
}

let server: TestServer
afterEach(async () => {
  await server.app.close()
})

const get = <T>(url: string) => server.call<T>({ method: 'GET', url })

describe('articles (open without a token)', () => {
  it('answers the policy article without content', async () => {
    server = testServer()
    const reply = await get<ArticleReply[]>('/common/article/policy')
    expect(reply.data).toEqual([{ articleId: expect.any(Number), title: '法律条款与隐私政策' }])
  })

  it('lists several articles without content, each readable in full by its id', async () => {
    server = testServer()
    const list = await get<ArticleReply[]>('/common/article/list')
    expect(list.data!.length).toBeGreaterThanOrEqual(3)
    for (const summary of list.data!) {
      // Checked on each summary, as a list that leaked one article's content would otherwise pass.
      expect(summary).not.toHaveProperty('content')
      const detail = await get<ArticleReply>(`/common/article/${summary.articleId}`)
      expect(detail.data).toMatchObject({ articleId: summary.articleId, title: summary.title })
      expect(detail.data!.content).toMatch(/^<h3>/)
    }
  })

  // Malformed ids get the same 404 as an unknown number, not a 400 about the format.
  it.each(['999', 'abc', '-1', '1.5'])('answers article %s as missing', async (id) => {
    server = testServer()
    expect(await get(`/common/article/${id}`)).toEqual({ code: 404, msg: '文章不存在' })
  })
})

describe('setting an article through the dev tools', () => {
  const set = (id: number | string, content: unknown) =>
    server.call({ method: 'POST', url: `/dev/articles/${id}`, payload: { content } })

  it('serves the HTML set, until it is restored', async () => {
    server = testServer()
    // Read from the server before the change, so the restore can be compared without repeating the
    // built-in text here.
    const written = (await get<ArticleReply>('/common/article/2')).data!.content
    expect(await set(2, '<img src=x onerror=alert(1)>')).toMatchObject({ code: 200 })
    expect((await get<ArticleReply>('/common/article/2')).data!.content).toBe('<img src=x onerror=alert(1)>')
    // Null is the restore signal, not content: the article goes back to what it held before the
    // first write.
    expect(await set(2, null)).toMatchObject({ code: 200 })
    expect((await get<ArticleReply>('/common/article/2')).data!.content).toBe(written)
  })

  // The missing article is sent valid content and the bad contents go to an existing article, so
  // each row can fail for one reason only. 20,001 characters is one over the limit.
  it.each<[string, number | string, unknown, object]>([
    ['a missing article', 999, '<p>x</p>', { code: 404, msg: '文章不存在' }],
    ['content that is not text', 2, 42, { code: 400, msg: '文章内容格式错误' }],
    ['content over 20000 characters', 2, 'x'.repeat(20_001), { code: 400, msg: '文章内容过长' }],
  ])('refuses %s', async (_, id, content, expected) => {
    server = testServer()
    expect(await set(id, content)).toMatchObject(expected)
  })

  it('does not exist without dev tools', async () => {
    server = testServer({ DEV_TOOLS: '0' })
    // Article 2 exists, as the tests above show, so this 404 cannot come from a missing article.
    expect(await set(2, '<p>x</p>')).toMatchObject({ code: 404 })
  })
})
