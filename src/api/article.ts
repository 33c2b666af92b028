/** Information articles. Open without a token: the sign-in page links the policy. */
import type { Article } from '@/types/article'
import { encodeSegment, type Id } from '@/utils/ids'
import { request } from '@/utils/request'

export const POLICY_TITLE = '法律条款与隐私政策'

/** The policy articles (`articleId`, `title`), linked from the sign-in agreement line. */
export function articlePolicy() {
  return request<Article[]>({ url: '/common/article/policy', method: 'get', headers: { isToken: false } })
}

/** The about page's articles (`articleId`, `title`), in the backend's order. */
export function agreementList() {
  return request<Article[]>({ url: '/common/article/list', method: 'get', headers: { isToken: false } })
}

/** One article with its HTML `content`. */
export function agreementDetail(articleId: Id) {
  return request<Article>({
    url: `/common/article/${encodeSegment(articleId)}`,
    method: 'get',
    headers: { isToken: false },
  })
}
