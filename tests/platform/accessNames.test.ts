/*
 * Checks, against small DOM trees, how nameElements fills in roles, labels, tab stops and hidden
 * marks, and how installAccessNames applies this to nodes mounted later and adds a keyboard press.
 * Most cases build markup with fragment, run nameElements once over the returned root and read the
 * attributes back. The last case installs the live behaviour instead, so it must call undo and
 * drop its own listener, because emptying the body between tests leaves listeners on the document
 * in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installAccessNames, nameElements } from '@/platform/accessNames'

/**
 * Returns the wrapper, not the parsed markup, so the elements under test are its descendants. The
 * wrapper is attached to the body, which lets dispatched events bubble up to the document.
 */
function fragment(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.append(root)
  return root
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('names the H5 framework leaves out', () => {
  it('an image is named by its host or left decorative', () => {
    const root = fragment(
      '<uni-image aria-label="Tavoro"><div></div><img src="a.png"></uni-image>' +
        '<uni-image class="ornament"><img src="b.png"></uni-image>' +
        '<div class="uni-tabbar__icon"><img src="c.png"></div>',
    )
    nameElements(root)
    // An empty alt differs from a missing one: getAttribute would give null for an image left
    // untouched. Even the labelled host's inner image gets '', since the host carries both the
    // name and the img role.
    expect([...root.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', '', ''])
    expect(root.querySelector('[aria-label="Tavoro"]')?.getAttribute('role')).toBe('img')
    expect(root.querySelector('.ornament')?.hasAttribute('role')).toBe(false)
  })

  it.each([
    [
      'its host label',
      '<uni-input aria-label="搜索地点"><div class="uni-input-placeholder">您要去哪儿</div><input></uni-input>',
      '搜索地点',
    ],
    [
      'the placeholder',
      '<uni-input><div class="uni-input-placeholder"> 请输入手机号 </div><input></uni-input>',
      '请输入手机号',
    ],
    ['its own label, kept', '<uni-input aria-label="x"><input aria-label="验证码"></uni-input>', '验证码'],
    [
      'a textarea placeholder',
      '<uni-textarea><div class="uni-textarea-placeholder">备注</div><textarea></textarea></uni-textarea>',
      '备注',
    ],
  ])('a field is named by %s', (_, html, name) => {
    const root = fragment(html)
    nameElements(root)
    // The rows fix an order of precedence: the field's own label beats the host's, and the host's
    // beats the placeholder. With host "x" and own "验证码", the result stays "验证码". Placeholder text
    // is trimmed first.
    expect(root.querySelector('input, textarea')?.getAttribute('aria-label')).toBe(name)
  })

  it('the back mark becomes a button "返回"; views named buttons take the focus', () => {
    const root = fragment(
      '<div class="uni-page-head-btn"></div><div role="button">清除</div><div role="button" tabindex="-1"></div>',
    )
    nameElements(root)
    expect(root.querySelector('.uni-page-head-btn')?.getAttribute('aria-label')).toBe('返回')
    // Three entries come back although the markup gives only two elements a button role, so the
    // back mark must have gained one. An existing tabindex of -1 is kept.
    expect([...root.querySelectorAll('[role="button"]')].map((node) => node.getAttribute('tabindex'))).toEqual([
      '0',
      '0',
      '-1',
    ])
  })

  it.each([
    ['an icon beside a label is hidden', '<uni-text class="uni-icons uniui-circle"><span></span></uni-text>', 'true'],
    [
      "a kit input's clear mark is hidden",
      '<uni-text class="uni-icons uniui-clear content-clear-icon"></uni-text>',
      'true',
    ],
    ['an icon named by its page stays', '<uni-text class="uni-icons" aria-label="关闭"></uni-text>', null],
    ['an icon that is a button stays', '<uni-text class="uni-icons" role="button" aria-label="刷新"></uni-text>', null],
  ])('%s', (_, html, hidden) => {
    const root = fragment(html)
    nameElements(root)
    // Null means the attribute is absent, not set to "false".
    expect(root.firstElementChild?.getAttribute('aria-hidden')).toBe(hidden)
  })

  it("a cancel reason is named by its text alone, not by the icon font's character after it", () => {
    // As the framework draws it: the icon's picture is a private-use character of the icon font.
    const root = fragment(
      '<div role="radio"><uni-text class="reason__text"><span>我的行程有变</span></uni-text>' +
        '<uni-text class="uni-icons uniui-checkbox-filled"><span>\ue62b</span></uni-text></div>',
    )
    nameElements(root)
    // Collects text depth first and drops any subtree marked aria-hidden, so the icon's character
    // would show up in the result if its host were not hidden.
    const spoken = (node: Node): string =>
      node instanceof Element && node.getAttribute('aria-hidden') === 'true'
        ? ''
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? '')
          : [...node.childNodes].map(spoken).join('')
    expect(spoken(root.querySelector('[role="radio"]')!)).toBe('我的行程有变')
  })

  it('names what mounts later, and Enter presses a focused button until undone', async () => {
    const undo = installAccessNames()
    const root = fragment('')
    const row = document.createElement('div')
    row.setAttribute('role', 'button')
    const pressed = vi.fn()
    row.addEventListener('click', pressed)
    root.append(row)
    // Naming of added nodes is awaited, not expected right after the append.
    await vi.waitFor(() => expect(row.getAttribute('tabindex')).toBe('0'))
    // Pressed as the key comes up: a modal the press opens must not take the same key's way up.
    const heardAfter = vi.fn()
    document.addEventListener('keyup', heardAfter)
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    row.dispatchEvent(down)
    expect(pressed).not.toHaveBeenCalled()
    expect(down.defaultPrevented).toBe(true)
    row.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    row.dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }))
    expect(pressed).toHaveBeenCalledTimes(1)
    // Two keyups were sent but one was heard: Enter's is stopped before this listener, while the
    // unrelated "a" passes through.
    expect(heardAfter).toHaveBeenCalledTimes(1)
    undo()
    row.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }))
    expect(pressed).toHaveBeenCalledTimes(1)
    document.removeEventListener('keyup', heardAfter)
  })
})
