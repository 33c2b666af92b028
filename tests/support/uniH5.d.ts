// The H5 framework's storage calls, as its module exports them.
declare module '@dcloudio/uni-h5' {
  export function getStorageSync(key: string): unknown
  export function setStorageSync(key: string, data: unknown): void
}
