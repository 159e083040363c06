/*
 * Keeps the labels a doctor puts on patients and records which patients are under which label.
 * Labels live in patient_labels and the links to patients in patient_label_members; the patient
 * count is worked out from the links at each read, so no counter has to be kept in step.
 * Statements that read, rename or delete a label match on the doctor as well as the label, so
 * another doctor's label looks the same as one that does not exist.
 */
import type { Database } from 'better-sqlite3'

export interface LabelRow {
  id: number
  doctorId: number
  labelName: string
  patientCount: number
}

/** Label ids are kept apart from patient and outpatient ids so that they are never confused. */
const LABEL_ID_BASE = 770_000

/**
 * A query using these columns must give patient_labels the alias `l`, because the count looks up
 * `l.id` row by row. A label without members counts 0.
 */
const columns = `l.id, l.doctor_id AS doctorId, l.label_name AS labelName,
  (SELECT COUNT(*) FROM patient_label_members m WHERE m.label_id = l.id) AS patientCount`

export function patientLabelRepository(db: Database) {
  const page = db.prepare<[number, number, number], LabelRow>(
    `SELECT ${columns} FROM patient_labels l WHERE l.doctor_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM patient_labels WHERE doctor_id = ?',
  )
  const byId = db.prepare<[number, number], LabelRow>(
    `SELECT ${columns} FROM patient_labels l WHERE l.id = ? AND l.doctor_id = ?`,
  )
  const byName = db.prepare<[number, string], LabelRow>(
    `SELECT ${columns} FROM patient_labels l WHERE l.doctor_id = ? AND l.label_name = ?`,
  )
  // The ids arrive as one JSON text that json_each turns into rows, so a single prepared statement
  // serves lists of different lengths. For [770001, 770001, 5], where only 770001 is the doctor's,
  // it yields 770001 once; an empty list yields nothing.
  const ownedIds = db.prepare<[number, string], { id: number }>(
    `SELECT id FROM patient_labels
     WHERE doctor_id = ? AND id IN (SELECT value FROM json_each(?))`,
  )
  // MAX(id) is NULL in an empty table, so the first label gets 770000 + 1 = 770001; later ones get
  // the highest id plus one. Listing by descending id gives newest first because of this.
  const insert = db.prepare<{ doctorId: number; labelName: string; createdAt: number }>(
    `INSERT INTO patient_labels (id, doctor_id, label_name, created_at)
     VALUES ((SELECT COALESCE(MAX(id), ${LABEL_ID_BASE}) + 1 FROM patient_labels), @doctorId,
       @labelName, @createdAt)`,
  )
  const rename = db.prepare<[string, number, number]>(
    'UPDATE patient_labels SET label_name = ? WHERE id = ? AND doctor_id = ?',
  )
  const remove = db.prepare<[number, number]>(
    'DELETE FROM patient_labels WHERE id = ? AND doctor_id = ?',
  )
  const addMember = db.prepare<[number, number, number]>(
    `INSERT OR IGNORE INTO patient_label_members (doctor_id, label_id, patient_id)
     VALUES (?, ?, ?)`,
  )
  const removeMember = db.prepare<[number, number]>(
    'DELETE FROM patient_label_members WHERE label_id = ? AND patient_id = ?',
  )
  const clearPatient = db.prepare<[number]>(
    'DELETE FROM patient_label_members WHERE patient_id = ?',
  )

  return {
    /** The doctor's labels, newest first. */
    page: (doctorId: number, limit: number, offset: number): LabelRow[] =>
      page.all(doctorId, limit, offset),
    count: (doctorId: number): number => count.get(doctorId)?.total ?? 0,
    /** The doctor's own label, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, id: number): LabelRow | undefined => byId.get(id, doctorId),
    findByName: (doctorId: number, labelName: string): LabelRow | undefined =>
      byName.get(doctorId, labelName),
    /** Which of these ids name labels of the doctor's. */
    ownIds: (doctorId: number, ids: readonly number[]): number[] =>
      ownedIds.all(doctorId, JSON.stringify(ids)).map((row) => row.id),
    /** Returns the new label's id. */
    insert: (doctorId: number, labelName: string, createdAt: number): number =>
      Number(insert.run({ doctorId, labelName, createdAt }).lastInsertRowid),
    // False when the doctor has no label with this id. Giving a label the name it already has
    // still returns true, since SQLite counts matched rows.
    rename: (doctorId: number, id: number, labelName: string): boolean =>
      rename.run(labelName, id, doctorId).changes === 1,
    /** Removes the label and its memberships. */
    remove: (doctorId: number, id: number): boolean => remove.run(id, doctorId).changes === 1,
    /** Patients already under the label stay as they are. */
    addMembers: (doctorId: number, labelId: number, patientIds: readonly number[]): void => {
      for (const patientId of patientIds) addMember.run(doctorId, labelId, patientId)
    },
    // False when the patient was not under the label.
    removeMember: (labelId: number, patientId: number): boolean =>
      removeMember.run(labelId, patientId).changes === 1,
    /** The patient is under exactly these labels afterwards. */
    setLabelsOf: (doctorId: number, patientId: number, labelIds: readonly number[]): void => {
      // The old memberships must go first, since the inserts below only add. With an empty
      // `labelIds` the patient ends up under no label.
      clearPatient.run(patientId)
      for (const labelId of labelIds) addMember.run(doctorId, labelId, patientId)
    },
  }
}
