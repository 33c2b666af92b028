import crypto from 'node:crypto'
import type { Db } from '../db.js'
import type { Settings } from '../settings.js'

import { DEFAULT_TOKEN_NAME } from '../../src/contract/index.js'

export const TOKEN_NAME = DEFAULT_TOKEN_NAME

/** The member a token proves, its own session and the family of the sign-in it descends from. */
export interface TokenOwner {
  memberId: number
  sessionId: number
  familyId: number
}

export type TokenCheck =
  | ({ state: 'valid' } & TokenOwner)
  /** Past its lifetime but inside the refresh window: may be exchanged for a new one. */
  | ({ state: 'expired' } & TokenOwner)
  /** Unknown, revoked, superseded past its grace, past its refresh window, or of a member that no longer exists. */
  | { state: 'invalid' }

interface SessionRow {
  session_id: number
  member_id: number
  family_id: number
  expires_at: number
  refresh_until: number
  revoked_at: number | null
  superseded_at: number | null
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

/**
 * Token sessions. A sign-in starts a family; every refresh issues a new token
 * into that family and supersedes the token it was given, which keeps working
 * for the grace (`REFRESH_GRACE_MS`) so that refreshes started at once all
 * succeed. A superseded token presented after its grace means it leaked or was
 * replayed: the whole family ends. Sign-out ends the whole family too.
 *
 * The table stays bounded however often a member refreshes or signs in: a
 * family keeps its newest `FAMILY_TOKENS_MAX` tokens, and a sign-in forgets
 * the member's revoked and dead ones.
 */
export class Sessions {
  private readonly statements

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    /** Called after a family ended, to close what was opened with its tokens. */
    private readonly onFamilyEnded: (familyId: number) => void = () => {},
  ) {
    this.statements = {
      insert: db.prepare<[number, number | null, string, number, number, number]>(
        `INSERT INTO sessions (member_id, family_id, token_hash, created_at, expires_at, refresh_until)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      startFamily: db.prepare<[number]>('UPDATE sessions SET family_id = session_id WHERE session_id = ?'),
      byHash: db.prepare<[string], SessionRow>(
        `SELECT s.session_id, s.member_id, s.family_id, s.expires_at, s.refresh_until, s.revoked_at, s.superseded_at
           FROM sessions s JOIN members m ON m.member_id = s.member_id
          WHERE s.token_hash = ?`,
      ),
      supersede: db.prepare<[number, number]>(
        'UPDATE sessions SET superseded_at = ? WHERE session_id = ? AND superseded_at IS NULL',
      ),
      // Kept: the family's newest tokens. A forgotten one answers like any unknown token.
      trimFamily: db.prepare<[number, number, number]>(
        `DELETE FROM sessions WHERE family_id = ? AND session_id NOT IN (
           SELECT session_id FROM sessions WHERE family_id = ? ORDER BY session_id DESC LIMIT ?)`,
      ),
      // Revoked tokens and tokens past their refresh window answer as unknown ones do.
      forgetDead: db.prepare<[number, number]>(
        'DELETE FROM sessions WHERE member_id = ? AND (revoked_at IS NOT NULL OR refresh_until <= ?)',
      ),
      endFamily: db.prepare<[number, number]>(
        'UPDATE sessions SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      ),
    }
  }

  /** A new family for a sign-in. */
  signIn(memberId: number): { token: string; sessionId: number; familyId: number } {
    return this.db.transaction(() => {
      this.statements.forgetDead.run(memberId, this.settings.now())
      return this.issue(memberId, null)
    })()
  }

  /** Exchanges a token for a new one of the same family; the presented token is superseded. */
  refresh(owner: TokenOwner): { token: string; sessionId: number } {
    return this.db.transaction(() => {
      this.statements.supersede.run(this.settings.now(), owner.sessionId)
      const issued = this.issue(owner.memberId, owner.familyId)
      this.statements.trimFamily.run(owner.familyId, owner.familyId, this.settings.familyTokensMax)
      return issued
    })()
  }

  check(token: string): TokenCheck {
    if (!token) return { state: 'invalid' }
    const row = this.statements.byHash.get(hashToken(token))
    if (!row || row.revoked_at !== null) return { state: 'invalid' }
    const now = this.settings.now()
    if (row.superseded_at !== null && now >= row.superseded_at + this.settings.refreshGraceMs) {
      this.endFamily(row.family_id)
      return { state: 'invalid' }
    }
    const owner = { memberId: row.member_id, sessionId: row.session_id, familyId: row.family_id }
    if (now < row.expires_at) return { state: 'valid', ...owner }
    if (now < row.refresh_until) return { state: 'expired', ...owner }
    return { state: 'invalid' }
  }

  /** Revokes every token of the family (sign-out, reuse of a superseded token). */
  endFamily(familyId: number): void {
    this.statements.endFamily.run(this.settings.now(), familyId)
    this.onFamilyEnded(familyId)
  }

  private issue(memberId: number, familyId: number | null): { token: string; sessionId: number; familyId: number } {
    const now = this.settings.now()
    const token = newToken()
    const expiresAt = now + this.settings.tokenTtlMs
    const refreshUntil = expiresAt + this.settings.refreshWindowMs
    const result = this.statements.insert.run(memberId, familyId, hashToken(token), now, expiresAt, refreshUntil)
    const sessionId = Number(result.lastInsertRowid)
    if (familyId === null) this.statements.startFamily.run(sessionId)
    return { token, sessionId, familyId: familyId ?? sessionId }
  }
}
