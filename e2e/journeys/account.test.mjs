import { test } from 'node:test'
import assert from 'node:assert/strict'
import { startStandIn, openPhone, shot } from '../support/harness.mjs'

const PHONE = '13812345678'
/**
 * PHONE as the app displays it: the first three and last four digits stay, the middle four become
 * asterisks.
 */
const MASKED = '138****5678'

/** uni's <input> wraps the native field. */
const field = (page, selector) => page.locator(`${selector} input`)

/** Waits until `selector` and everything around it has faded in (popups animate their opacity). */
function fadedIn(page, selector) {
  // Opacity does not inherit as a computed value, so a fully opaque popup can still sit inside a
  // wrapper that is fading. The walk therefore checks each ancestor up to the root, and one value
  // other than '1' makes Playwright try again.
  return page.waitForFunction((sel) => {
    for (let node = document.querySelector(sel); node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false
    }
    // With no match the loop body never runs, so this check keeps an absent element from counting
    // as faded in.
    return Boolean(document.querySelector(sel))
  }, selector)
}

test('a signed-out passenger signs in from "我的", reads the articles and logs out', async (t) => {
  const standIn = await startStandIn()
  t.after(() => standIn.close())
  const phone = await openPhone(standIn)
  t.after(() => phone.close())
  const { page } = phone
  // Collecting starts before the first tap, so the search at the end covers the sign-in steps as
  // well.
  const consoleLines = []
  page.on('console', (message) => consoleLines.push(message.text()))
  const tabBar = page.locator('.uni-tabbar')

  await t.test('"我的" leads a signed-out passenger to the login page', async () => {
    await tabBar.getByText('我的', { exact: true }).click()
    await page.waitForURL(/#\/pages\/login/)
    await page.getByText('手机号登录').waitFor()
    await shot(page, 'account-01-login')
  })

  await t.test('the policy link shows the policy article, signed out', async () => {
    await page.getByText('《法律条款与隐私政策》').click()
    await page.waitForURL(/#\/pages\/aboutUs\/detail\?id=1$/)
    await page.locator('.article__content').getByText('欢迎使用 Tavoro').waitFor()
    await page.waitForFunction(() => document.title === '法律条款与隐私政策')
    await shot(page, 'account-02-policy')
    // The next step fills in the login form, so the journey has to return there from the article.
    await page.goBack()
    await page.waitForURL(/#\/pages\/login/)
  })

  await t.test('the code button counts down once the code is sent', async () => {
    const codeButton = page.locator('.code-button')
    assert.equal(await codeButton.getAttribute('disabled'), 'true', 'disabled without a phone number')
    await field(page, '.phone-input').fill(PHONE)
    await codeButton.click()
    // The label must be one or two digits and an "s", such as "59s". A missing button yields an
    // empty text, which does not match, so the wait goes on.
    await page.waitForFunction(() =>
      /^\d{1,2}s$/.test(document.querySelector('.code-button')?.textContent?.trim() ?? ''),
    )
    await shot(page, 'account-03-code-sent')
  })

  // Declared outside the steps because the sign-in step fills them and the console check after the
  // last step reads them.
  let code = ''
  let token = ''
  await t.test('with the code and the agreement the passenger signs in and returns', async () => {
    code = await standIn.dev.sms(PHONE)
    await field(page, '.code-input').fill(code)
    const loginButton = page.locator('.login-button')
    assert.equal(await loginButton.getAttribute('disabled'), 'true', 'disabled until the agreement is checked')
    // A tap on the disabled button says what is missing; the button stays disabled.
    const box = await loginButton.boundingBox()
    // A click at the centre of the box goes to whatever lies at that point, without the checks a
    // locator's click makes first. A box 300 wide starting at x = 40 is hit at x = 190.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.locator('uni-toast', { hasText: '请先阅读并勾选《法律条款与隐私政策》' }).waitFor()
    assert.equal(await loginButton.getAttribute('disabled'), 'true', 'still disabled after the tap')
    await shot(page, 'account-03b-agreement-needed')
    await page.locator('.agreement__check').click()
    // The attribute changes some time after the tap on the checkbox, so the change is waited for
    // and not asserted at once.
    await page.waitForFunction(() => document.querySelector('.login-button')?.getAttribute('disabled') !== 'true')
    await loginButton.click()
    await page.getByText('登录成功!').waitFor()
    await shot(page, 'account-04-signed-in')
    // The guard opened the login page over the home tab: back there after 1500 ms.
    await page.waitForURL(/#\/(pages\/index)?$/, { timeout: 5000 })
    token = (await page.evaluate(() => localStorage.getItem('App-Token'))) ?? ''
    assert.ok(token, 'signed in')
  })

  await t.test('"我的" shows the masked number', async () => {
    await tabBar.getByText('我的', { exact: true }).click()
    await page.waitForURL(/#\/pages\/mine/)
    await page.getByText(MASKED).waitFor()
    for (const label of ['客服', '一键报警', '账号与安全', '申请开票', '关于我们']) {
      await page.locator('.menu__row', { hasText: label }).waitFor()
    }
    await shot(page, 'account-05-mine')
  })

  await t.test('"关于我们" lists the articles and opens one', async () => {
    await page.getByText('关于我们', { exact: true }).click()
    await page.waitForURL(/#\/pages\/aboutUs\/index/)
    const rows = page.locator('.article-row')
    await rows.first().waitFor()
    // allTextContents returns the raw text of the rows, so surrounding whitespace is trimmed
    // before comparing.
    const titles = (await rows.allTextContents()).map((s) => s.trim())
    const listed = await standIn.api('/common/article/list')
    assert.deepEqual(
      titles,
      listed.data.map((a) => a.title),
      'in the order received',
    )
    await shot(page, 'account-06-about')

    await rows.filter({ hasText: '计价规则' }).click()
    await page.waitForURL(/#\/pages\/aboutUs\/detail\?id=\d+$/)
    await page.locator('.article__content li').first().waitFor()
    await page.waitForFunction(() => document.title === '计价规则')
    await shot(page, 'account-07-article')
    // Two entries have to be undone: the article, then the list. That leaves the page on "我的",
    // where the next step begins.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/#\/pages\/mine/)
  })

  await t.test('"账号与安全" logs out and lands on the login page', async () => {
    await page.getByText('账号与安全', { exact: true }).click()
    await page.waitForURL(/#\/pages\/account\/index/)

    await page.getByText('注销账号').click()
    await fadedIn(page, '.sheet')
    await page.getByText('该账号可以正常注销').waitFor()
    await shot(page, 'account-08-closing-sheet')
    // A tap on the mask above the sheet closes it.
    await page.mouse.click(195, 200)
    // The sheet must be gone from the document before the next tap, or it could still cover the
    // log-out row.
    await page.locator('.sheet').waitFor({ state: 'detached' })

    await page.getByText('退出登录').click()
    await fadedIn(page, '.dialog')
    assert.equal(await page.locator('.dialog__question').textContent(), '是否确定退出登陆')
    await shot(page, 'account-09-logout-dialog')
    await page.locator('.dialog__confirm').click()
    await page.getByText('已退出!').waitFor()
    await page.waitForURL(/#\/pages\/login/, { timeout: 5000 })
    await page.getByText('手机号登录').waitFor()
    // getItem gives null for a key that does not exist, so this proves the entry was removed and
    // not merely blanked.
    assert.equal(await page.evaluate(() => localStorage.getItem('App-Token')), null, 'the token is gone')
    await shot(page, 'account-10-logged-out')
  })

  assert.deepEqual(phone.errors.map(String), [])
  // A line counts as a leak if it contains the code, the token, or the word Bearer followed by
  // whitespace, which also catches an authorization header carrying some other token.
  const leaked = consoleLines.filter((line) => line.includes(code) || line.includes(token) || /Bearer\s/.test(line))
  assert.deepEqual(leaked, [], 'the app logs neither the code nor the token')
})
