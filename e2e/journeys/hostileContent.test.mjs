/*
 * Plants strings full of markup and script in addresses, remarks, invoice titles, chat messages
 * and an article, then opens the screens that show them and checks that none of them runs. All
 * seeding is done over HTTP before the page opens, and the subtests rely on the order of the ids
 * it collects. Screens that show plain text are compared with the strings as written, while the
 * article, whose content is HTML, is searched for leftover elements, handlers and script
 * addresses. A global flag and a list of dialogs record anything that runs, and `nothingRan` reads
 * both after each screen. The last subtest runs a payload on purpose to prove that the flag works.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot, dataOf } from '../support/harness.mjs'
import { GO, TO, placeTrip } from '../support/trip.mjs'

const PHONE = '13800138171'

/**
 * Filter-evasion vectors after OWASP's cheat sheet. Each one, should it run,
 * sets `window.__xss` (or its parent's) or opens a dialog; single-line, so
 * that shown as text it reads back as written.
 */
const VECTORS = [
  '<script>window.__xss=1</script>',
  '<SCRIPT SRC=data:text/javascript,window.__xss=1></SCRIPT>',
  '<img src=x onerror=window.__xss=1>',
  '<IMG SRC="javascript:window.__xss=1;">',
  '<IMG SRC=JaVaScRiPt:window.__xss=1>',
  '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)>',
  '<IMG SRC="jav&#x09;ascript:alert(1);">',
  '<IMG SRC="jav&#x0A;ascript:alert(1);">',
  '<<SCRIPT>window.__xss=1;//<</SCRIPT>',
  '<SCRIPT/XSS SRC="data:,window.__xss=1"></SCRIPT>',
  '<BODY onload=window.__xss=1>',
  '<svg/onload=window.__xss=1>',
  '<svg><script>window.__xss=1</script></svg>',
  '<a href="javascript:window.__xss=1">点我</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">点我</a>',
  '<a href="&#x6A;avascript:window.__xss=1">点我</a>',
  '<a href=" javascript:window.__xss=1">点我</a>',
  '<iframe src="javascript:parent.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=1</script>"></object>',
  '<embed src="data:text/html,<script>parent.__xss=1</script>">',
  '<details open ontoggle=window.__xss=1>',
  '<input autofocus onfocus=window.__xss=1>',
  '<video><source onerror=window.__xss=1></video>',
  '<audio src=x onerror=window.__xss=1>',
  '<div style="background:url(javascript:window.__xss=1)">x</div>',
  "<STYLE>@import'javascript:window.__xss=1';</STYLE>",
  '<META HTTP-EQUIV="refresh" CONTENT="0;url=javascript:window.__xss=1;">',
  '<marquee onstart=window.__xss=1>',
  '"><img src=x onerror=window.__xss=1>',
  "'';!--\"<XSS>=&{()}",
  '<img """><script>window.__xss=1</script>">',
  '<IMG SRC=# onmouseover="window.__xss=1">',
  '<img src=x:alert(alt) onerror=eval(src) alt=0>',
  '<math><mi xlink:href="javascript:window.__xss=1">x</mi></math>',
  '<form action="javascript:window.__xss=1"><button>提交</button></form>',
  '<scr<script>ipt>window.__xss=1</scr</script>ipt>',
  '&lt;script&gt;window.__xss=1&lt;/script&gt;',
  '<svg><animate onbegin=window.__xss=1 attributeName=x dur=1s>',
  '<img src=x onerror="&#0000119;indow.__xss=1">',
  '<body onpageshow=window.__xss=1>',
]

/** Remarks are at most 50 characters, invoice titles 100. */
const upTo = (length) => VECTORS.filter((vector) => vector.length <= length)

/**
 * Removes all whitespace on both sides of a comparison, so line wrapping and collapsed spaces in
 * the rendered page do not count as differences.
 */
const flat = (text) => text.replace(/\s+/g, '')

/** Places a trip through the placing endpoint with the given addresses and remarks. */
async function place(standIn, member, goAddress, toAddress, remarks = []) {
  // Only the address is replaced; the other fields of `GO` and `TO` stay, so the trip keeps its
  // usual ends.
  const ends = { go: { ...GO, address: goAddress }, to: { ...TO, address: toAddress }, remarks }
  return (await placeTrip(standIn, member, { paid: false, accepted: false, ...ends })).orderId
}

/** Scrolls a paged list until it shows `count` rows. */
async function scrollUntil(page, selector, count) {
  // Makes at most ten scrolls with 400 ms after each for the next rows to arrive. More rows than
  // `count` also end the loop; the assertion below is reached only when the tenth scroll was not
  // followed by a successful check.
  for (let i = 0; i < 10; i++) {
    if ((await page.locator(selector).count()) >= count) return
    await page.mouse.wheel(0, 6000)
    await page.waitForTimeout(400)
  }
  assert.equal(await page.locator(selector).count(), count, `rows of ${selector}`)
}

test('hostile HTML and text: nothing runs, each is shown as text or sanitised away', async (t) => {
  assert.ok(VECTORS.length >= 30)
  // Every vector is a title of one member, each finished trip an application: past the usual bounds.
  const standIn = await startStandIn({ env: { INVOICE_TITLES_MAX: '100', INVOICES_OPEN_MAX: '100' } })
  t.after(() => standIn.close())
  const member = await standIn.signIn(PHONE)

  // Trips: two vectors as addresses each; the short ones as remarks on the first two.
  const trips = []
  const remarks = upTo(50)
  // Takes the vectors in pairs, start and destination. With 41 vectors this makes 21 trips, and
  // the last one has no partner, so it falls back to an ordinary destination.
  for (let i = 0; i < VECTORS.length; i += 2) {
    // The first twenty short vectors go on the first trip (`i` 0) and the following ones, up to
    // twenty, on the second (`i` 2). The order detail subtest cuts `remarks` the same way, so both
    // places must change together.
    const tripRemarks = i === 0 ? remarks.slice(0, 20) : i === 2 ? remarks.slice(20, 40) : []
    const orderId = await place(standIn, member, VECTORS[i], VECTORS[i + 1] ?? '杭州东站', tripRemarks)
    dataOf(await standIn.dev.post(`/orders/${orderId}/status`, { status: 8, paymentStatus: 1 }), 'finishing')
    trips.push(orderId)
  }
  // Each finished trip invoiced under a title that is a vector.
  const titles = upTo(100)
  const titleIds = []
  for (const [index, invoiceTitle] of titles.entries()) {
    const title = await standIn.api('/member/invoiceTitle', {
      method: 'POST',
      token: member.token,
      body: { invoiceTitle, mainType: '1', taxNumber: '', email: 'a@b.cn', isDefault: 'N' },
    })
    const { invoiceTitleId } = dataOf(title, `title ${invoiceTitle}`)
    // Filled in step with `titles`, so `titleIds[n]` belongs to `titles[n]`. The title form
    // subtest depends on this.
    titleIds.push(invoiceTitleId)
    // Each trip is invoiced once, so titles beyond the number of trips are stored without an
    // invoice.
    if (index >= trips.length) continue
    const applied = await standIn.api('/member/invoice', {
      method: 'POST',
      token: member.token,
      body: { invoiceTitleId, invoiceDetail: [{ orderId: trips[index] }] },
    })
    dataOf(applied, `invoice under ${invoiceTitle}`)
  }
  // A trip with a driver, whose chat carries every vector.
  const chatTrip = await place(standIn, member, '杭州东站西广场', '西湖断桥')
  dataOf(await standIn.dev.post(`/orders/${chatTrip}/advance`), 'accepting')
  for (const content of VECTORS) {
    dataOf(await standIn.dev.post(`/orders/${chatTrip}/messages`, { content }), `message ${content}`)
  }
  // The vectors go in as raw markup, each in its own paragraph, so here the page has to deal with
  // real HTML and not with text.
  dataOf(await standIn.dev.post('/articles/2', { content: VECTORS.map((v) => `<p>${v}</p>`).join('\n') }), 'article')

  const phone = await openPhone(standIn, { signedInAs: member })
  t.after(() => phone.close())
  const { page, errors } = phone
  const dialogs = []
  // Once a listener is attached, Playwright leaves the dialog to it, and the page stays blocked
  // until the dialog is closed. The message is noted first so that `nothingRan` can report it.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })

  async function nothingRan(where) {
    // Handlers such as onfocus or ontoggle run a moment after rendering.
    await page.waitForTimeout(300)
    // The flag lives in the current document and is lost on a reload, so this has to be called
    // before the next `open`.
    const flag = await page.evaluate(() => window.__xss)
    assert.equal(flag, undefined, `a payload ran on ${where}`)
    assert.deepEqual(dialogs, [], `a dialog opened on ${where}`)
  }

  async function showsAsText(where, texts) {
    // `innerText` holds what is rendered: a vector taken as markup would drop out of it, and
    // `&lt;script&gt;` has to read back with its entities undecoded.
    const shown = flat(await page.locator('body').innerText())
    const missing = texts.filter((text) => !shown.includes(flat(text)))
    assert.deepEqual(missing, [], `not shown as text on ${where}`)
  }

  const open = async (route) => {
    await page.goto(`${standIn.origin}/#${route}`)
    await page.reload()
  }

  await t.test('article: sanitised, no handler, script or script address left, links inert', async () => {
    await open('/pages/aboutUs/detail?id=2')
    const content = page.locator('.article__content')
    await content.getByText('点我').first().waitFor()
    const leftovers = await content.evaluate((root) => {
      const found = []
      for (const element of root.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase()
        if (['script', 'iframe', 'object', 'embed', 'style', 'svg', 'math', 'form', 'meta', 'input'].includes(tag)) {
          found.push(tag)
        }
        for (const { name, value } of element.attributes) {
          if (/^on/i.test(name)) found.push(`${tag}[${name}]`)
          // Attribute values arrive with entities already decoded, so `&#x6A;avascript:` is seen
          // as `javascript:`. The value pattern is not tied to the start, which also catches an
          // address with a leading space.
          if (/^(href|src|action|data|srcdoc|background|style)$/i.test(name) && /(javascript|data):/i.test(value)) {
            found.push(`${tag}[${name}=${value}]`)
          }
        }
      }
      return found
    })
    assert.deepEqual(leftovers, [])
    // An address left in a link would act only on a click, so each link is clicked before the flag
    // is read.
    for (const link of await content.getByText('点我').all()) await link.click()
    await shot(page, 'hostile-01-article')
    await nothingRan('the article')
  })

  await t.test('chat: every message shown as the text it is', async () => {
    await open(`/pages/chats/index?orderId=${chatTrip}`)
    // The last vector was sent last, so its appearance is the sign to compare the whole
    // conversation.
    await page.getByText(VECTORS.at(-1)).first().waitFor()
    await showsAsText('the chat', VECTORS)
    await shot(page, 'hostile-02-chat')
    await nothingRan('the chat')
  })

  await t.test('order list and details: addresses and remarks shown as text', async () => {
    await open('/pages/order')
    await page.locator('.row').first().waitFor()
    // One more than `trips`, for the chat trip: 22 rows.
    await scrollUntil(page, '.row', trips.length + 1)
    await showsAsText('the order list', VECTORS)
    await shot(page, 'hostile-03-orders')
    await nothingRan('the order list')
    for (const [index, orderId] of trips.slice(0, 2).entries()) {
      await open(`/pages/orderDetail/index?id=${orderId}`)
      await page.locator('.remarks__tag').first().waitFor()
      // Index 0 expects remarks 0 to 19 and `VECTORS[0]`; index 1 expects remarks from 20 on and
      // `VECTORS[2]`, the start address of the second pair.
      await showsAsText(`order ${orderId}`, [...remarks.slice(index * 20, index * 20 + 20), VECTORS[index * 2]])
      await nothingRan(`order ${orderId}`)
    }
    await shot(page, 'hostile-04-order-detail')
  })

  await t.test('invoices: titles shown as text in the list, the detail and the title form', async () => {
    const invoiced = titles.slice(0, trips.length)
    await open('/pages/invoice/index')
    await page.locator('.invoice-card').first().waitFor()
    await scrollUntil(page, '.invoice-card', invoiced.length)
    await showsAsText('the invoice list', invoiced)
    await shot(page, 'hostile-05-invoices')
    await nothingRan('the invoice list')
    await page.locator('.invoice-card').first().click()
    await page.waitForURL(/invoice\/detail/)
    const detailTitle = flat(await page.locator('.card__line--title').innerText())
    // The list's order is not assumed, so the opened invoice may carry any of the invoiced titles.
    assert.ok(
      invoiced.some((title) => detailTitle.includes(flat(title))),
      `detail title: ${detailTitle}`,
    )
    await nothingRan('the invoice detail')
    await shot(page, 'hostile-06-invoice-detail')
    for (const [index, titleId] of titleIds.entries()) {
      // Opens every eighth title, indexes 0, 8, 16 and so on, to keep the run short.
      if (index % 8 !== 0) continue
      await open(`/pages/invoice/invoiceHead/index?id=${titleId}`)
      const field = page.locator('.title-input input')
      await page.waitForFunction(() => document.querySelector('.title-input input')?.value !== '')
      // Compared without `flat`, since an input's value keeps its spaces as they are.
      assert.equal(await field.inputValue(), titles[index])
      await nothingRan(`the title form of ${titles[index]}`)
    }
    await shot(page, 'hostile-07-title-form')
  })

  await t.test('the watch itself sees a payload that does run', async () => {
    // An image handler is used because a script element inserted as an HTML string does not
    // execute.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src=x onerror=window.__xss=1>'))
    await page.waitForFunction(() => window.__xss === 1)
  })

  assert.deepEqual(errors, [])
})
