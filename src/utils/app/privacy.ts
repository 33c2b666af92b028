/**
 * The privacy consent of the App's first launch. Until the passenger agrees,
 * nothing that collects personal data runs: positioning waits for it
 * (`whenConsented`), the home page shows the consent instead of its map, and
 * the Android runtime itself holds its own collection (androidPrivacy.json's
 * "custom" prompt, released by `plus.runtime.agreePrivacy`). A refusal quits
 * the app having collected nothing. H5 asks nothing: a browser asks for the
 * position itself.
 */
import { readStored } from '@/utils/storage'
import { device, isAppPlus } from './runtime'
import { TAG } from './shared'

/** The stored consent: the version of the text agreed to. A new text asks again. */
export const PRIVACY_CONSENT_KEY = 'tv_privacy_consent'
export const PRIVACY_VERSION = '1'

let waiting: (() => void)[] = []

export function isConsentNeeded(): boolean {
  return isAppPlus() && readStored(PRIVACY_CONSENT_KEY) !== PRIVACY_VERSION
}

/** Resolves once the passenger has agreed (at once where no consent is needed). */
export function whenConsented(): Promise<void> {
  if (!isConsentNeeded()) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

export function agreeToPrivacy(): void {
  uni.setStorageSync(PRIVACY_CONSENT_KEY, PRIVACY_VERSION)
  try {
    device().runtime.agreePrivacy?.()
  } catch (failure) {
    console.warn(TAG, '同意隐私政策失败', failure)
  }
  const resolved = waiting
  waiting = []
  resolved.forEach((resolve) => resolve())
}

/** "不同意并退出": the runtime is told, and the app quits. */
export function refusePrivacy(): void {
  if (!isAppPlus()) return
  const { runtime } = device()
  try {
    runtime.disagreePrivacy?.()
  } catch (failure) {
    console.warn(TAG, '拒绝隐私政策失败', failure)
  }
  runtime.quit()
}
