import { POLICY_TITLE } from '@/api/article'
import type { Article } from '@/types/article'

export const CODE_BUTTON_IDLE = '获取验证码'
/** The counter the countdown starts from; its first tick shows 59s. */
export const COUNTDOWN_START = 60
export const COUNTDOWN_TICK_MS = 1000
/** Sign-in by SMS code. */
export const VOUCHER_TYPE_SMS = 1
export const SMS_CODE_TYPE_LOGIN = 1

export interface LoginInputs {
  phone: string
  code: string
}

export function canSendCode(form: LoginInputs, codeText: string): boolean {
  return form.phone !== '' && codeText === CODE_BUTTON_IDLE
}

export function canLogin(form: LoginInputs, agreement: readonly unknown[]): boolean {
  return form.phone !== '' && form.code !== '' && agreement.length > 0
}

export const AGREEMENT_NEEDED = '请先阅读并勾选《法律条款与隐私政策》'

/** Both inputs are filled and only the unticked agreement box keeps the login button disabled. */
export function needsAgreementOnly(form: LoginInputs, agreement: readonly unknown[]): boolean {
  return form.phone !== '' && form.code !== '' && agreement.length === 0
}

/** Id of the privacy-policy article, or "" when the list has none with the exact title. */
export function policyArticleId(articles: readonly Article[] | null | undefined): string {
  const policy = Array.isArray(articles) ? articles.find((a) => a?.title === POLICY_TITLE) : undefined
  return policy ? String(policy.articleId ?? '') : ''
}

export interface CountdownStep {
  counter: number
  label: string
  isOver: boolean
}

/** One second of the code button's countdown. */
export function countdownTick(counter: number): CountdownStep {
  if (counter <= 1) return { counter, label: CODE_BUTTON_IDLE, isOver: true }
  const next = counter - 1
  return { counter: next, label: `${next}s`, isOver: false }
}
