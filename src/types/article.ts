/** An informational article of the service (policy, about, rules). */
export interface Article {
  articleId: string | number
  title: string
  /** Rich text (HTML); only the detail endpoint sends it. */
  content?: string
}
