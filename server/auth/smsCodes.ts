import crypto from 'node:crypto'
import type { Db } from '../db.js'
import type { Settings } from '../settings.js'

export type SendResult = { sent: true; code: string; sentAt: number } | { sent: false; waitSeconds: number }

export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'missing' | 'exhausted'

interface CodeRow {
  sms_id: number
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

function digest(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
}

/** One-time sign-in codes, kept only as salted digests. */
export class SmsCodes {
  private readonly latest
  private readonly insert
  private readonly countWrong
  private readonly markUsed

  constructor(
    db: Db,
    private readonly settings: Settings,
  ) {
    this.latest = db.prepare<[string], CodeRow>(
      `SELECT sms_id, code_hash, salt, sent_at, expires_at, wrong_tries, used_at
         FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, sms_id DESC LIMIT 1`,
    )
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (phone, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.countWrong = db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE sms_id = ?')
    this.markUsed = db.prepare<[number, number]>(
      'UPDATE sms_codes SET used_at = ? WHERE sms_id = ? AND used_at IS NULL',
    )
  }

  /** Issues a new code unless one went to this number too recently. A new code replaces the old one. */
  send(phone: string): SendResult {
    const now = this.settings.now()
    const last = this.latest.get(phone)
    if (last && now - last.sent_at < this.settings.smsResendMs) {
      return { sent: false, waitSeconds: Math.ceil((this.settings.smsResendMs - (now - last.sent_at)) / 1000) }
    }
    const code = newCode()
    const salt = crypto.randomBytes(16).toString('hex')
    this.insert.run(phone, digest(code, salt), salt, now, now + this.settings.smsCodeTtlMs)
    return { sent: true, code, sentAt: now }
  }

  /** Checks the latest code of the number; a good code is used up, a wrong one counts a try. */
  verify(phone: string, code: string): VerifyResult {
    const row = this.latest.get(phone)
    if (!row || row.used_at !== null) return 'missing'
    if (this.settings.now() >= row.expires_at) return 'expired'
    if (row.wrong_tries >= this.settings.smsMaxTries) return 'exhausted'
    if (!sameDigest(digest(code, row.salt), row.code_hash)) {
      this.countWrong.run(row.sms_id)
      return row.wrong_tries + 1 >= this.settings.smsMaxTries ? 'exhausted' : 'wrong'
    }
    // The guard on used_at makes two sign-ins racing with one code yield one session.
    return this.markUsed.run(this.settings.now(), row.sms_id).changes === 1 ? 'ok' : 'missing'
  }
}
