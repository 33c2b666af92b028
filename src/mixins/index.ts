/**
 * Shared page actions. Code imports the functions; templates reach them as
 * methods of the `pageActions` mixin that start-up installs on every page:
 *
 *   <view @click="makePhoneCall(servicePhone)">联系客服</view>
 */
import { alert, confirm, toast } from '@/utils/modal'
import type { App } from 'vue'
import { openLocation as showLocation, type LocationTarget } from '@/platform/openLocation'
import { previewImage as showPictures } from '@/platform/previewImage'
import { openURL } from '@/utils/app/otherApps'
import { openAppSettings } from '@/utils/app/permission'

const TAG = '[makePhoneCall]'

export const EMPTY_NUMBER = '电话号码不能为空'
export const MALFORMED_NUMBER = '请输入正确的电话号码'
export const CALL_CANCELLED = '已取消拨号'
export const CALL_PERMISSION = '拨打电话需要电话权限，请在设置中开启'
export const AMAP_MISSING = '请先安装高德地图APP'
/** Dialled when a page has no number to give, e.g. before the service line is configured. */
export const FALLBACK_NUMBER = '400'

const NUMBER_FORMS: RegExp[] = [
  /^(?:110|119|120|122|114|10086|10010|10000)$/,
  /^1[3-9]\d{9}$/,
  /^0\d{2,3}\d{7,8}$/,
  /^(?:400|800|95\d{3})\d{7,8}$/,
  /^(?:400|800)$/,
  /^\+\d{1,4}\d{6,14}$/,
  /^.{7,15}$/,
]

export type PhoneCallOutcome = 'dialled' | 'empty' | 'malformed' | 'cancelled' | 'refused'

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The text of a number as a page hands it over: a number, a text or a record holding one. */
export function phoneText(value: unknown): string {
  if (value === '' || value === 0 || value === null || value === undefined) {
    console.warn(TAG, '号码为空，改拨', FALLBACK_NUMBER)
    return FALLBACK_NUMBER
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    const field = [record.value, record.phone, record.phoneNumber].find(isSet)
    return String(field ?? value)
  }
  return String(value)
}

/** Digits, with a leading "+" kept when the text began with one. */
export function normalizePhone(text: string): string {
  const compact = text.replace(/\s/g, '')
  const digits = compact.replace(/\D/g, '')
  return compact.startsWith('+') ? `+${digits}` : digits
}

export function isDiallable(number: string): boolean {
  return NUMBER_FORMS.some((form) => form.test(number))
}

export function makePhoneCall(value?: unknown): Promise<PhoneCallOutcome> {
  const text = phoneText(value)
  console.log(TAG, '收到号码', text)
  if (text.replace(/\s/g, '') === '') {
    console.warn(TAG, '号码为空')
    toast(EMPTY_NUMBER)
    return Promise.resolve('empty')
  }
  const phoneNumber = normalizePhone(text)
  if (!isDiallable(phoneNumber)) {
    console.warn(TAG, '号码格式不正确', phoneNumber)
    toast(MALFORMED_NUMBER)
    return Promise.resolve('malformed')
  }
  console.log(TAG, '拨打', phoneNumber)
  return new Promise((resolve) => {
    uni.makePhoneCall({
      phoneNumber,
      success: () => {
        console.log(TAG, '已拨出')
        resolve('dialled')
      },
      fail: (failure: { errMsg?: string }) => {
        const message = failure?.errMsg ?? ''
        if (message.includes('cancel')) {
          console.log(TAG, '用户取消拨号')
          toast(CALL_CANCELLED, 'none', 1500)
          resolve('cancelled')
          return
        }
        console.warn(TAG, '拨号失败', message)
        void confirm(CALL_PERMISSION, { title: '提示', confirmText: '去设置' }).then((isConfirmed) => {
          if (isConfirmed) {
            console.log(TAG, '打开应用设置')
            openAppSettings()
          }
          resolve('refused')
        })
      },
    })
  })
}

export function previewImage(urls?: string[] | null): void {
  if (!urls || urls.length === 0) return
  showPictures(urls)
}

export function openLocation(place: LocationTarget): Promise<void> {
  return showLocation(place).catch((failure) => {
    console.warn('[openLocation] 打开地图失败', failure)
  })
}

export interface MapTarget {
  longitude: number | string
  latitude: number | string
  address?: string
}

function isAndroid(): boolean {
  const info = uni.getSystemInfoSync()
  return String(info.osName ?? info.platform ?? '').toLowerCase() === 'android'
}

/**
 * The AMap deep link of a place, percent-encoded. Each value is encoded as a
 * whole, so an address holding "&", "=" or "#" stays one `poiname` instead of
 * adding fields of its own to the link.
 */
export function amapLink(target: MapTarget, android = isAndroid()): string {
  const scheme = android ? 'androidamap' : 'iosamap'
  const query: [string, unknown][] = [
    ['sourceApplication', android ? 'appname' : 'applicationName'],
    ['poiname', target.address ?? ''],
    ['lat', target.latitude],
    ['lon', target.longitude],
    ['dev', 0],
  ]
  return `${scheme}://viewMap?${query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`
}

/** Opens the place in the AMap app; alerts when the app cannot be opened. */
export function openMap(target: MapTarget): void {
  openURL(amapLink(target), () => {
    void alert(AMAP_MISSING, { title: '提示' })
  })
}

export const pageActions = {
  methods: { makePhoneCall, previewImage, openLocation, openMap },
}

export function installPageActions(app: App): void {
  app.mixin(pageActions)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    makePhoneCall: typeof makePhoneCall
    previewImage: typeof previewImage
    openLocation: typeof openLocation
    openMap: typeof openMap
  }
}

export default pageActions
