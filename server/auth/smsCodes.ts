import crypto from 'node:crypto'
import type { Db } from '../db.js'
import type { Settings } from '../settings.js'

export type SendResult =
  | { sent: true; code: string; sentAt: number }
  /** A code went to this number less than the resend interval ago. */
  | { sent: false; refusal: 'resend'; waitSeconds: number }
  /** The number's daily sends or the client address's hourly sends are used up. */
  | { sent: false; refusal: 'limit' }

/** `limited`: the client address tried too many wrong codes this hour; nothing was checked. */
export type VerifyResult = 'ok' | 'wrong' | 'expired' | 'missing' | 'exhausted' | 'limited'

/**
 * The client address whose attempts count against the hourly limits, or null
 * for a client that is exempt from them.
 */
export type Client = string | null

type AttemptKind = 'send' | 'wrong'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

interface CodeRow {
  sms_id: number
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

/** Keyed with the installation secret: a copied database alone cannot be tried against every code. */
function digest(secret: Buffer, code: string, salt: string): string {
  return crypto.createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex')
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

export function newCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')
}

/**
 * One-time sign-in codes, kept only as salted digests keyed with the
 * installation secret. Besides the limits of
 * each code (resend interval, wrong tries, lifetime, single use) a number gets
 * a few codes a day, and a client address a few sends and wrong codes an hour,
 * so that guessing across many numbers gets nowhere either.
 */
export class SmsCodes {
  private readonly latest
  private readonly insert
  private readonly forgetOld
  private readonly countWrong
  private readonly markUsed
  private readonly sendsSince
  private readonly attemptsSince
  private readonly forgetAttempts
  private readonly recordAttempt

  constructor(
    db: Db,
    private readonly settings: Settings,
    private readonly secret: Buffer,
  ) {
    this.latest = db.prepare<[string], CodeRow>(
      `SELECT sms_id, code_hash, salt, sent_at, expires_at, wrong_tries, used_at
         FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, sms_id DESC LIMIT 1`,
    )
    this.insert = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_codes (phone, code_hash, salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    )
    // Codes of a day ago neither count towards the day's sends nor can be used: the number keeps no more than a day's.
    this.forgetOld = db.prepare<[string, number]>('DELETE FROM sms_codes WHERE phone = ? AND sent_at <= ?')
    this.countWrong = db.prepare<[number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE sms_id = ?')
    this.markUsed = db.prepare<[number, number]>(
      'UPDATE sms_codes SET used_at = ? WHERE sms_id = ? AND used_at IS NULL',
    )
    this.sendsSince = db.prepare<[string, number], { total: number }>(
      'SELECT COUNT(*) AS total FROM sms_codes WHERE phone = ? AND sent_at > ?',
    )
    this.attemptsSince = db.prepare<[string, AttemptKind, number], { total: number }>(
      'SELECT COUNT(*) AS total FROM sign_in_attempts WHERE address = ? AND kind = ? AND at > ?',
    )
    this.forgetAttempts = db.prepare<[string, AttemptKind, number]>(
      'DELETE FROM sign_in_attempts WHERE address = ? AND kind = ? AND at <= ?',
    )
    this.recordAttempt = db.prepare<[string, AttemptKind, number]>(
      'INSERT INTO sign_in_attempts (address, kind, at) VALUES (?, ?, ?)',
    )
  }

  /** Issues a new code unless a limit says no. A new code replaces the old one. */
  send(phone: string, client: Client): SendResult {
    const { settings } = this
    const now = settings.now()
    const last = this.latest.get(phone)
    if (last && now - last.sent_at < settings.smsResendMs) {
      const waitSeconds = Math.ceil((settings.smsResendMs - (now - last.sent_at)) / 1000)
      return { sent: false, refusal: 'resend', waitSeconds }
    }
    const sendsToday = this.sendsSince.get(phone, now - DAY_MS)?.total ?? 0
    if (sendsToday >= settings.smsNumberSendsPerDay || this.isOverHourly(client, 'send', now)) {
      return { sent: false, refusal: 'limit' }
    }
    const code = newCode()
    const salt = crypto.randomBytes(16).toString('hex')
    this.forgetOld.run(phone, now - DAY_MS)
    this.insert.run(phone, digest(this.secret, code, salt), salt, now, now + settings.smsCodeTtlMs)
    this.record(client, 'send', now)
    return { sent: true, code, sentAt: now }
  }

  /** Checks the latest code of the number; a good code is used up, a wrong one counts a try. */
  verify(phone: string, code: string, client: Client): VerifyResult {
    if (this.isOverHourly(client, 'wrong', this.settings.now())) return 'limited'
    const row = this.latest.get(phone)
    if (!row || row.used_at !== null) return 'missing'
    if (this.settings.now() >= row.expires_at) return 'expired'
    if (row.wrong_tries >= this.settings.smsMaxTries) return 'exhausted'
    if (!sameDigest(digest(this.secret, code, row.salt), row.code_hash)) {
      this.countWrong.run(row.sms_id)
      this.record(client, 'wrong', this.settings.now())
      return row.wrong_tries + 1 >= this.settings.smsMaxTries ? 'exhausted' : 'wrong'
    }
    // The guard on used_at makes two sign-ins racing with one code yield one session.
    return this.markUsed.run(this.settings.now(), row.sms_id).changes === 1 ? 'ok' : 'missing'
  }

  private isOverHourly(client: Client, kind: AttemptKind, now: number): boolean {
    if (client === null) return false
    const limit = kind === 'send' ? this.settings.smsAddressSendsPerHour : this.settings.smsAddressWrongPerHour
    return (this.attemptsSince.get(client, kind, now - HOUR_MS)?.total ?? 0) >= limit
  }

  private record(client: Client, kind: AttemptKind, now: number): void {
    if (client === null) return
    this.forgetAttempts.run(client, kind, now - HOUR_MS)
    this.recordAttempt.run(client, kind, now)
  }
}
