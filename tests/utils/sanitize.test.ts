/*
 * Checks sanitizeHtml from both sides: listed hostile fragments must lose exactly the dangerous
 * part, and ordinary formatting must come back unchanged. Outputs are mostly compared as whole
 * strings, so a change in how markup is written back fails here too.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitize'

const IMAGE_HOST = 'http://127.0.0.1:8080'
/**
 * IMAGE_HOST is a plain http origin, so its images pass only because it is listed here; http
 * images from elsewhere lose their src.
 */
const clean = (html: string) => sanitizeHtml(html, { imageOrigins: [IMAGE_HOST] })

describe('sanitizeHtml', () => {
  // Removal works at three depths: script, style and iframe go with their content, svg goes but
  // its paragraph stays, and img, a and p stay but lose the offending attribute. `&#106;` is the
  // letter j, so the address has to be decoded before its scheme is judged.
  it.each([
    ['script tag with its body', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['upper-case script', '<SCRIPT>alert(1)</SCRIPT>正文', '正文'],
    [
      'onerror on an image',
      '<img src="https://cdn.example.com/a.png" onerror="alert(1)">',
      '<img src="https://cdn.example.com/a.png">',
    ],
    ['onclick on a paragraph', '<p onclick="steal()">点我</p>', '<p>点我</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['mixed-case scheme without quotes', '<IMG SRC=JaVaScRiPt:alert(1)>', '<img>'],
    ['iframe with its body', '<iframe src="https://evil.example.com">x</iframe><p>正文</p>', '<p>正文</p>'],
    ['svg onload', '<svg onload="alert(1)"><p>正文</p></svg>', '<p>正文</p>'],
    ['style attribute', '<p style="position:fixed;top:0">正文</p>', '<p>正文</p>'],
    ['style tag', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['image over plain http from elsewhere', '<img src="http://evil.example.com/x.png">', '<img>'],
    ['data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
  ])('drops the hostile part: %s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  it.each([
    ['paragraphs and bold', '<p>第一段<b>粗体</b><strong>强调</strong></p><p>第二段</p>'],
    ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>'],
    ['headings and line breaks', '<h3>标题</h3><h4>小标题</h4><p>一行<br>二行</p>'],
    ['https image with size', '<img src="https://cdn.example.com/a.png" alt="图" width="300">'],
    ['image from the image host', `<img src="${IMAGE_HOST}/images/a.png">`],
    ['https link', '<a href="https://www.example.com/rules" title="规则">规则</a>'],
  ])('keeps ordinary formatting: %s', (_case, html) => {
    expect(clean(html)).toBe(html)
  })

  it('escapes a quote that tries to leave an attribute', () => {
    // `&quot;` decodes to a real quote; written back unescaped, it would end the href value early.
    const out = clean('<a href="https://ok.example.com/?q=&quot;onmouseover=&quot;x" title="t">a</a>')
    expect(out).not.toMatch(/\sonmouseover=/i)
  })

  // Values that are not text give an empty result, so 42 does not become "42".
  it.each([[undefined], [null], [''], [42]])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
