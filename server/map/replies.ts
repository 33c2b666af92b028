import { randomUUID } from 'node:crypto'

export type Query = Record<string, string | string[] | undefined>

/** The first value of a query key that may be repeated. */
export function one(q: Query, key: string): string | undefined {
  const v = q[key]
  return Array.isArray(v) ? v[0] : v
}

export function all(q: Query, key: string): string[] {
  const v = q[key]
  return v === undefined ? [] : Array.isArray(v) ? v : [v]
}

export interface TencentFailure {
  status: number
  message: string
  request_id: string
}

export function tencentOk<T extends object>(body: T): T & { status: 0; message: string; request_id: string } {
  return { status: 0, message: 'query ok', request_id: randomUUID().replace(/-/g, ''), ...body }
}

export function tencentFail(status: number, message: string): TencentFailure {
  return { status, message, request_id: randomUUID().replace(/-/g, '') }
}

const TENCENT_KEY_FORMAT = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/

/** null when the key is one of ours, otherwise the failure to answer. */
export function checkTencentKey(key: string | undefined, accepted: readonly string[]): TencentFailure | null {
  if (key !== undefined && accepted.includes(key)) return null
  if (!key || !TENCENT_KEY_FORMAT.test(key)) return tencentFail(311, 'key格式错误')
  return tencentFail(190, '无效的key')
}
