/**
 * What a tap on a link of an article does. The rich-text view shows links
 * as plain text and hands taps to the page, so the page opens them: web and
 * mail addresses in the browser, tel: numbers through the phone action.
 */
export type ArticleLink = { kind: 'open'; url: string } | { kind: 'dial'; number: string }

/** The rich-text view splits an attribute value holding blanks into a list of its words. */
function attributeText(value: unknown): string {
  if (Array.isArray(value)) return value.map(String).join(' ')
  return typeof value === 'string' ? value : ''
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The action for a link's `href` as the sanitiser kept it, or null for anything else. */
export function articleLink(href: unknown): ArticleLink | null {
  const text = attributeText(href).trim().replace(/&amp;/g, '&')
  if (/^(https?:\/\/|mailto:)/i.test(text)) return { kind: 'open', url: text }
  if (/^tel:/i.test(text)) return { kind: 'dial', number: decoded(text.slice(4)) }
  return null
}
