/**
 * Where the caret of the focused input is, in UTF-16 units. App answers
 * `uni.getSelectedTextRange`; where that call is missing or answers nothing,
 * the focused field's own `selectionStart` is read (H5).
 */
function focusedFieldStart(): number | null {
  if (typeof document === 'undefined') return null
  const field = document.activeElement
  const isField = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
  return isField && typeof field.selectionStart === 'number' ? field.selectionStart : null
}

export function selectionStart(): Promise<number | null> {
  if (typeof uni.getSelectedTextRange !== 'function') return Promise.resolve(focusedFieldStart())
  return new Promise((resolve) => {
    uni.getSelectedTextRange({
      success: (range: { start?: number }) =>
        resolve(typeof range.start === 'number' ? range.start : focusedFieldStart()),
      fail: () => resolve(focusedFieldStart()),
    })
  })
}
