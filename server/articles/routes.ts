import type { FastifyInstance } from 'fastify'
import { CODE_NOT_FOUND, fail, ok } from '../http/envelope.js'
import { parseId } from '../http/validate.js'
import { ARTICLES, type Article } from './content.js'

const summary = ({ articleId, title }: Article) => ({ articleId, title })

// Open without a token: the sign-in page links the policy before anyone is signed in.
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/common/article/policy', async () => ok(ARTICLES.filter((a) => a.kind === 'policy').map(summary)))

  app.get('/common/article/list', async () => ok(ARTICLES.map(summary)))

  app.get('/common/article/:articleId', async (request) => {
    const articleId = parseId((request.params as { articleId: string }).articleId)
    const article = ARTICLES.find((a) => a.articleId === articleId)
    if (!article) return fail('文章不存在', CODE_NOT_FOUND)
    return ok({ articleId: article.articleId, title: article.title, content: article.content })
  })
}
