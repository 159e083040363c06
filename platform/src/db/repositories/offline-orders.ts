/*
 * Stores offline orders and carries each from creation to its prescription. An order is inserted
 * with its parties only; `prescribe` later fills in the prescription columns of that same row,
 * moves its status from 1 to 2 and writes the drug lines to a second table. Reads join the
 * outpatient for the personal details, and the `findOwn` lookups match the doctor as well as the
 * number. Both kinds of number are derived from the highest one stored, so there is no separate
 * counter to keep in step.
 */
import type { Database } from 'better-sqlite3'
import type { PrescribedDrug } from './prescriptions'

export interface NewOfflineOrder {
  doctorId: number
  memberId: number
  /**
   * The outpatient whose row supplies the name, age, ID number and other personal details when the
   * order is read; they are not copied into the order.
   */
  outpatientId: number
  createdAt: number
}

/** An offline order with the person it is for. */
export interface OfflineOrderRow extends NewOfflineOrder {
  id: number
  /**
   * 1 while the order can still be prescribed; `prescribe` sets 2.
   */
  status: number
  /**
   * Null until `prescribe` fills it, together with the fields down to `prescribedAt`, in one
   * update.
   */
  prescriptionId: number | null
  kind: 1 | 2 | null
  drugstoreId: number | null
  clinicalDiagnosis: string | null
  photo: string | null
  prescribedAt: number | null
  patientName: string
  sex: number | null
  age: number | null
  mobile: string
  idNumber: string
  avatar: string
}

export interface OfflinePrescription {
  kind: 1 | 2
  drugstoreId: number
  clinicalDiagnosis: string
  photo: string
  /**
   * Stored as `prescribed_at`; it must use the same unit as `createdAt`, since the list sorts the
   * two against each other.
   */
  at: number
}

/** Offline orders are numbered apart from every other order and prescription. */
const OFFLINE_ORDER_ID_BASE = 900_000
/**
 * Used only while no prescription is stored: the first gets 950001, the next 950002.
 */
const OFFLINE_PRESCRIPTION_ID_BASE = 950_000

/**
 * The aliases have to match the fields of `OfflineOrderRow`: rows come back keyed by these names
 * and the type parameter checks nothing at run time.
 */
const columns = `o.id, o.doctor_id AS doctorId, o.member_id AS memberId,
  o.outpatient_id AS outpatientId, o.created_at AS createdAt, o.status,
  o.prescription_id AS prescriptionId, o.kind, o.drugstore_id AS drugstoreId,
  o.clinical_diagnosis AS clinicalDiagnosis, o.photo, o.prescribed_at AS prescribedAt,
  p.name AS patientName, p.sex, p.age, p.mobile, p.id_number AS idNumber, p.avatar`
/**
 * An inner join: an order without its outpatient row is left out of the lookups and pages, though
 * `count` and `total` would still include it.
 */
const from = 'FROM offline_orders o JOIN outpatients p ON p.id = o.outpatient_id'

export function offlineOrderRepository(db: Database) {
  const nextId = db.prepare<[number], { id: number }>(
    'SELECT COALESCE(MAX(id), ?) + 1 AS id FROM offline_orders',
  )
  // Status and the prescription columns are not named, so a new row takes their defaults from the
  // table.
  const insert = db.prepare<NewOfflineOrder & { id: number }>(
    `INSERT INTO offline_orders (id, doctor_id, member_id, outpatient_id, created_at)
     VALUES (@id, @doctorId, @memberId, @outpatientId, @createdAt)`,
  )
  // Binds the order id first and the doctor second, the reverse of the parameters of `findOwn`.
  const ownById = db.prepare<[number, number], OfflineOrderRow>(
    `SELECT ${columns} ${from} WHERE o.id = ? AND o.doctor_id = ?`,
  )
  const ownByPrescription = db.prepare<[number, number], OfflineOrderRow>(
    `SELECT ${columns} ${from} WHERE o.prescription_id = ? AND o.doctor_id = ?`,
  )
  // A prescribed order sorts by when it was prescribed, another by when it was created: one
  // created at 100 and prescribed at 500 precedes one created at 300. The id settles ties, so that
  // page boundaries do not shift between queries.
  const page = db.prepare<
    { doctorId: number; status: number; limit: number; offset: number },
    OfflineOrderRow
  >(
    `SELECT ${columns} ${from} WHERE o.doctor_id = @doctorId AND o.status = @status
     ORDER BY COALESCE(o.prescribed_at, o.created_at) DESC, o.id DESC
     LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<{ doctorId: number; status: number }, { total: number }>(
    'SELECT COUNT(*) AS total FROM offline_orders WHERE doctor_id = @doctorId AND status = @status',
  )
  // `MAX` skips nulls, so orders still without a prescription do not affect the number.
  const nextPrescriptionId = db.prepare<[number], { id: number }>(
    'SELECT COALESCE(MAX(prescription_id), ?) + 1 AS id FROM offline_orders',
  )
  // The `status = 1` condition makes this a one-time step: a second run changes no row and leaves
  // the first prescription intact.
  const prescribe = db.prepare<OfflinePrescription & { id: number; prescriptionId: number }>(
    `UPDATE offline_orders SET status = 2, prescription_id = @prescriptionId, kind = @kind,
       drugstore_id = @drugstoreId, clinical_diagnosis = @clinicalDiagnosis, photo = @photo,
       prescribed_at = @at
     WHERE id = @id AND status = 1`,
  )
  const insertLine = db.prepare<PrescribedDrug & { orderId: number; position: number }>(
    `INSERT INTO offline_prescription_drugs (offline_order_id, position, drug_id, product_id,
       drug_name, specification, unit, price_fen, num, prickle)
     VALUES (@orderId, @position, @drugId, @productId, @drugName, @specification, @unit,
       @priceFen, @num, @prickle)`,
  )
  const lines = db.prepare<[number], PrescribedDrug>(
    `SELECT drug_id AS drugId, product_id AS productId, drug_name AS drugName, specification,
       unit, price_fen AS priceFen, num, prickle
     FROM offline_prescription_drugs WHERE offline_order_id = ? ORDER BY position`,
  )
  const total = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM offline_orders')

  return {
    insert: (order: NewOfflineOrder): number => {
      // An aggregate query returns a row even for an empty table, where `COALESCE` gives 900000 +
      // 1 = 900001; the fallback after `??` mainly satisfies the type.
      const id = nextId.get(OFFLINE_ORDER_ID_BASE)?.id ?? OFFLINE_ORDER_ID_BASE + 1
      insert.run({ ...order, id })
      return id
    },
    /** The doctor's own order, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, id: number): OfflineOrderRow | undefined =>
      ownById.get(id, doctorId),
    /** The doctor's own order of the prescription, or `undefined` for another doctor's or none. */
    findOwnByPrescription: (
      doctorId: number,
      prescriptionId: number,
    ): OfflineOrderRow | undefined => ownByPrescription.get(prescriptionId, doctorId),
    page: (doctorId: number, status: number, limit: number, offset: number): OfflineOrderRow[] =>
      page.all({ doctorId, status, limit, offset }),
    count: (doctorId: number, status: number): number =>
      count.get({ doctorId, status })?.total ?? 0,
    total: (): number => total.get()?.total ?? 0,
    /**
     * Prescribes a waiting order with its lines; answers the new prescription's number, or
     * undefined when the order was prescribed already.
     */
    prescribe: (
      id: number,
      prescription: OfflinePrescription,
      drugLines: readonly PrescribedDrug[],
    ): number | undefined => {
      const prescriptionId =
        nextPrescriptionId.get(OFFLINE_PRESCRIPTION_ID_BASE)?.id ?? OFFLINE_PRESCRIPTION_ID_BASE + 1
      // An unknown id ends here too. Returning before the inserts keeps lines from being added to
      // an order that was not updated, and the number stays free because it was only computed.
      if (prescribe.run({ ...prescription, id, prescriptionId }).changes !== 1) return undefined
      // Positions count from 0 in the order given, which `lines` restores. These inserts and the
      // update above are separate statements, so they are all-or-nothing only inside a transaction
      // opened by the caller.
      drugLines.forEach((line, position) => insertLine.run({ ...line, orderId: id, position }))
      return prescriptionId
    },
    // Takes the order's id, not the prescription number, and does not filter by doctor; an order
    // without lines gives an empty array.
    lines: (id: number): PrescribedDrug[] => lines.all(id),
  }
}
