/*
 * Creates and reads member rows and shapes them for the API. Sign-in inserts by phone and then
 * reads back, while later requests look up by id; both end in one mapper that formats the creation
 * time in the service time zone. The statements are prepared in the constructor, so the members
 * table must exist before then.
 */
import type { Db } from '../db.js'
import { formatDateTime } from '../orders/time.js'
import type { Settings } from '../settings.js'

/** The member record of GET /member. */
export interface Member {
  memberId: number
  phone: string
  nickName: string
  avatar: string
  tenantId: string
  createTime: string
}

interface MemberRow {
  member_id: number
  phone: string
  nick_name: string
  tenant_id: string
  created_at: number
}

function toMember(row: MemberRow, timeZone: string): Member {
  return {
    memberId: row.member_id,
    phone: row.phone,
    nickName: row.nick_name,
    avatar: '',
    tenantId: row.tenant_id,
    createTime: formatDateTime(row.created_at, timeZone),
  }
}

export class Members {
  private readonly byPhone
  private readonly byId
  private readonly insert

  constructor(
    db: Db,
    private readonly settings: Settings,
  ) {
    // Must name every field of MemberRow: the type argument to prepare is not checked against the
    // SQL.
    const columns = 'member_id, phone, nick_name, tenant_id, created_at'
    this.byPhone = db.prepare<[string], MemberRow>(`SELECT ${columns} FROM members WHERE phone = ?`)
    this.byId = db.prepare<[number], MemberRow>(`SELECT ${columns} FROM members WHERE member_id = ?`)
    // Relies on the UNIQUE constraint on phone; a returning member keeps the stored nickname,
    // tenant and creation time.
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO members (phone, nick_name, tenant_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING',
    )
  }

  /** The member with this number, created on first sign-in. */
  signIn(phone: string): Member {
    // Runs on every sign-in, so a row exists for the read below whether it was new or not. A
    // number ending in 1234 starts as 乘客1234.
    this.insert.run(phone, `乘客${phone.slice(-4)}`, this.settings.tenantId, this.settings.now())
    return toMember(this.byPhone.get(phone)!, this.settings.serviceTz)
  }

  /**
   * Undefined when no row has this id; GET /member then answers as for an invalid session.
   */
  find(memberId: number): Member | undefined {
    const row = this.byId.get(memberId)
    return row && toMember(row, this.settings.serviceTz)
  }
}
