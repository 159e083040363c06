/*
 * Stores saved prescriptions as a header row plus ordered drug lines in a second table, and reads,
 * lists, counts and deletes them. Insert and update both write the header first and then hand the
 * lines to one shared helper. Header lookups carry no lines; those come from a separate call by
 * the header's id, joined to the drug and product tables. Paging and keyword counting share one
 * filter, so a page and its total agree on what matches, while a count without a keyword reads a
 * stored total instead.
 */
import type { Database } from 'better-sqlite3'

export interface CommonLine {
  drugId: number
  num: number
  usageDosage: string
  prickle: string | null
  specialDecoctingMethod: string | null
}

/** A stored line with its drug as the catalogue has it now. */
export interface CommonLineRow extends CommonLine {
  productId: number
  drugstoreId: number
  name: string
  specification: string
  priceFen: number
}

export interface CommonUsage {
  packetsNum: number | null
  takeDay: number | null
  decoctingMethod: string | null
  chineseUsage: string | null
}

/** What a saved prescription is for: reuse as a common prescription, or as a template. */
export type SavedPurpose = 'common' | 'template'

export interface NewCommonPrescription extends CommonUsage {
  purpose: SavedPurpose
  doctorId: number
  kind: 1 | 2
  name: string
  clinicalDiagnosis: string
  drugstoreId: number
  /**
   * Written to both created_at and updated_at on insert, so a new entry takes its place in the
   * list by its creation time.
   */
  at: number
}

export interface CommonPrescriptionRow extends CommonUsage {
  id: number
  purpose: SavedPurpose
  createdAt: number
  doctorId: number
  kind: 1 | 2
  name: string
  clinicalDiagnosis: string
  drugstoreId: number
}

/** What an update changes of a saved prescription. */
export type SavedChange = CommonUsage & {
  name: string
  clinicalDiagnosis: string
  drugstoreId: number
  /**
   * Becomes updated_at only, leaving created_at as it was; the list sorts by updated_at, so a
   * later value moves the entry up.
   */
  at: number
}

/** Saved prescriptions (common ones and templates) share one numbering. */
const COMMON_ID_BASE = 700_000

/**
 * The aliases must match the field names of CommonPrescriptionRow, because rows are returned as
 * SQLite names them. updated_at is left out although the list sorts by it.
 */
const columns = `id, purpose, created_at AS createdAt, doctor_id AS doctorId, kind, name, clinical_diagnosis AS clinicalDiagnosis,
  drugstore_id AS drugstoreId, packets_num AS packetsNum, take_day AS takeDay,
  decocting_method AS decoctingMethod, chinese_usage AS chineseUsage`

// Templates are searched by their name; prescriptions by name or diagnosis.
const ofDoctor = `WHERE doctor_id = @doctorId AND kind = @kind AND purpose = @purpose
  AND (@keyword IS NULL OR instr(name, @keyword) > 0
    OR (purpose <> 'template' AND instr(clinical_diagnosis, @keyword) > 0))`

interface ListQuery {
  purpose: SavedPurpose
  doctorId: number
  kind: number
  /**
   * Null switches the filter off. Otherwise it is a case-sensitive substring test, and for
   * templates a hit in the diagnosis alone does not count.
   */
  keyword: string | null
}

export function commonPrescriptionRepository(db: Database) {
  // MAX is NULL on an empty table, so COALESCE supplies the base and the first id is 700001; with
  // 700004 as the highest, the next is 700005. Both purposes draw from the same sequence.
  const nextId = db.prepare<[number], { id: number }>(
    'SELECT COALESCE(MAX(id), ?) + 1 AS id FROM common_prescriptions',
  )
  const insert = db.prepare<NewCommonPrescription & { id: number }>(
    `INSERT INTO common_prescriptions (id, purpose, doctor_id, kind, name, clinical_diagnosis,
       drugstore_id, packets_num, take_day, decocting_method, chinese_usage, created_at,
       updated_at)
     VALUES (@id, @purpose, @doctorId, @kind, @name, @clinicalDiagnosis, @drugstoreId,
       @packetsNum, @takeDay, @decoctingMethod, @chineseUsage, @at, @at)`,
  )
  // Purpose, kind and owner are not among the columns set, so an update cannot turn a template
  // into a common prescription or move it to another doctor.
  const update = db.prepare<SavedChange & { id: number; doctorId: number }>(
    `UPDATE common_prescriptions SET name = @name, clinical_diagnosis = @clinicalDiagnosis,
       drugstore_id = @drugstoreId, packets_num = @packetsNum, take_day = @takeDay,
       decocting_method = @decoctingMethod, chinese_usage = @chineseUsage, updated_at = @at
     WHERE id = @id AND doctor_id = @doctorId`,
  )
  const named = db.prepare<{ doctorId: number; kind: number; name: string }, { id: number }>(
    `SELECT id FROM common_prescriptions
     WHERE purpose = 'template' AND doctor_id = @doctorId AND kind = @kind AND name = @name`,
  )
  const insertLine = db.prepare<CommonLine & { commonId: number; position: number }>(
    `INSERT INTO common_prescription_drugs (common_id, position, drug_id, num, usage_dosage,
       prickle, special_decocting_method)
     VALUES (@commonId, @position, @drugId, @num, @usageDosage, @prickle,
       @specialDecoctingMethod)`,
  )
  const removeLines = db.prepare<[number]>(
    'DELETE FROM common_prescription_drugs WHERE common_id = ?',
  )
  const byId = db.prepare<[number], CommonPrescriptionRow>(
    `SELECT ${columns} FROM common_prescriptions WHERE id = ?`,
  )
  const ownById = db.prepare<[number, number, SavedPurpose], CommonPrescriptionRow>(
    `SELECT ${columns} FROM common_prescriptions WHERE id = ? AND doctor_id = ? AND purpose = ?`,
  )
  // Name, price and drugstore come from the joined tables rather than from the saved line. The
  // joins are inner, so a line is returned only while its drug and product rows exist.
  const lines = db.prepare<[number], CommonLineRow>(
    `SELECT c.drug_id AS drugId, c.num, c.usage_dosage AS usageDosage, c.prickle,
       c.special_decocting_method AS specialDecoctingMethod, d.product_id AS productId,
       d.drugstore_id AS drugstoreId, p.name, p.specification, d.price_fen AS priceFen
     FROM common_prescription_drugs c JOIN drugs d ON d.id = c.drug_id
       JOIN drug_products p ON p.id = d.product_id
     WHERE c.common_id = ? ORDER BY c.position`,
  )
  // The id breaks ties between equal updated_at values; without it, rows could repeat or go
  // missing between pages.
  const page = db.prepare<ListQuery & { limit: number; offset: number }, CommonPrescriptionRow>(
    `SELECT ${columns} FROM common_prescriptions ${ofDoctor}
     ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<ListQuery, { total: number }>(
    `SELECT COUNT(*) AS total FROM common_prescriptions ${ofDoctor}`,
  )
  const keptTotal = db.prepare<Omit<ListQuery, 'keyword'>, { total: number }>(
    `SELECT total FROM saved_prescription_totals
     WHERE doctor_id = @doctorId AND kind = @kind AND purpose = @purpose`,
  )
  const remove = db.prepare<[number, number]>(
    'DELETE FROM common_prescriptions WHERE id = ? AND doctor_id = ?',
  )

  // The array index becomes the position, so three lines are stored as 0, 1 and 2 and read back in
  // the order given. commonId and position come after the spread, so a line object cannot override
  // them.
  const writeLines = (commonId: number, drugLines: readonly CommonLine[]) =>
    drugLines.forEach((line, position) => insertLine.run({ ...line, commonId, position }))

  return {
    insert: (common: NewCommonPrescription, drugLines: readonly CommonLine[]): number => {
      // An aggregate query yields a row even for an empty table, so the fallback mainly satisfies
      // the type checker; it gives the same first id.
      const id = nextId.get(COMMON_ID_BASE)?.id ?? COMMON_ID_BASE + 1
      insert.run({ ...common, id })
      writeLines(id, drugLines)
      return id
    },
    /** Replaces what the doctor's own saved prescription says and its lines. */
    update: (
      id: number,
      doctorId: number,
      change: SavedChange,
      drugLines: readonly CommonLine[],
    ): boolean => {
      // This check is also the ownership guard for the lines: removeLines and writeLines go by id
      // alone, so an unknown id or another doctor's must stop here, before any line is touched.
      if (update.run({ id, doctorId, ...change }).changes !== 1) return false
      // Old lines go first because the new ones are numbered from 0 again; otherwise both sets
      // would be read back together.
      removeLines.run(id)
      writeLines(id, drugLines)
      return true
    },
    findById: (id: number): CommonPrescriptionRow | undefined => byId.get(id),
    /** The doctor's own saved prescription for the purpose, or `undefined` for any other. */
    findOwn: (
      doctorId: number,
      id: number,
      purpose: SavedPurpose,
    ): CommonPrescriptionRow | undefined => ownById.get(id, doctorId, purpose),
    /** The doctor's template of that kind and name, if any. */
    templateNamed: (doctorId: number, kind: number, name: string): number | undefined =>
      named.get({ doctorId, kind, name })?.id,
    lines: (id: number): CommonLineRow[] => lines.all(id),
    page: (query: ListQuery, limit: number, offset: number): CommonPrescriptionRow[] =>
      page.all({ ...query, limit, offset }),
    count: (query: ListQuery): number => {
      const { keyword, ...all } = query
      // Without a keyword the total is one lookup by doctor, kind and purpose, and a missing row
      // counts as 0. With a keyword the matching rows have to be counted.
      return (keyword === null ? keptTotal.get(all) : count.get(query))?.total ?? 0
    },
    /** Deletes the doctor's own common prescription; tells whether it did. */
    deleteOwn: (id: number, doctorId: number): boolean => remove.run(id, doctorId).changes === 1,
  }
}
