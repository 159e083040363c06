/*
 * Keeps one medical record per order, which can be rewritten freely until it is signed and is
 * frozen from then on. Both writing and signing test `signed_at` inside their statement and report
 * through the number of changed rows whether they took effect, so no separate read is needed
 * beforehand.
 */
import type { Database } from 'better-sqlite3'

export interface MedicalRecordText {
  content: string
  thisDiagnosis: string
  undiagnosedCause: string
}

export interface MedicalRecordRow extends MedicalRecordText {
  orderId: number
  doctorId: number
  writtenAt: number
  signedAt: number | null
  sheet: string | null
}

const columns = `order_id AS orderId, doctor_id AS doctorId, content,
  this_diagnosis AS thisDiagnosis, undiagnosed_cause AS undiagnosedCause,
  written_at AS writtenAt, signed_at AS signedAt, sheet`

export function medicalRecordRepository(db: Database) {
  const byOrder = db.prepare<[number], MedicalRecordRow>(
    `SELECT ${columns} FROM medical_records WHERE order_id = ?`,
  )
  // The first write inserts; a later one lands in the conflict branch and replaces the texts and
  // the time, but keeps the original `doctor_id`. On a signed record the WHERE fails, no row
  // changes and `write` answers false.
  const write = db.prepare<MedicalRecordText & { orderId: number; doctorId: number; at: number }>(
    `INSERT INTO medical_records (order_id, doctor_id, content, this_diagnosis, undiagnosed_cause,
       written_at)
     VALUES (@orderId, @doctorId, @content, @thisDiagnosis, @undiagnosedCause, @at)
     ON CONFLICT (order_id) DO UPDATE SET content = excluded.content,
       this_diagnosis = excluded.this_diagnosis, undiagnosed_cause = excluded.undiagnosed_cause,
       written_at = excluded.written_at
     WHERE medical_records.signed_at IS NULL`,
  )
  // Also changes nothing when the order has no record yet, so a record must be written before it
  // can be signed. The signature is stored but is not among the columns read back.
  const sign = db.prepare<{ orderId: number; at: number; signature: Buffer; sheet: string }>(
    `UPDATE medical_records SET signed_at = @at, signature = @signature, sheet = @sheet
     WHERE order_id = @orderId AND signed_at IS NULL`,
  )

  return {
    findByOrder: (orderId: number): MedicalRecordRow | undefined => byOrder.get(orderId),
    /** Writes the order's record, or writes it again; false when it is signed already. */
    write: (orderId: number, doctorId: number, text: MedicalRecordText, at: number): boolean =>
      write.run({ orderId, doctorId, ...text, at }).changes === 1,
    /** Signs an unsigned record; false when it was signed already. */
    sign: (orderId: number, at: number, png: Buffer, sheet: string): boolean =>
      sign.run({ orderId, at, signature: png, sheet }).changes === 1,
  }
}
