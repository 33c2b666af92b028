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
      expect(summary).not.toHaveProperty('content')
      const detail = await get<ArticleReply>(`/common/article/${summary.articleId}`)
      expect(detail.data).toMatchObject({ articleId: summary.articleId, title: summary.title })
      expect(detail.data!.content).toMatch(/^<h3>/)
    }
  })

  it.each(['999', 'abc', '-1', '1.5'])('answers article %s as missing', async (id) => {
    server = testServer()
    expect(await get(`/common/article/${id}`)).toEqual({ code: 404, msg: '文章不存在' })
  })
})
