/*
 * Checks where the caret position comes from: the platform's own answer when its call succeeds,
 * the focused DOM input when that call is missing or fails, and null when neither can tell. The
 * fallback cases need an input that is attached and focused, so the document is emptied after each
 * test to keep one field out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { selectionStart } from '@/platform/textRange'
import { definePlatformApi, failWith, succeed } from '../support'

afterEach(() => {
  document.body.innerHTML = ''
})

function focusedInput(value: string, caret: number): HTMLInputElement {
  const input = document.createElement('input')
  document.body.appendChild(input)
  input.value = value
  input.focus()
  input.setSelectionRange(caret, caret)
  return input
}

describe('selectionStart', () => {
  it('asks the platform for the caret when it can tell', async () => {
    definePlatformApi('getSelectedTextRange', () => succeed({ start: 3, end: 3 }))
    expect(await selectionStart()).toBe(3)
  })

  it.each([
    [
      'the platform call is missing',
      () => definePlatformApi('getSelectedTextRange', undefined as never, { raw: true }),
    ],
    ['the platform call fails', () => definePlatformApi('getSelectedTextRange', () => failWith('no focused'))],
  ])('reads the focused field itself when %s', async (_, setUp) => {
    setUp()
    // Four characters with the caret at 2, so neither a default of 0 nor the text's end at 4 would
    // pass.
    focusedInput('你好世界', 2)
    expect(await selectionStart()).toBe(2)
  })

  it('answers null with no field focused', async () => {
    definePlatformApi('getSelectedTextRange', () => failWith('no focused'))
    expect(await selectionStart()).toBeNull()
  })
})
