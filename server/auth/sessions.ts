import crypto from 'node:crypto'
import type { Db } from '../db.js'
import type { Settings } from '../settings.js'

export const TOKEN_NAME = 'vtx-member-token'

export type TokenCheck =
  | { state: 'valid'; memberId: number; sessionId: number }
  /** Past its lifetime but inside the refresh window: may be exchanged for a new one. */
  | { state: 'expired'; memberId: number; sessionId: number }
  /** Unknown, revoked, past its refresh window, or of a member that no longer exists. */
  | { state: 'invalid' }

interface SessionRow {
  session_id: number
  member_id: number
  expires_at: number
  refresh_until: number
  revoked_at: number | null
}

/** Tokens are long random values, so a plain digest is enough to look them up without keeping them. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

/** The token from the header the app sends: "<tokenName>: Bearer <token>". */
export function tokenFromHeader(value: string | string[] | undefined): string {
  const raw = Array.isArray(value) ? value[0] : value
  if (!raw) return ''
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(raw)
  return match ? match[1]! : raw.trim()
}

export class Sessions {
  private readonly insert
  private readonly byHash
  private readonly revokeOne

  constructor(
    db: Db,
    private readonly settings: Settings,
  ) {
    this.insert = db.prepare<[number, string, number, number, number]>(
      `INSERT INTO sessions (member_id, token_hash, created_at, expires_at, refresh_until)
       VALUES (?, ?, ?, ?, ?)`,
    )
    this.byHash = db.prepare<[string], SessionRow>(
      `SELECT s.session_id, s.member_id, s.expires_at, s.refresh_until, s.revoked_at
         FROM sessions s JOIN members m ON m.member_id = s.member_id
        WHERE s.token_hash = ?`,
    )
    this.revokeOne = db.prepare<[number, number]>(
      'UPDATE sessions SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
    )
  }

  issue(memberId: number): { token: string; sessionId: number } {
    const now = this.settings.now()
    const token = newToken()
    const expiresAt = now + this.settings.tokenTtlMs
    const result = this.insert.run(
      memberId,
      hashToken(token),
      now,
      expiresAt,
      expiresAt + this.settings.refreshWindowMs,
    )
    return { token, sessionId: Number(result.lastInsertRowid) }
  }

  check(token: string): TokenCheck {
    if (!token) return { state: 'invalid' }
    const row = this.byHash.get(hashToken(token))
    if (!row || row.revoked_at !== null) return { state: 'invalid' }
    const now = this.settings.now()
    if (now < row.expires_at) return { state: 'valid', memberId: row.member_id, sessionId: row.session_id }
    if (now < row.refresh_until) return { state: 'expired', memberId: row.member_id, sessionId: row.session_id }
    return { state: 'invalid' }
  }

  revoke(sessionId: number): void {
    this.revokeOne.run(this.settings.now(), sessionId)
  }
}
