import type { Database } from 'better-sqlite3'
import { PAY_DOWNLOAD, PAY_VIEW, paymentStates, type PayWay } from '@tarnuvo/contract'

export interface PaperCategoryRow {
  id: number
  name: string
  position: number
}

export interface PaperRow {
  id: number
  categoryId: number
  title: string
  englishTitle: string
  kind: number
  abstract: string
  opening: string
  rest: string
  /** Cents. */
  viewPrice: number
  downloadPrice: number
  document: string
  views: number
  publishedAt: number
}

export type NewPaper = Omit<PaperRow, 'id' | 'views'> & { views?: number }

export interface PaperPaymentRow {
  id: number
  prepayId: string
  doctorId: number
  paperId: number
  way: PayWay
  amount: number
  state: number
  createdAt: number
  decidedAt: number | null
}

export type NewPaperPayment = Pick<
  PaperPaymentRow,
  'prepayId' | 'doctorId' | 'paperId' | 'way' | 'amount' | 'createdAt'
>

const paperColumnsOf = (table: string) => `${table}.id, ${table}.category_id AS categoryId,
  ${table}.title, ${table}.english_title AS englishTitle, ${table}.kind, ${table}.abstract, ${table}.opening, ${table}.rest,
  ${table}.view_price AS viewPrice, ${table}.download_price AS downloadPrice, ${table}.document,
  ${table}.views, ${table}.published_at AS publishedAt`
const paperColumns = paperColumnsOf('papers')
const paymentColumns = `id, prepay_id AS prepayId, doctor_id AS doctorId, paper_id AS paperId, way,
  amount, state, created_at AS createdAt, decided_at AS decidedAt`
const paid = paymentStates.paid

export function paperRepository(db: Database) {
  const insertCategory = db.prepare<PaperCategoryRow>(
    'INSERT INTO paper_categories (id, name, position) VALUES (@id, @name, @position)',
  )
  const categories = db.prepare<[], PaperCategoryRow>(
    'SELECT id, name, position FROM paper_categories ORDER BY position, id',
  )
  const insertPaper = db.prepare<NewPaper & { views: number }>(
    `INSERT INTO papers (category_id, title, english_title, kind, abstract, opening, rest, view_price,
       download_price, document, views, published_at)
     VALUES (@categoryId, @title, @englishTitle, @kind, @abstract, @opening, @rest, @viewPrice, @downloadPrice,
       @document, @views, @publishedAt)`,
  )
  const byId = db.prepare<[number], PaperRow>(`SELECT ${paperColumns} FROM papers WHERE id = ?`)
  const byDocument = db.prepare<[string], PaperRow>(
    `SELECT ${paperColumns} FROM papers WHERE document = ?`,
  )
  const all = db.prepare<[], PaperRow>(`SELECT ${paperColumns} FROM papers ORDER BY id`)
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM papers')
  const inCategory = db.prepare<{ categoryId: number; limit: number; offset: number }, PaperRow>(
    `SELECT ${paperColumns} FROM papers WHERE category_id = @categoryId
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const countInCategory = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM papers WHERE category_id = ?',
  )
  // A paper is listed once however many of its rights were bought; newest purchase first.
  const paidBy = db.prepare<{ doctorId: number; limit: number; offset: number }, PaperRow>(
    `SELECT ${paperColumnsOf('p')} FROM papers p
     JOIN (SELECT paper_id, MAX(decided_at) AS last FROM paper_payments
           WHERE doctor_id = @doctorId AND state = ${paid} GROUP BY paper_id) b ON b.paper_id = p.id
     ORDER BY b.last DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  )
  const countPaidBy = db.prepare<[number], { total: number }>(
    `SELECT COUNT(DISTINCT paper_id) AS total FROM paper_payments
     WHERE doctor_id = ? AND state = ${paid}`,
  )
  const addView = db.prepare<[number]>('UPDATE papers SET views = views + 1 WHERE id = ?')
  const heldWays = db.prepare<[number, number], { way: number }>(
    `SELECT DISTINCT way FROM paper_payments WHERE doctor_id = ? AND paper_id = ? AND state = ${paid}`,
  )
  const insertPayment = db.prepare<NewPaperPayment>(
    `INSERT INTO paper_payments (prepay_id, doctor_id, paper_id, way, amount, created_at)
     VALUES (@prepayId, @doctorId, @paperId, @way, @amount, @createdAt)`,
  )
  const ownPayment = db.prepare<[string, number], PaperPaymentRow>(
    `SELECT ${paymentColumns} FROM paper_payments WHERE prepay_id = ? AND doctor_id = ?`,
  )
  const paymentById = db.prepare<[number], PaperPaymentRow>(
    `SELECT ${paymentColumns} FROM paper_payments WHERE id = ?`,
  )
  const pendingPayments = db.prepare<[number], PaperPaymentRow>(
    `SELECT ${paymentColumns} FROM paper_payments WHERE state = ${paymentStates.pending}
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
  const pendingOf = db.prepare<[number, number, number], PaperPaymentRow>(
    `SELECT ${paymentColumns} FROM paper_payments
     WHERE doctor_id = ? AND paper_id = ? AND way = ? AND state = ${paymentStates.pending}
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const latestPendingOf = db.prepare<[number], PaperPaymentRow>(
    `SELECT ${paymentColumns} FROM paper_payments
     WHERE doctor_id = ? AND state = ${paymentStates.pending}
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  // Only a pending payment is decided, once; the state it reached is the answer.
  const decide = db.prepare<{ id: number; state: number; at: number }>(
    `UPDATE paper_payments SET state = @state, decided_at = @at
     WHERE id = @id AND state = ${paymentStates.pending}`,
  )
  const closeStale = db.prepare<{ before: number; at: number }>(
    `UPDATE paper_payments SET state = ${paymentStates.closed}, decided_at = @at
     WHERE state = ${paymentStates.pending} AND created_at < @before`,
  )

  return {
    insertCategory: (category: PaperCategoryRow): void => {
      insertCategory.run(category)
    },
    categories: (): PaperCategoryRow[] => categories.all(),
    insert: (paper: NewPaper): number =>
      Number(insertPaper.run({ views: 0, ...paper }).lastInsertRowid),
    findById: (id: number): PaperRow | undefined => byId.get(id),
    findByDocument: (document: string): PaperRow | undefined => byDocument.get(document),
    list: (): PaperRow[] => all.all(),
    count: (): number => count.get()?.total ?? 0,
    pageInCategory: (categoryId: number, limit: number, offset: number): PaperRow[] =>
      inCategory.all({ categoryId, limit, offset }),
    countInCategory: (categoryId: number): number => countInCategory.get(categoryId)?.total ?? 0,
    pagePaidBy: (doctorId: number, limit: number, offset: number): PaperRow[] =>
      paidBy.all({ doctorId, limit, offset }),
    countPaidBy: (doctorId: number): number => countPaidBy.get(doctorId)?.total ?? 0,
    addView: (id: number): void => {
      addView.run(id)
    },
    /** The rights the doctor holds to the paper through confirmed payments. */
    heldRights: (doctorId: number, paperId: number): { view: boolean; download: boolean } => {
      const ways = new Set(heldWays.all(doctorId, paperId).map((row) => row.way))
      return { view: ways.has(PAY_VIEW), download: ways.has(PAY_DOWNLOAD) }
    },
    insertPayment: (payment: NewPaperPayment): number =>
      Number(insertPayment.run(payment).lastInsertRowid),
    /** The doctor's own payment, or `undefined` for another doctor's or none. */
    findOwnPayment: (doctorId: number, prepayId: string): PaperPaymentRow | undefined =>
      ownPayment.get(prepayId, doctorId),
    findPaymentById: (id: number): PaperPaymentRow | undefined => paymentById.get(id),
    pendingPayments: (limit: number): PaperPaymentRow[] => pendingPayments.all(limit),
    /** The payment still waiting for this right, if any. */
    pendingOf: (doctorId: number, paperId: number, way: PayWay): PaperPaymentRow | undefined =>
      pendingOf.get(doctorId, paperId, way),
    latestPendingOf: (doctorId: number): PaperPaymentRow | undefined =>
      latestPendingOf.get(doctorId),
    /** Tells whether the payment was still pending and is now in `state`. */
    decidePayment: (id: number, state: number, at: number): boolean =>
      decide.run({ id, state, at }).changes > 0,
    /** Pending payments opened before `before` will never be paid: they close. */
    closeStalePayments: (before: number, at: number): number =>
      closeStale.run({ before, at }).changes,
  }
}
