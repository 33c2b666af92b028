import type { FastifyInstance } from 'fastify'
import { ApiFailure, CODE_NOT_FOUND, ok } from '../http/envelope.js'
import { asFields, parseId } from '../http/validate.js'
import { ARTICLES, type Article } from './content.js'

const summary = ({ articleId, title }: Article) => ({ articleId, title })

/** Longest article HTML the dev route takes. */
export const MAX_ARTICLE_HTML = 20_000

// Open without a token: the sign-in page links the policy before anyone is signed in.
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  /** HTML set through the dev route, by article id; the written content otherwise. */
  const edited = new Map<number, string>()
  const find = (articleIdText: unknown): Article => {
    const articleId = parseId(articleIdText)
    const article = ARTICLES.find((a) => a.articleId === articleId)
    if (!article) throw new ApiFailure('文章不存在', CODE_NOT_FOUND)
    return article
  }

  app.get('/common/article/policy', async () => ok(ARTICLES.filter((a) => a.kind === 'policy').map(summary)))

  app.get('/common/article/list', async () => ok(ARTICLES.map(summary)))

  app.get('/common/article/:articleId', async (request) => {
    const article = find((request.params as { articleId: string }).articleId)
    const content = edited.get(article.articleId) ?? article.content
    return ok({ articleId: article.articleId, title: article.title, content })
  })

  if (!app.settings.devTools) return

  /** Replaces an article's HTML as the back office would (`content`), or restores the written one (`content` null). */
  app.post('/dev/articles/:articleId', async (request) => {
    const article = find((request.params as { articleId: string }).articleId)
    const { content } = asFields(request.body)
    if (content === null) {
      edited.delete(article.articleId)
      return ok()
    }
    if (typeof content !== 'string') throw new ApiFailure('文章内容格式错误')
    if (content.length > MAX_ARTICLE_HTML) throw new ApiFailure('文章内容过长')
    edited.set(article.articleId, content)
    return ok()
  })
}
