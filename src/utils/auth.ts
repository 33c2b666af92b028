/** The persistent token slot. The session store keeps a copy; the HTTP client always reads the slot. */
export const TOKEN_KEY = 'App-Token'

export function getToken(): string {
  const value: unknown = uni.getStorageSync(TOKEN_KEY)
  return typeof value === 'string' ? value : ''
}

export function setToken(token: string): void {
  uni.setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  uni.removeStorageSync(TOKEN_KEY)
}
