import type { Database } from 'better-sqlite3'
import { gramQuery, searchedGrams } from '../search-grams'

/** A doctor's patient: the person, when the doctor first and last saw them, and their labels. */
export interface PatientRow {
  /** The doctor's patient record. */
  id: number
  outpatientId: number
  name: string
  /** 1 male, 2 female. */
  sex: number
  age: number
  phone: string
  firstOrderTime: number
  lastOrderTime: number
  /** Names of the patient's labels, newest label first, as the label lists give them. */
  labelNames: string[]
}

/** Which of the doctor's patients a page holds; every condition given must hold. */
export interface PatientFilter {
  /** Part of the name or of a phone number; empty for all. */
  keyword?: string
  /** Under at least one of these labels. */
  anyLabel?: readonly number[]
  /** Under no label at all. */
  noLabel?: boolean
  /** Under at least one label. */
  labelled?: boolean
  /** Not under this label. */
  notUnder?: number
}

interface FilterParams {
  doctorId: number
  keyword: string
  anyLabel: string | null
  noLabel: number
  labelled: number
  notUnder: number | null
}

type Paging = { limit: number; offset: number }
type Found = FilterParams & { grams: string }
type StoredRow = Omit<PatientRow, 'labelNames'> & { labelNames: string }

const columns = `SELECT dp.id, dp.outpatient_id AS outpatientId, p.name, p.sex, p.age, p.phone,
    dp.first_order_time AS firstOrderTime, dp.last_order_time AS lastOrderTime,
    (SELECT json_group_array(label_name) FROM (
       SELECT l.label_name FROM patient_label_members m
       JOIN patient_labels l ON l.id = m.label_id
       WHERE m.patient_id = dp.id ORDER BY l.id DESC)) AS labelNames`
const selection = `${columns} FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id`

// The keyword is matched as plain text (instr), so "%" or "_" in a search mean themselves.
const conditions = `dp.doctor_id = @doctorId AND dp.last_order_time IS NOT NULL
  AND (@keyword = '' OR instr(p.name, @keyword) > 0 OR instr(p.phone, @keyword) > 0
       OR instr(p.mobile, @keyword) > 0)
  AND (@anyLabel IS NULL OR EXISTS (SELECT 1 FROM patient_label_members m
       WHERE m.patient_id = dp.id AND m.label_id IN (SELECT value FROM json_each(@anyLabel))))
  AND (@noLabel = 0 OR NOT EXISTS (SELECT 1 FROM patient_label_members m
       WHERE m.patient_id = dp.id))
  AND (@labelled = 0 OR EXISTS (SELECT 1 FROM patient_label_members m
       WHERE m.patient_id = dp.id))
  AND (@notUnder IS NULL OR NOT EXISTS (SELECT 1 FROM patient_label_members m
       WHERE m.patient_id = dp.id AND m.label_id = @notUnder))`
const scanned = `FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id
  WHERE ${conditions}`
/** The people who hold the keyword's grams, each looked up among the doctor's patients. */
const found = `FROM outpatient_grams
  CROSS JOIN doctor_patients dp
    ON dp.doctor_id = @doctorId AND dp.outpatient_id = outpatient_grams.rowid
  JOIN outpatients p ON p.id = dp.outpatient_id
  WHERE outpatient_grams MATCH @grams AND ${conditions}`
const order = 'ORDER BY dp.last_order_time DESC, dp.id DESC LIMIT @limit OFFSET @offset'

function params(doctorId: number, filter: PatientFilter): FilterParams {
  return {
    doctorId,
    keyword: filter.keyword ?? '',
    anyLabel: filter.anyLabel ? JSON.stringify(filter.anyLabel) : null,
    noLabel: filter.noLabel ? 1 : 0,
    labelled: filter.labelled ? 1 : 0,
    notUnder: filter.notUnder ?? null,
  }
}

/** The doctor's patients under any of the labels, read from the labels' members. */
const underLabels = `FROM (SELECT DISTINCT m.patient_id FROM patient_label_members m
    WHERE m.doctor_id = @doctorId AND m.label_id IN (SELECT value FROM json_each(@anyLabel))) m
  CROSS JOIN doctor_patients dp ON dp.id = m.patient_id
  JOIN outpatients p ON p.id = dp.outpatient_id
  WHERE dp.last_order_time IS NOT NULL`

/** Which kept or narrower road a filter can take instead of reading all the doctor's patients. */
function shortcut(filter: PatientFilter): 'all' | 'labels' | undefined {
  const { keyword = '', anyLabel, noLabel, labelled, notUnder } = filter
  if (keyword !== '' || noLabel || labelled || notUnder !== undefined) return undefined
  return anyLabel ? 'labels' : 'all'
}

/** The members of one label that the lists show, by the index that keeps them in order. */
const underLabel = `FROM patient_label_members m
  CROSS JOIN doctor_patients dp ON dp.id = m.patient_id
  JOIN outpatients p ON p.id = dp.outpatient_id
  WHERE m.label_id = @labelId AND m.doctor_id = @doctorId AND m.last_order_time IS NOT NULL`

type Road =
  | { kind: 'all' | 'scanned'; where: FilterParams }
  | { kind: 'labels'; where: FilterParams & { anyLabel: string } }
  | { kind: 'label'; where: FilterParams & { labelId: number } }
  | { kind: 'found'; where: Found }

function toRow(row: StoredRow): PatientRow {
  return { ...row, labelNames: JSON.parse(row.labelNames) as string[] }
}

export function patientRepository(db: Database) {
  const page = db.prepare<FilterParams & Paging, StoredRow>(`${columns} ${scanned} ${order}`)
  const count = db.prepare<FilterParams, { total: number }>(`SELECT COUNT(*) AS total ${scanned}`)
  const foundPage = db.prepare<Found & Paging, StoredRow>(`${columns} ${found} ${order}`)
  const foundCount = db.prepare<Found, { total: number }>(`SELECT COUNT(*) AS total ${found}`)
  const holders = db.prepare<{ grams: string }, { terms: number; fewest: number | null }>(
    `SELECT COUNT(*) AS terms, MIN(doc) AS fewest FROM outpatient_gram_terms
     WHERE term IN (SELECT value FROM json_each(@grams))`,
  )
  const allCount = db.prepare<{ doctorId: number }, { total: number }>(
    'SELECT total FROM doctor_patient_totals WHERE doctor_id = @doctorId',
  )
  const labelPage = db.prepare<
    { doctorId: number; anyLabel: string; limit: number; offset: number },
    StoredRow
  >(
    `${columns} ${underLabels}
     ORDER BY dp.last_order_time DESC, dp.id DESC LIMIT @limit OFFSET @offset`,
  )
  const labelCount = db.prepare<{ doctorId: number; anyLabel: string }, { total: number }>(
    `SELECT COUNT(*) AS total ${underLabels}`,
  )
  const oneLabelPage = db.prepare<{ doctorId: number; labelId: number } & Paging, StoredRow>(
    `${columns} ${underLabel}
     ORDER BY m.last_order_time DESC, m.patient_id DESC LIMIT @limit OFFSET @offset`,
  )
  const oneLabelCount = db.prepare<{ doctorId: number; labelId: number }, { total: number }>(
    `SELECT COUNT(*) AS total FROM patient_label_members m
     WHERE m.label_id = @labelId AND m.doctor_id = @doctorId AND m.last_order_time IS NOT NULL`,
  )
  const byId = db.prepare<{ doctorId: number; id: number }, StoredRow>(
    `${selection} WHERE dp.doctor_id = @doctorId AND dp.id = @id AND dp.last_order_time IS NOT NULL`,
  )
  const byOutpatients = db.prepare<{ doctorId: number; ids: string }, StoredRow>(
    `${selection} WHERE dp.doctor_id = @doctorId AND dp.last_order_time IS NOT NULL
       AND dp.outpatient_id IN (SELECT value FROM json_each(@ids))`,
  )

  /**
   * Reading everyone who holds the keyword's grams costs about what reading all the doctor's
   * patients does when the rarest gram is held by as many people as he has patients.
   */
  function roadOf(doctorId: number, filter: PatientFilter): Road {
    const where = params(doctorId, filter)
    const short = shortcut(filter)
    const [labelId, ...otherLabels] = filter.anyLabel ?? []
    if (short === 'labels' && labelId !== undefined && otherLabels.length === 0)
      return { kind: 'label', where: { ...where, labelId } }
    if (short === 'labels' && where.anyLabel !== null)
      return { kind: 'labels', where: { ...where, anyLabel: where.anyLabel } }
    if (short === 'all') return { kind: 'all', where }
    const grams = searchedGrams(where.keyword)
    const query = gramQuery(where.keyword)
    if (query === null) return { kind: 'scanned', where }
    const held = holders.get({ grams: JSON.stringify(grams) })
    const rarest = held && held.terms === grams.length ? (held.fewest ?? 0) : 0
    const patients = allCount.get({ doctorId })?.total ?? 0
    return rarest <= patients
      ? { kind: 'found', where: { ...where, grams: query } }
      : { kind: 'scanned', where }
  }

  return {
    /**
     * One page of the doctor's patients, the most recently seen first, and how many the filter
     * holds: both read by the one road the filter takes.
     */
    list: (
      doctorId: number,
      filter: PatientFilter,
      limit: number,
      offset: number,
    ): { total: number; rows: PatientRow[] } => {
      const road = roadOf(doctorId, filter)
      const paging = { limit, offset }
      const rows =
        road.kind === 'label'
          ? oneLabelPage.all({ doctorId, labelId: road.where.labelId, ...paging })
          : road.kind === 'labels'
            ? labelPage.all({ doctorId, anyLabel: road.where.anyLabel, ...paging })
            : road.kind === 'found'
              ? foundPage.all({ ...road.where, ...paging })
              : page.all({ ...road.where, ...paging })
      const counted =
        road.kind === 'all'
          ? allCount.get({ doctorId })
          : road.kind === 'label'
            ? oneLabelCount.get({ doctorId, labelId: road.where.labelId })
            : road.kind === 'labels'
              ? labelCount.get({ doctorId, anyLabel: road.where.anyLabel })
              : road.kind === 'found'
                ? foundCount.get(road.where)
                : count.get(road.where)
      return { total: counted?.total ?? 0, rows: rows.map(toRow) }
    },
    /** The doctor's own patient record, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, id: number): PatientRow | undefined => {
      const row = byId.get({ doctorId, id })
      return row && toRow(row)
    },
    /** The doctor's patients among these people; people who are not are left out. */
    ofOutpatients: (doctorId: number, outpatientIds: readonly number[]): PatientRow[] =>
      byOutpatients.all({ doctorId, ids: JSON.stringify(outpatientIds) }).map(toRow),
  }
}
