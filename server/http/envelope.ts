/**
 * The reply envelope of every backend API route. The HTTP status is always
 * 200: the app reads only `code`.
 */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data?: T
  rows?: T[]
  total?: number
}

import { ReplyCode } from '../../src/contract/index.js'

export const CODE_OK = ReplyCode.OK
/** Bad input: a malformed body or query, or a request the rules refuse. */
export const CODE_BAD_REQUEST = ReplyCode.BAD_REQUEST
export const CODE_UNAUTHORIZED = ReplyCode.UNAUTHORIZED
export const CODE_NOT_FOUND = ReplyCode.NOT_FOUND
/** A body over the route's size limit. */
export const CODE_PAYLOAD_TOO_LARGE = ReplyCode.PAYLOAD_TOO_LARGE
/** Only for failures; the app refreshes its token when such a msg mentions "token". */
export const CODE_SERVER_ERROR = ReplyCode.SERVER_ERROR

export function ok<T>(data?: T, msg = '操作成功'): ApiReply<T> {
  return data === undefined ? { code: CODE_OK, msg } : { code: CODE_OK, msg, data }
}

export function okRows<T>(rows: T[], total: number = rows.length, msg = '查询成功'): ApiReply<T> {
  return { code: CODE_OK, msg, rows, total }
}

export function fail(msg: string, code: number = CODE_BAD_REQUEST): ApiReply<never> {
  return { code, msg }
}

/** Thrown inside a handler to answer with a failure envelope (see the error handler in app.ts). */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_BAD_REQUEST,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}
