/** Device and app information. */
import { device, isAppPlus } from './runtime'
import { TAG, textOr } from './shared'

export interface DeviceInfo {
  device: string
  manufacturer: string
  os: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  isIphoneX: boolean
  isAndroid: boolean
  isIos: boolean
}

/**
 * Stands in when nothing can be read. It shares `device` and `os` with DeviceInfo but has
 * `version` where that has `osVersion`, so callers must narrow the union before using other
 * fields.
 */
export interface UnknownDevice {
  device: 'unknown'
  os: 'unknown'
  version: 'unknown'
}

export const UNKNOWN_DEVICE: Readonly<UnknownDevice> = Object.freeze({
  device: 'unknown',
  os: 'unknown',
  version: 'unknown',
})

/**
 * Hands out a fresh copy, so a caller may change its result while the shared constant stays
 * frozen.
 */
function unknownDevice(): UnknownDevice {
  return { ...UNKNOWN_DEVICE }
}

/**
 * Width and height pairs, matched exactly and in this order: 375 by 812 counts, 812 by 375 does
 * not.
 */
const IPHONE_X_SCREENS = [
  [375, 812],
  [414, 896],
]

export function getDeviceInfo(): DeviceInfo | UnknownDevice {
  if (!isAppPlus()) return unknownDevice()
  try {
    const { device: hardware, os: system, screen } = device()
    const model = textOr(hardware.model, 'unknown')
    // Lower case is what the later comparisons rely on: "iOS" becomes "ios" and "Android" becomes
    // "android".
    const os = textOr(system.name, 'unknown').toLowerCase()
    const screenWidth = Number(screen.resolutionWidth) || 0
    const screenHeight = Number(screen.resolutionHeight) || 0
    return {
      device: model,
      manufacturer: textOr(hardware.vendor, 'unknown'),
      os,
      osVersion: textOr(system.version, 'unknown'),
      screenWidth,
      screenHeight,
      isIphoneX: /iphone x/i.test(model) || IPHONE_X_SCREENS.some(([w, h]) => w === screenWidth && h === screenHeight),
      isAndroid: os === 'android',
      isIos: os === 'ios',
    }
  } catch (failure) {
    console.warn(TAG, '读取设备信息失败', failure)
    return unknownDevice()
  }
}

/**
 * Needs no narrowing, since both shapes returned by getDeviceInfo carry `os`. Without the App
 * runtime it gives 'unknown', which makes isAndroid false.
 */
export function osName(): string {
  const info = getDeviceInfo()
  return info.os
}

export function isAndroid(): boolean {
  return osName() === 'android'
}

export interface AppInfo {
  appid: string
  version: string
  name: string
  packageName: string
}

/**
 * The fields are filled together or not at all: if any read throws, the package name included, the
 * result is the all-empty object.
 */
export function getAppInfo(): AppInfo {
  const empty: AppInfo = { appid: '', version: '', name: '', packageName: '' }
  if (!isAppPlus()) return empty
  try {
    const { runtime } = device()
    return {
      appid: textOr(runtime.appid, ''),
      version: textOr(runtime.version, ''),
      name: textOr(uni.getSystemInfoSync().appName, ''),
      packageName: isAndroid() ? packageName() : '',
    }
  } catch (failure) {
    console.warn(TAG, '读取应用信息失败', failure)
    return empty
  }
}

/**
 * Works through Android's main activity, so getAppInfo calls it only after isAndroid and inside
 * its try.
 */
function packageName(): string {
  return String(device().android.runtimeMainActivity().getPackageName())
}
