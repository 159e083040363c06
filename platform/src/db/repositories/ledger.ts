/*
 * Keeps the money of doctors in two separate balances, told apart by `pot`. Credits and debits go
 * into `ledger_entries` and payout requests into `withdrawals`, while balances, bills and totals
 * are read from `ledger`, whose `origin` and `kind` tell the movements apart. A withdrawal is
 * added first and decided at most once afterwards. The SQL fragments below are shared between each
 * list and its totals, so a change to one of them reaches both; they expect `ledger` to be aliased
 * as `l`.
 */
import type { Database } from 'better-sqlite3'
import { BillSource, CommissionType, InAndOutType } from '@tarnuvo/contract'

/** 1 the commission balance, 2 the promotion balance. */
export type Pot = 1 | 2
export type EntryKind = 'consultation' | 'refund' | 'shop'

export interface NewEntry {
  doctorId: number
  pot: Pot
  kind: EntryKind
  /**
   * Signed: above zero for a credit, below zero for a debit, which is what lets a plain SUM give
   * the balance.
   */
  amountFen: number
  orderId: number | null
  shopOrderId: number | null
  memberId: number | null
  createdAt: number
}

export type Entry = NewEntry & { id: number }

export interface NewWithdrawal {
  doctorId: number
  pot: Pot
  amountFen: number
  feeFen: number
  openid: string
  requestedAt: number
}

export type Withdrawal = NewWithdrawal & {
  id: number
  /**
   * 1 waiting for a decision, 2 paid, 3 refused.
   */
  status: number
  decidedAt: number | null
}

/** A time range [from, to) in milliseconds. */
export interface Range {
  from: number
  to: number
}

export interface Bill {
  /**
   * A letter and the row number: entry 12 is e12, while a withdrawal numbered 12 is w12, so the
   * two do not collide in one list.
   */
  id: string
  source: number
  amountFen: number
  at: number
}

export interface PromotionMove {
  id: string
  orderNum: string
  invitedMemberName: string
  orderMoneyFen: number
  inAndOutType: number
  commissionType: number
  amountFen: number
  at: number
}

export interface Totals {
  incomeFen: number
  expenditureFen: number
}

const entryColumns = `id, doctor_id AS doctorId, pot, kind, amount_fen AS amountFen,
  order_id AS orderId, shop_order_id AS shopOrderId, member_id AS memberId,
  created_at AS createdAt`

const withdrawalColumns = `id, doctor_id AS doctorId, pot, amount_fen AS amountFen,
  fee_fen AS feeFen, openid, status, requested_at AS requestedAt, decided_at AS decidedAt`

// Ids that tell the three kinds of movement apart in one list.
const movementId = `CASE l.kind WHEN 'withdrawal' THEN 'w' WHEN 'withdrawal_refused' THEN 'r'
  ELSE 'e' END || l.id`

/**
 * Always names one pot, so the two balances never mix in a list or total.
 */
const inRange = 'l.doctor_id = @doctorId AND l.pot = @pot AND l.at >= @from AND l.at < @to'

/**
 * Both totals come out as zero or more. Amounts of 500, -200 and -100 give an income of 500 and an
 * expenditure of 300. A CASE without a match yields NULL, which SUM skips, and COALESCE turns a
 * sum over nothing into 0.
 */
const totalsColumns = `COALESCE(SUM(CASE WHEN l.amount_fen > 0 THEN l.amount_fen END), 0) AS incomeFen,
  COALESCE(-SUM(CASE WHEN l.amount_fen < 0 THEN l.amount_fen END), 0) AS expenditureFen`

/** 1 income only, 2 expenditure only, null both. */
const ofDirection = `(@direction IS NULL OR (@direction = 1 AND l.amount_fen > 0)
  OR (@direction = 2 AND l.amount_fen < 0))`

// What each movement of the promotion balance was about.
const promotionFrom = `FROM ledger l
  LEFT JOIN ledger_entries e ON l.origin = 'entry' AND e.id = l.id
  LEFT JOIN orders o ON o.id = e.order_id
  LEFT JOIN shop_orders s ON s.id = e.shop_order_id
  LEFT JOIN members m ON m.id = e.member_id`
// Goods give their own kind; consultation kinds follow the goods kinds, in consultation type order.
const commissionTypeColumn = `CASE WHEN s.id IS NOT NULL THEN s.kind
  WHEN o.id IS NOT NULL THEN o.type + ${CommissionType.nonDrug} ELSE ${CommissionType.all} END`
/** 0 every kind; withdrawals belong to none but "all". */
const ofCommissionType = `(@commissionType = 0 OR ${commissionTypeColumn} = @commissionType)`

/**
 * The field names must match the @ parameters in the SQL, since these objects are bound by name.
 */
interface RangeQuery extends Range {
  doctorId: number
  pot: Pot
}

export function ledgerRepository(db: Database) {
  // A movement that hits a uniqueness constraint is skipped rather than thrown, so recording it
  // again leaves the balance alone and `addEntry` answers false.
  const insertEntry = db.prepare<NewEntry>(
    `INSERT OR IGNORE INTO ledger_entries
       (doctor_id, pot, kind, amount_fen, order_id, shop_order_id, member_id, created_at)
     VALUES (@doctorId, @pot, @kind, @amountFen, @orderId, @shopOrderId, @memberId, @createdAt)`,
  )
  const entriesOfOrder = db.prepare<[number], Entry>(
    `SELECT ${entryColumns} FROM ledger_entries WHERE order_id = ? ORDER BY id`,
  )
  const balance = db.prepare<[number, Pot], { fen: number }>(
    'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM ledger WHERE doctor_id = ? AND pot = ?',
  )
  // Leaves `status` and `decided_at` to the table. `decide` only acts on status 1, so a new row
  // has to start there.
  const insertWithdrawal = db.prepare<NewWithdrawal>(
    `INSERT INTO withdrawals (doctor_id, pot, amount_fen, fee_fen, openid, requested_at)
     VALUES (@doctorId, @pot, @amountFen, @feeFen, @openid, @requestedAt)`,
  )
  const withdrawalById = db.prepare<[number], Withdrawal>(
    `SELECT ${withdrawalColumns} FROM withdrawals WHERE id = ?`,
  )
  // The test for status 1 sits in the UPDATE itself, so of two decisions on one withdrawal only
  // the first changes a row. The second finds status 2 or 3 and changes nothing.
  const decide = db.prepare<[number, number, number]>(
    'UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 1',
  )
  const withdrawalPage = db.prepare<[number, Pot, number, number], Withdrawal>(
    `SELECT ${withdrawalColumns} FROM withdrawals WHERE doctor_id = ? AND pot = ?
     ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const withdrawalCount = db.prepare<[number, Pot], { total: number }>(
    'SELECT COUNT(*) AS total FROM withdrawals WHERE doctor_id = ? AND pot = ?',
  )
  // The comparison `status = 1` is 1 or 0 in SQLite, so sorting it downwards puts the waiting
  // withdrawals on top before time counts.
  const latestWithdrawals = db.prepare<[number], Withdrawal>(
    `SELECT ${withdrawalColumns} FROM withdrawals ORDER BY status = 1 DESC, requested_at DESC, id DESC
     LIMIT ?`,
  )
  // The test on `origin` belongs to the join: entries and withdrawals are numbered in separate
  // tables, and without it withdrawal 7 would pick up the order of entry 7. The joins are LEFT so
  // that movements without an order stay in the list, with source 0 unless they are withdrawals.
  // Movements of the same moment are sorted by the built text id, which keeps paging steady.
  const bills = db.prepare<
    RangeQuery & { direction: number | null; limit: number; offset: number },
    Bill
  >(
    `SELECT ${movementId} AS id,
       CASE WHEN l.origin = 'withdrawal' THEN ${BillSource.withdrawal} ELSE COALESCE(o.type, 0) END AS source,
       l.amount_fen AS amountFen, l.at
     FROM ledger l
       LEFT JOIN ledger_entries e ON l.origin = 'entry' AND e.id = l.id
       LEFT JOIN orders o ON o.id = e.order_id
     WHERE ${inRange} AND ${ofDirection}
     ORDER BY l.at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // Needs none of the joins of `bills`, because both filters read only `ledger` columns.
  const billCount = db.prepare<RangeQuery & { direction: number | null }, { total: number }>(
    `SELECT COUNT(*) AS total FROM ledger l WHERE ${inRange} AND ${ofDirection}`,
  )
  const totals = db.prepare<RangeQuery, Totals>(
    `SELECT ${totalsColumns} FROM ledger l WHERE ${inRange}`,
  )
  // Withdrawals have no order behind them, so they get a number made from their id (42 becomes
  // TX00000042) and their own amount without its sign as the order money. Other movements take
  // number and money from the consultation order, then the shop order, then fall back to empty
  // text and 0. Any kind not named in the CASE, refunds included, is shown as a consultation.
  const promotionMoves = db.prepare<
    RangeQuery & { commissionType: number; limit: number; offset: number },
    PromotionMove
  >(
    `SELECT ${movementId} AS id,
       CASE WHEN l.origin = 'withdrawal' THEN 'TX' || printf('%08d', l.id)
         ELSE COALESCE(o.order_num, s.order_num, '') END AS orderNum,
       COALESCE(m.name, '') AS invitedMemberName,
       CASE WHEN l.origin = 'withdrawal' THEN ABS(l.amount_fen)
         ELSE COALESCE(o.money_fen, s.money_fen, 0) END AS orderMoneyFen,
       CASE l.kind WHEN 'withdrawal' THEN ${InAndOutType.withdrawal}
         WHEN 'withdrawal_refused' THEN ${InAndOutType.withdrawalRefused}
         WHEN 'shop' THEN ${InAndOutType.commission}
         ELSE ${InAndOutType.consultation} END AS inAndOutType,
       ${commissionTypeColumn} AS commissionType,
       l.amount_fen AS amountFen, l.at
     ${promotionFrom}
     WHERE ${inRange} AND ${ofCommissionType}
     ORDER BY l.at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // Uses the same joins and filters as `promotionMoves`, as the commission type depends on the
  // joined orders. `total` is therefore the row count to page by.
  const promotionTotals = db.prepare<
    RangeQuery & { commissionType: number },
    Totals & { total: number }
  >(
    `SELECT COUNT(*) AS total, ${totalsColumns} ${promotionFrom}
     WHERE ${inRange} AND ${ofCommissionType}`,
  )

  return {
    /** Records a credit or debit; false when that movement was recorded before. */
    addEntry: (entry: NewEntry): boolean => insertEntry.run(entry).changes === 1,
    entriesOfOrder: (orderId: number): Entry[] => entriesOfOrder.all(orderId),
    /** Credits less debits, withdrawals included. */
    balance: (doctorId: number, pot: Pot): number => balance.get(doctorId, pot)?.fen ?? 0,
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    addWithdrawal: (withdrawal: NewWithdrawal): number =>
      Number(insertWithdrawal.run(withdrawal).lastInsertRowid),
    findWithdrawal: (id: number): Withdrawal | undefined => withdrawalById.get(id),
    /** Requested → paid (2) or refused (3); false when it was decided before. */
    decideWithdrawal: (id: number, status: 2 | 3, at: number): boolean =>
      decide.run(status, at, id).changes === 1,
    withdrawals: (doctorId: number, pot: Pot, limit: number, offset: number): Withdrawal[] =>
      withdrawalPage.all(doctorId, pot, limit, offset),
    withdrawalCount: (doctorId: number, pot: Pot): number =>
      withdrawalCount.get(doctorId, pot)?.total ?? 0,
    /** Every doctor's withdrawals, those waiting for a decision first. */
    latestWithdrawals: (limit: number): Withdrawal[] => latestWithdrawals.all(limit),
    bills: (
      query: RangeQuery & { direction: number | null },
      limit: number,
      offset: number,
    ): Bill[] => bills.all({ ...query, limit, offset }),
    billCount: (query: RangeQuery & { direction: number | null }): number =>
      billCount.get(query)?.total ?? 0,
    // An aggregate without GROUP BY gives one row even when nothing matches, so the fallback
    // mainly satisfies the type.
    totals: (query: RangeQuery): Totals => totals.get(query) ?? { incomeFen: 0, expenditureFen: 0 },
    promotionMoves: (
      query: RangeQuery & { commissionType: number },
      limit: number,
      offset: number,
    ): PromotionMove[] => promotionMoves.all({ ...query, limit, offset }),
    promotionTotals: (query: RangeQuery & { commissionType: number }) =>
      promotionTotals.get(query) ?? { total: 0, incomeFen: 0, expenditureFen: 0 },
  }
}
