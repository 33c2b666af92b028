/**
 * Device services beyond the page framework. Each operation first checks for
 * the App runtime's `plus` object and, without it (H5), gives its neutral
 * result instead of failing. The branch is chosen at run time so that the
 * code under test is the code that ships.
 */
export type * from './plus'
export { isAppPlus } from './runtime'
export { UNKNOWN_DEVICE, getDeviceInfo, getAppInfo } from './device'
export type { DeviceInfo, UnknownDevice, AppInfo } from './device'
export * from './networkStatus'
export * from './update'
export * from './notification'
export * from './gallery'
export * from './permission'
export * from './cache'
export * from './lifecycle'
export * from './clipboard'
export * from './scan'
export * from './otherApps'
