/**
 * The persistent token slot and the name of the header that carries it. The
 * session store keeps a copy of both; the HTTP client always reads the slots.
 * `keys`, where given, are the keys known to be stored (see readStored).
 */
import { DEFAULT_TOKEN_NAME, TOKEN_KEY, TOKEN_NAME_KEY } from '@/contract'
import { readStored, type StoredKeys } from './storage'

export { DEFAULT_TOKEN_NAME, TOKEN_KEY, TOKEN_NAME_KEY }

export function getToken(keys?: StoredKeys): string {
  const value = readStored(TOKEN_KEY, keys)
  return typeof value === 'string' ? value : ''
}

export function setToken(token: string): void {
  uni.setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  uni.removeStorageSync(TOKEN_KEY)
}

/** The stored header name, else the default. */
export function getTokenName(keys?: StoredKeys): string {
  const value = readStored(TOKEN_NAME_KEY, keys)
  return typeof value === 'string' && value.trim() !== '' ? value : DEFAULT_TOKEN_NAME
}
