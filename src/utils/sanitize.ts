import { FilterXSS, type IWhiteList } from 'xss'

/**
 * Article HTML comes from the backend and is shown as rich text. Only the
 * tags and attributes below survive; everything else is dropped, and the
 * bodies of script-like tags go with them. The `xss` library needs no DOM,
 * so the same filter runs on H5 and App.
 */
const ALLOWED: IWhiteList = {
  p: [],
  br: [],
  hr: [],
  div: [],
  span: [],
  section: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  b: [],
  strong: [],
  i: [],
  em: [],
  u: [],
  s: [],
  del: [],
  sub: [],
  sup: [],
  small: [],
  blockquote: [],
  pre: [],
  code: [],
  ul: [],
  ol: [],
  li: [],
  dl: [],
  dt: [],
  dd: [],
  table: [],
  thead: [],
  tbody: [],
  tr: [],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
}

const DROPPED_WITH_BODY = ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template']

export interface SanitizeOptions {
  /** Origins (besides any https address) that images may come from, e.g. the image host. */
  imageOrigins?: readonly string[]
}

const SIZE_FORM = /^\d{1,4}%?$/
const SIZED = new Set(['width', 'height', 'colspan', 'rowspan'])

/** Whether an allowed attribute may keep this value. */
function isAllowedValue(tag: string, name: string, value: string, imageOrigins: readonly string[]): boolean {
  if (tag === 'img' && name === 'src') {
    return /^https:\/\//i.test(value) || imageOrigins.some((origin) => origin !== '' && value.startsWith(origin + '/'))
  }
  if (name === 'href') return /^(https?:\/\/|mailto:|tel:)/i.test(value)
  if (SIZED.has(name)) return SIZE_FORM.test(value)
  return true
}

function createFilter(imageOrigins: readonly string[]): FilterXSS {
  return new FilterXSS({
    whiteList: ALLOWED,
    stripIgnoreTag: true,
    stripIgnoreTagBody: DROPPED_WITH_BODY,
    allowCommentTag: false,
    css: false,
    onTagAttr(tag, name, value, isWhiteAttr) {
      // Checked on the value as written: an entity-encoded address is
      // dropped rather than decoded. What passes still goes through the
      // library's own value check and escaping.
      if (isWhiteAttr && !isAllowedValue(tag, name, value.trim(), imageOrigins)) return ''
      return undefined
    },
  })
}

/** Article HTML reduced to harmless formatting, ready for `<rich-text>`. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  return createFilter(options.imageOrigins ?? []).process(html)
}
