/*
 * Stores the doctors' invitation codes, the members they invited and the paid shop orders, using
 * statements prepared once per database handle. A code can be resolved to its doctor, and an
 * invitation ties a member to that doctor with a `commissionUntil` time that is stored here but
 * not checked. The list of invited users also sums `ledger_entries`, so the commission it shows
 * follows whatever the ledger holds when the page is read.
 */
import type { Database } from 'better-sqlite3'
import type { Range } from './ledger'

export interface Invitation {
  memberId: number
  doctorId: number
  invitedAt: number
  commissionUntil: number
}

export interface InvitedUser extends Invitation {
  name: string
  /** Promotion commission this user has brought the doctor so far. */
  accumulatedFen: number
}

export interface ShopOrder {
  id: number
  orderNum: string
  memberId: number
  /** 1 drugs, 2 other goods. */
  kind: 1 | 2
  moneyFen: number
  paidAt: number
}

export function invitationRepository(db: Database) {
  const codeOf = db.prepare<[number], { code: string }>(
    'SELECT code FROM invitation_codes WHERE doctor_id = ?',
  )
  const byCode = db.prepare<[string], { doctorId: number }>(
    'SELECT doctor_id AS doctorId FROM invitation_codes WHERE code = ?',
  )
  // A row that hits a uniqueness constraint is skipped instead of throwing, so `changes` is 0,
  // `addCode` answers false and the stored code stays as it was.
  const insertCode = db.prepare<[number, string]>(
    'INSERT OR IGNORE INTO invitation_codes (doctor_id, code) VALUES (?, ?)',
  )
  const insert = db.prepare<Invitation>(
    `INSERT INTO invitations (member_id, doctor_id, invited_at, commission_until)
     VALUES (@memberId, @doctorId, @invitedAt, @commissionUntil)`,
  )
  const ofMember = db.prepare<[number], Invitation>(
    `SELECT member_id AS memberId, doctor_id AS doctorId, invited_at AS invitedAt,
       commission_until AS commissionUntil
     FROM invitations WHERE member_id = ?`,
  )
  const count = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM invitations WHERE doctor_id = ?',
  )
  // Shared by the page and its count so that both use the same bounds. `to` itself is excluded, so
  // adjoining ranges never take in one invitation twice. Both queries must alias the table as `i`.
  const inRange = 'i.doctor_id = @doctorId AND i.invited_at >= @from AND i.invited_at < @to'
  // The commission sum ignores the range: it adds up all promotion entries (pot 2) of this user
  // for this doctor, debits included. Entries of 500, 300 and -300 give 500, and a user without
  // entries gets 0 because COALESCE replaces the NULL of an empty SUM. The member id breaks ties
  // in time, which keeps the order fixed from page to page.
  const page = db.prepare<Range & { doctorId: number; limit: number; offset: number }, InvitedUser>(
    `SELECT i.member_id AS memberId, i.doctor_id AS doctorId, i.invited_at AS invitedAt,
       i.commission_until AS commissionUntil, m.name,
       COALESCE((SELECT SUM(e.amount_fen) FROM ledger_entries e
         WHERE e.doctor_id = i.doctor_id AND e.pot = 2 AND e.member_id = i.member_id), 0)
         AS accumulatedFen
     FROM invitations i JOIN members m ON m.id = i.member_id
     WHERE ${inRange}
     ORDER BY i.invited_at DESC, i.member_id DESC LIMIT @limit OFFSET @offset`,
  )
  const countInRange = db.prepare<Range & { doctorId: number }, { total: number }>(
    `SELECT COUNT(*) AS total FROM invitations i WHERE ${inRange}`,
  )
  const insertShopOrder = db.prepare<ShopOrder>(
    `INSERT INTO shop_orders (id, order_num, member_id, kind, money_fen, paid_at)
     VALUES (@id, @orderNum, @memberId, @kind, @moneyFen, @paidAt)`,
  )
  const shopOrderCount = db.prepare<[], { total: number }>(
    'SELECT COUNT(*) AS total FROM shop_orders',
  )

  return {
    codeOf: (doctorId: number): string | undefined => codeOf.get(doctorId)?.code,
    doctorOfCode: (code: string): number | undefined => byCode.get(code)?.doctorId,
    /** Keeps the doctor's code when there is one; false then. */
    addCode: (doctorId: number, code: string): boolean =>
      insertCode.run(doctorId, code).changes === 1,
    add: (invitation: Invitation): void => {
      insert.run(invitation)
    },
    ofMember: (memberId: number): Invitation | undefined => ofMember.get(memberId),
    count: (doctorId: number): number => count.get(doctorId)?.total ?? 0,
    /** The users the doctor invited in `range`, latest first. */
    page: (doctorId: number, range: Range, limit: number, offset: number): InvitedUser[] =>
      page.all({ doctorId, ...range, limit, offset }),
    countIn: (doctorId: number, range: Range): number =>
      countInRange.get({ doctorId, ...range })?.total ?? 0,
    addShopOrder: (order: ShopOrder): void => {
      insertShopOrder.run(order)
    },
    shopOrderCount: (): number => shopOrderCount.get()?.total ?? 0,
  }
}
