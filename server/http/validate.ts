import { ApiFailure } from './envelope.js'

/**
 * Small readers for request bodies and queries. Each one either returns a
 * clean value or throws an ApiFailure with a Chinese message naming the field,
 * which the app's error handler turns into a failure envelope.
 */

export type Fields = Record<string, unknown>

export const MOBILE_PHONE = /^1[3-9]\d{9}$/

/** The body or query as a plain record; anything else is refused. */
export function asFields(value: unknown, what = '请求参数'): Fields {
  if (value === null || value === undefined) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw new ApiFailure(`${what}格式错误`)
  return value as Fields
}

export function requireText(fields: Fields, name: string, label: string, maxLength = 500): string {
  const value = fields[name]
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || text.trim() === '') throw new ApiFailure(`请填写${label}`)
  if (text.length > maxLength) throw new ApiFailure(`${label}过长`)
  return text.trim()
}

export function optionalText(fields: Fields, name: string, label: string, maxLength = 500): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  return requireText(fields, name, label, maxLength)
}

/** An integer given as a number or as decimal digits (query fields arrive as text). */
export function requireInt(fields: Fields, name: string, label: string, min = -Infinity, max = Infinity): number {
  const value = fields[name]
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  if (!Number.isSafeInteger(number)) throw new ApiFailure(`${label}格式错误`)
  if (number < min || number > max) throw new ApiFailure(`${label}超出范围`)
  return number
}

export function optionalInt(
  fields: Fields,
  name: string,
  label: string,
  min = -Infinity,
  max = Infinity,
): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  return requireInt(fields, name, label, min, max)
}

/** A finite decimal number given as a number or a text. */
export function requireNumber(fields: Fields, name: string, label: string, min = -Infinity, max = Infinity): number {
  const value = fields[name]
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isFinite(number)) throw new ApiFailure(`${label}格式错误`)
  if (number < min || number > max) throw new ApiFailure(`${label}超出范围`)
  return number
}

export function requirePhone(fields: Fields, name = 'phone'): string {
  const value = fields[name]
  const phone = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (phone === '') throw new ApiFailure('请输入手机号')
  if (!MOBILE_PHONE.test(phone)) throw new ApiFailure('手机号格式错误')
  return phone
}

/** A positive integer id taken from a route parameter; anything else counts as missing. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined
  const text = String(value).trim()
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}
