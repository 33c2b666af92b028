/**
 * The stored session: the keys the app keeps it under and the format they hold.
 * On H5 the platform keeps a text as it is and any other value as the JSON of
 * {type, data}.
 */

export const TOKEN_KEY = 'App-Token'
export const TOKEN_NAME_KEY = 'tokenName'
/** The token header's name until the sign-in reply names another. */
export const DEFAULT_TOKEN_NAME = 'vtx-member-token'

export const MEMBER_KEYS = {
  userinfo: 'vtx_member_userinfo',
  roles: 'vtx_member_roles',
  permissions: 'vtx_member_permissions',
} as const

/** A value as H5 storage holds it. */
export function storedForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export interface StoredSession {
  token: string
  tokenName: string
  member: Record<string, unknown>
}

/** The storage entries of a signed-in session, as the app writes them. */
export function sessionEntries(session: StoredSession): Record<string, string> {
  return {
    [TOKEN_KEY]: storedForm(session.token),
    [TOKEN_NAME_KEY]: storedForm(session.tokenName),
    [MEMBER_KEYS.userinfo]: storedForm(session.member),
  }
}
