/**
 * The envelope of every backend reply, HTTP 200 whatever it says: only `code`
 * decides. An absent or zero `code` counts as 200.
 */
export const ReplyCode = {
  OK: 200,
  /** Bad input or a request the rules refuse. */
  BAD_REQUEST: 400,
  /** The session is no longer valid: the app asks to sign in again. */
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  /** A body over the route's size limit. */
  PAYLOAD_TOO_LARGE: 413,
  /** A failure; one whose `msg` mentions "token" makes the app refresh its token. */
  SERVER_ERROR: 500,
} as const

/** The word in a 500's `msg` that means "refresh the token and repeat". */
export const TOKEN_EXPIRED_MARK = /token/i

export interface Envelope<T = unknown, R = unknown> {
  code?: number
  msg?: string
  data: T
  rows?: R[]
  total?: number
}
