/**
 * What the platform shows over a page: toasts, the loading indicator (one
 * view with the toast: a toast replaces it), modals answered by the test
 * (now or in advance) and action sheets with scripted answers.
 */
import { flushMicrotasks } from '../backend'
import { defineApi, fail, ok, type Impl, type Outcome } from './api'
export interface ToastShown {
  title: string
  icon?: string
  duration?: number
  mask?: boolean
}

export interface ModalShown {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Set once answered. */
  answer?: { confirm: boolean; cancel: boolean; content?: string }
}

type ModalAnswer = { confirm: boolean; cancel?: boolean; content?: string }
const toasts: ToastShown[] = []
const modals: ModalShown[] = []
const openModals: { shown: ModalShown; settle: (a: ModalAnswer) => void }[] = []
const modalAnswers: ModalAnswer[] = []
const loadingTitles: string[] = []
let loadingVisible = false
const sheetAnswers: ({ tapIndex: number } | 'cancel')[] = []
const sheets: { itemList: string[] }[] = []

const showToast: Impl = (options) => {
  toasts.push({
    title: String(options.title ?? ''),
    icon: options.icon as string | undefined,
    duration: options.duration as number | undefined,
    mask: options.mask as boolean | undefined,
  })
  // One toast view serves both: a toast replaces the loading indicator.
  loadingVisible = false
}

const showLoading: Impl = (options) => {
  loadingTitles.push(String(options.title ?? ''))
  loadingVisible = true
}

const hideLoading: Impl = () => {
  loadingVisible = false
}

const showModal: Impl = (options) => {
  const shown: ModalShown = {
    title: options.title as string | undefined,
    content: options.content as string | undefined,
    confirmText: options.confirmText as string | undefined,
    cancelText: options.cancelText as string | undefined,
    showCancel: options.showCancel as boolean | undefined,
  }
  modals.push(shown)
  return new Promise<Outcome>((resolve) => {
    const settle = (answer: ModalAnswer) => {
      shown.answer = { confirm: answer.confirm, cancel: answer.cancel ?? !answer.confirm, content: answer.content }
      resolve(ok({ ...shown.answer }))
    }
    const scripted = modalAnswers.shift()
    if (scripted) settle(scripted)
    else openModals.push({ shown, settle })
  })
}

const showActionSheet: Impl = (options) => {
  sheets.push({ itemList: (options.itemList as string[]) ?? [] })
  const answer = sheetAnswers.shift() ?? 'cancel'
  return answer === 'cancel' ? fail('showActionSheet:fail cancel') : ok({ tapIndex: answer.tapIndex })
}

export const feedbackApis = {
  showToast: defineApi('showToast', showToast),
  hideToast: defineApi('hideToast', () => undefined),
  showLoading: defineApi('showLoading', showLoading),
  hideLoading: defineApi('hideLoading', hideLoading),
  showModal: defineApi('showModal', showModal),
  showActionSheet: defineApi('showActionSheet', showActionSheet),
}

export const toastFacade = {
  shown: toasts,
  /** Titles of every toast shown, oldest first. */
  texts: () => toasts.map((t) => t.title),
  last: (): ToastShown | undefined => toasts.at(-1),
}

export const modalFacade = {
  shown: modals,
  last: (): ModalShown | undefined => modals.at(-1),
  /** Modals shown and not answered yet. */
  open: () => openModals.map((m) => m.shown),
  /** Answers the oldest open modal, or the next one to open when none is open. */
  async answer(answer: ModalAnswer) {
    const open = openModals.shift()
    if (open) open.settle(answer)
    else modalAnswers.push(answer)
    await flushMicrotasks()
  },
}

export const loadingFacade = {
  titles: loadingTitles,
  isVisible: () => loadingVisible,
}

export const actionSheetFacade = {
  shown: sheets,
  /** The next action sheet answers with this entry; `'cancel'` dismisses it (the default). */
  answer(answer: number | 'cancel') {
    sheetAnswers.push(answer === 'cancel' ? 'cancel' : { tapIndex: answer })
  },
}

export function resetFeedback(): void {
  toasts.length = 0
  modals.length = 0
  // A modal left open by the previous test is dismissed, so what waits for its answer can finish.
  for (const open of openModals.splice(0)) open.settle({ confirm: false })
  modalAnswers.length = 0
  loadingTitles.length = 0
  loadingVisible = false
  sheetAnswers.length = 0
  sheets.length = 0
}
