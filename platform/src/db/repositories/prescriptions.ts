import type { Database } from 'better-sqlite3'
import { searchedGrams } from '../search-grams'

/**
 * A prescribed drug as it was when prescribed, its count and, for a herb, the unit it is counted
 * in; an offline prescription's lines hold no more.
 */
export interface PrescribedDrug {
  drugId: number
  productId: number
  drugName: string
  specification: string
  unit: string
  priceFen: number
  num: number
  prickle: string | null
}

/** A line of an issued prescription: the drug with its usage and, for a herb, its decoction. */
export interface PrescriptionLine extends PrescribedDrug {
  usageDosage: string
  specialDecoctingMethod: string | null
}

/** The usage record of a Chinese prescription; all null on Western ones. */
export interface ChineseUsage {
  packetsNum: number | null
  takeDay: number | null
  decoctingMethod: string | null
  chineseUsage: string | null
  isShow: number | null
}

/**
 * The ChineseUsage fields are nullable but not optional: the insert binds them by name, and
 * better-sqlite3 throws when a named parameter is missing. A Western prescription therefore passes
 * null for each.
 */
export interface NewPrescription extends ChineseUsage {
  doctorId: number
  orderId: number
  kind: 1 | 2
  drugstoreId: number
  clinicalDiagnosis: string
  /**
   * The patient's details are stored on the prescription itself and read back from there, not
   * joined from another table.
   */
  patientName: string
  patientSex: number | null
  patientAge: number | null
  patientIdNumber: string
  issuedAt: number
}

export type Review = 'approved' | 'rejected'

export interface PrescriptionRow extends NewPrescription {
  id: number
  /**
   * At most one of `voidedAt` and `signedAt` gets set here, since voiding and signing each require
   * both to be null.
   */
  voidedAt: number | null
  signedAt: number | null
  sheet: string | null
  /** The sheet the patient is shown, when it leaves out the herbs. */
  patientSheet: string | null
  /**
   * Set together with the note and the time, and only on a signed prescription; null until then.
   */
  review: Review | null
  reviewNote: string | null
  reviewedAt: number | null
}

/** Prescription ids are kept apart from common prescription ids: both open the same editor. */
const PRESCRIPTION_ID_BASE = 600_000

/**
 * The signature image is left out, so lists do not load it; `signature` fetches it for one
 * prescription.
 */
const columns = `id, doctor_id AS doctorId, order_id AS orderId, kind, drugstore_id AS drugstoreId,
  clinical_diagnosis AS clinicalDiagnosis, patient_name AS patientName,
  patient_sex AS patientSex, patient_age AS patientAge, patient_id_number AS patientIdNumber,
  packets_num AS packetsNum, take_day AS takeDay, decocting_method AS decoctingMethod,
  chinese_usage AS chineseUsage, is_show AS isShow, issued_at AS issuedAt,
  voided_at AS voidedAt, signed_at AS signedAt, sheet, patient_sheet AS patientSheet, review, review_note AS reviewNote,
  reviewed_at AS reviewedAt`

const lineColumns = `drug_id AS drugId, product_id AS productId, drug_name AS drugName,
  specification, unit, price_fen AS priceFen, num, usage_dosage AS usageDosage, prickle,
  special_decocting_method AS specialDecoctingMethod`

/** The doctor's past prescriptions; `keyword` matches the patient or the diagnosis. */
const pastOf = `WHERE doctor_id = @doctorId AND kind = @kind AND voided_at IS NULL
  AND (@keyword IS NULL OR instr(patient_name, @keyword) > 0
    OR instr(clinical_diagnosis, @keyword) > 0)`
/** The same, read from the prescriptions that hold the keyword's grams. */
const foundOf = `FROM prescription_grams CROSS JOIN prescriptions ON id = prescription_grams.rowid
  ${pastOf} AND prescription_grams MATCH @grams`
const pastOrder = 'ORDER BY issued_at DESC, id DESC LIMIT @limit OFFSET @offset'

/**
 * A search of one or two Chinese characters holds exactly the rows holding its one gram: such
 * characters have no case and the grams keep every one of them and every neighbouring pair.
 */
const WHOLE_GRAM = /^\p{Script=Han}{1,2}$/u

/** The FTS query for the doctor's prescriptions of the kind that may hold the keyword. */
function gramsOf({ doctorId, kind, keyword }: PastQuery): string | null {
  const grams = keyword === null ? [] : searchedGrams(keyword)
  if (grams.length === 0) return null
  return grams.map((gram) => `"d${doctorId}k${kind}g${gram}"`).join(' AND ')
}

interface PastQuery {
  doctorId: number
  kind: number
  /**
   * Null turns the keyword test off. Otherwise it is matched as plain text by instr, so "%" and
   * "_" mean themselves.
   */
  keyword: string | null
}
type Found = PastQuery & { grams: string }
type Paging = { limit: number; offset: number }

/** What the records list shows of a past prescription. */
export type PastRecord = Pick<
  PrescriptionRow,
  'id' | 'patientName' | 'issuedAt' | 'clinicalDiagnosis'
>

export interface PastPage {
  total: number
  rows: PastRecord[]
}

const recordColumns = `id, patient_name AS patientName, issued_at AS issuedAt,
  clinical_diagnosis AS clinicalDiagnosis`

export function prescriptionRepository(db: Database) {
  const nextId = db.prepare<[number], { id: number }>(
    'SELECT COALESCE(MAX(id), ?) + 1 AS id FROM prescriptions',
  )
  const insert = db.prepare<NewPrescription & { id: number }>(
    `INSERT INTO prescriptions (id, doctor_id, order_id, kind, drugstore_id, clinical_diagnosis,
       patient_name, patient_sex, patient_age, patient_id_number, packets_num, take_day,
       decocting_method, chinese_usage, is_show, issued_at)
     VALUES (@id, @doctorId, @orderId, @kind, @drugstoreId, @clinicalDiagnosis, @patientName,
       @patientSex, @patientAge, @patientIdNumber, @packetsNum, @takeDay, @decoctingMethod,
       @chineseUsage, @isShow, @issuedAt)`,
  )
  const insertLine = db.prepare<PrescriptionLine & { prescriptionId: number; position: number }>(
    `INSERT INTO prescription_drugs (prescription_id, position, drug_id, product_id, drug_name,
       specification, unit, price_fen, num, usage_dosage, prickle, special_decocting_method)
     VALUES (@prescriptionId, @position, @drugId, @productId, @drugName, @specification, @unit,
       @priceFen, @num, @usageDosage, @prickle, @specialDecoctingMethod)`,
  )
  const voidUnsigned = db.prepare<[number, number]>(
    `UPDATE prescriptions SET voided_at = ?
     WHERE order_id = ? AND signed_at IS NULL AND voided_at IS NULL`,
  )
  const byId = db.prepare<[number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions WHERE id = ?`,
  )
  const ownById = db.prepare<[number, number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions WHERE id = ? AND doctor_id = ?`,
  )
  const liveUnsigned = db.prepare<[number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions
     WHERE order_id = ? AND signed_at IS NULL AND voided_at IS NULL ORDER BY id`,
  )
  const latestOf = db.prepare<[number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions
     WHERE order_id = ? AND voided_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
  const latestSignedOf = db.prepare<[number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions
     WHERE order_id = ? AND signed_at IS NOT NULL AND voided_at IS NULL ORDER BY id DESC LIMIT 1`,
  )
  const withdraw = db.prepare<[number, number]>(
    `UPDATE prescriptions SET voided_at = ?
     WHERE id = ? AND signed_at IS NOT NULL AND voided_at IS NULL AND review IS NULL`,
  )
  const lines = db.prepare<[number], PrescriptionLine>(
    `SELECT ${lineColumns} FROM prescription_drugs WHERE prescription_id = ? ORDER BY position`,
  )
  const signature = db.prepare<[number], { signature: Buffer | null }>(
    'SELECT signature FROM prescriptions WHERE id = ?',
  )
  const sign = db.prepare<{
    id: number
    at: number
    signature: Buffer
    sheet: string
    patientSheet: string | null
  }>(
    `UPDATE prescriptions SET signed_at = @at, signature = @signature, sheet = @sheet,
       patient_sheet = @patientSheet
     WHERE id = @id AND signed_at IS NULL AND voided_at IS NULL`,
  )
  const past = db.prepare<PastQuery & Paging, PastRecord>(
    `SELECT ${recordColumns} FROM prescriptions ${pastOf} ${pastOrder}`,
  )
  const pastCount = db.prepare<PastQuery, { total: number }>(
    `SELECT COUNT(*) AS total FROM prescriptions ${pastOf}`,
  )
  const foundPast = db.prepare<Found & Paging, PastRecord>(
    `SELECT ${recordColumns} ${foundOf} ${pastOrder}`,
  )
  const foundCount = db.prepare<Found, { total: number }>(`SELECT COUNT(*) AS total ${foundOf}`)
  const holderCount = db.prepare<{ grams: string }, { total: number }>(
    'SELECT COUNT(*) AS total FROM prescription_grams WHERE prescription_grams MATCH @grams',
  )
  const liveTotal = db.prepare<PastQuery, { total: number }>(
    'SELECT total FROM live_prescription_totals WHERE doctor_id = @doctorId AND kind = @kind',
  )
  const signed = db.prepare<[number], PrescriptionRow>(
    `SELECT ${columns} FROM prescriptions WHERE signed_at IS NOT NULL AND voided_at IS NULL
     ORDER BY review IS NOT NULL, signed_at DESC, id DESC LIMIT ?`,
  )
  const review = db.prepare<{ id: number; review: Review; note: string; at: number }>(
    `UPDATE prescriptions SET review = @review, review_note = @note, reviewed_at = @at
     WHERE id = @id AND signed_at IS NOT NULL AND voided_at IS NULL AND review IS NULL`,
  )

  return {
    /** Stores the prescription with its lines; returns its id. */
    insert: (prescription: NewPrescription, drugLines: readonly PrescriptionLine[]): number => {
      const id = nextId.get(PRESCRIPTION_ID_BASE)?.id ?? PRESCRIPTION_ID_BASE + 1
      insert.run({ ...prescription, id })
      drugLines.forEach((line, position) =>
        insertLine.run({ ...line, prescriptionId: id, position }),
      )
      return id
    },
    /** Voids the order's prescriptions that were issued but never signed. */
    voidUnsigned: (orderId: number, at: number): number => voidUnsigned.run(at, orderId).changes,
    findById: (id: number): PrescriptionRow | undefined => byId.get(id),
    /** The doctor's own prescription, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, id: number): PrescriptionRow | undefined =>
      ownById.get(id, doctorId),
    /** The order's prescriptions that are issued, not signed and not voided. */
    liveUnsigned: (orderId: number): PrescriptionRow[] => liveUnsigned.all(orderId),
    /** The order's newest prescription that is not voided. */
    latestOf: (orderId: number): PrescriptionRow | undefined => latestOf.get(orderId),
    /** The order's newest signed prescription that the doctor has not withdrawn. */
    latestSignedOf: (orderId: number): PrescriptionRow | undefined => latestSignedOf.get(orderId),
    /**
     * Voids a signed prescription the pharmacist has not reviewed; false when it was reviewed,
     * withdrawn, or never signed.
     */
    withdraw: (id: number, at: number): boolean => withdraw.run(at, id).changes === 1,
    lines: (id: number): PrescriptionLine[] => lines.all(id),
    signature: (id: number): Buffer | undefined => signature.get(id)?.signature ?? undefined,
    /** Signs an unsigned, live prescription; false when it was signed or voided already. */
    sign: (
      id: number,
      at: number,
      png: Buffer,
      sheet: string,
      patientSheet: string | null,
    ): boolean => sign.run({ id, at, signature: png, sheet, patientSheet }).changes === 1,
    /** One page of the doctor's past prescriptions, the latest first, and how many there are. */
    past: (query: PastQuery, limit: number, offset: number): PastPage => {
      const paging = { limit, offset }
      const live = liveTotal.get(query)?.total ?? 0
      if (query.keyword === null) return { total: live, rows: past.all({ ...query, ...paging }) }
      const grams = gramsOf(query)
      if (grams === null)
        return { total: pastCount.get(query)?.total ?? 0, rows: past.all({ ...query, ...paging }) }
      const found = { ...query, grams }
      const total =
        (WHOLE_GRAM.test(query.keyword) ? holderCount.get({ grams }) : foundCount.get(found))
          ?.total ?? 0
      if (total <= offset) return { total, rows: [] }
      // Walking the records in order reads about (offset + limit) × live / total of them before
      // the page is full; reading the found ones reads each of them once.
      const walked = ((offset + limit) * live) / total
      const rows =
        walked < total ? past.all({ ...query, ...paging }) : foundPast.all({ ...found, ...paging })
      return { total, rows }
    },
    /** Signed prescriptions the doctor has not withdrawn, those awaiting review first. */
    signed: (limit: number): PrescriptionRow[] => signed.all(limit),
    /**
     * Records the pharmacist's review once; false when it was reviewed, withdrawn or is not
     * signed.
     */
    review: (id: number, outcome: Review, note: string, at: number): boolean =>
      review.run({ id, review: outcome, note, at }).changes === 1,
  }
}
