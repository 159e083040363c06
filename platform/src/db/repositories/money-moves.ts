/*
 * Keeps a log of the payments and refunds of each order, which this code only adds to and reads.
 * Amounts are stored as given, with `kind` telling the direction.
 */
import type { Database } from 'better-sqlite3'

export type MoneyMoveKind = 'payment' | 'refund'
export type MoneyMoveReason = 'paid' | 'timeout' | 'declined' | 'agreed'

export interface MoneyMove {
  orderId: number
  kind: MoneyMoveKind
  amountFen: number
  reason: MoneyMoveReason
  createdAt: number
}

export function moneyMoveRepository(db: Database) {
  const insert = db.prepare<MoneyMove>(
    `INSERT INTO money_moves (order_id, kind, amount_fen, reason, created_at)
     VALUES (@orderId, @kind, @amountFen, @reason, @createdAt)`,
  )
  // Sorted by row id rather than time, so moves with the same `createdAt` still have a fixed
  // order.
  const ofOrder = db.prepare<[number], MoneyMove>(
    `SELECT order_id AS orderId, kind, amount_fen AS amountFen, reason, created_at AS createdAt
     FROM money_moves WHERE order_id = ? ORDER BY id`,
  )

  return {
    /** Throws when the order already has a move of that kind. */
    record: (move: MoneyMove): void => {
      insert.run(move)
    },
    ofOrder: (orderId: number): MoneyMove[] => ofOrder.all(orderId),
  }
}
