/*
 * Checks that the patient lists hold the same people in the same order whichever query the
 * repository picks for a filter. Both suites fill a database with clinic(), call list, and compare
 * the result with a broader way to the same answer: a plain instr scan for keywords, the
 * many-label filter for a single label. The keyword cases share one database and only read it, so
 * a test that changes rows builds its own.
 */
import Sqlite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../migrate'
import { patientRepository } from './patients'

const DOCTOR = 1
const OTHER_DOCTOR = 2

/** Names and numbers the search must tell apart, as plain text, case and all. */
const PEOPLE: readonly [name: string, phone: string, mobile: string][] = [
  ['王伟', '13900000001', ''],
  ['王芳', '13900000002', '18888880002'],
  ['李王氏', '010-6234 5678', ''],
  ['张 伟', '13912345678', ''],
  ['Anna Lee', '13800138000', ''],
  ['刘100%', '', '13700001111'],
  ['陈_一', '13600000000', ''],
  ['ΑΣΑ', '13500000000', ''],
  ...Array.from({ length: 24 }, (_, n): [string, string, string] => [
    `赵${'秀英敏静丽强磊军洋勇艳杰娟涛明超霞平刚华玉萍红娥'[n]}`,
    `1390000${String(1000 + n)}`,
    '',
  ]),
]

/**
 * Each call opens its own in-memory database, so changes made in one test can't reach another. A
 * person and their patient record share the id n + 1, which lets the tests use one number for
 * both.
 */
function clinic() {
  const db = new Sqlite(':memory:')
  migrate(db)
  // The search reads only people and the doctors' patients; members and doctors are left out.
  db.pragma('foreign_keys = OFF')
  const person = db.prepare(
    `INSERT INTO outpatients (id, member_id, name, sex, age, relation, phone, mobile)
     VALUES (?, 1, ?, 1, 30, 1, ?, ?)`,
  )
  const patient = db.prepare(
    'INSERT INTO doctor_patients (id, doctor_id, outpatient_id) VALUES (?, ?, ?)',
  )
  PEOPLE.forEach(([name, phone, mobile], n) => {
    person.run(n + 1, name, phone, mobile)
    // Every eighth person goes to the other doctor, ids 8, 16, 24 and 32, so a search that forgot
    // the doctor would return too many.
    patient.run(n + 1, n % 8 === 7 ? OTHER_DOCTOR : DOCTOR, n + 1)
  })
  // The lists leave out patients whose last_order_time is null and sort by it, latest first.
  // Distinct times fix the order: id 31 gets 31000 and comes before id 30 with 30000.
  db.prepare('UPDATE doctor_patients SET first_order_time = id, last_order_time = id * 1000').run()
  return db
}

/** What the tab found before the index: every patient of the doctor's holding the text as typed. */
function plainSearch(db: Sqlite.Database, keyword: string): number[] {
  // instr respects case and gives "%" and "_" no special meaning. The null check on
  // last_order_time that list makes is not needed here, as clinic() gives everyone a time.
  return db
    .prepare<{ doctorId: number; keyword: string }, number>(
      `SELECT dp.id FROM doctor_patients dp JOIN outpatients p ON p.id = dp.outpatient_id
       WHERE dp.doctor_id = @doctorId AND (instr(p.name, @keyword) > 0
         OR instr(p.phone, @keyword) > 0 OR instr(p.mobile, @keyword) > 0)
       ORDER BY dp.last_order_time DESC, dp.id DESC`,
    )
    .pluck()
    .all({ doctorId: DOCTOR, keyword })
}

describe("the patients tab's search", () => {
  const db = clinic()
  const patients = patientRepository(db)
  const search = (keyword: string) => {
    // A limit of -1 means no limit in SQLite, so the rows are the whole result and total must
    // equal their number.
    const { rows, total } = patients.list(DOCTOR, { keyword }, -1, 0)
    return { ids: rows.map((row) => row.id), total }
  }

  it.each([
    ['王'],
    ['王芳'],
    ['伟'],
    ['张 伟'],
    [' 伟'],
    ['8888'],
    ['0002'],
    ['1'],
    ['139'],
    ['6234 56'],
    ['%'],
    ['100%'],
    ['_'],
    ['陈_'],
    ['Anna'],
    ['anna'],
    ['ΑΣ'],
    ['Σ'],
    ['无此人'],
    ['赵秀'],
  ])('finds for %j exactly what a plain text search finds', (keyword) => {
    const expected = plainSearch(db, keyword)
    expect(search(keyword)).toEqual({ ids: expected, total: expected.length })
  })

  it('follows a renamed or removed person', () => {
    const renamed = clinic()
    const tab = patientRepository(renamed)
    renamed
      .prepare("UPDATE outpatients SET name = '王小明', mobile = '17700007777' WHERE id = 4")
      .run()
    renamed.prepare('DELETE FROM doctor_patients WHERE outpatient_id = 1').run()
    renamed.prepare('DELETE FROM outpatients WHERE id = 1').run()
    const found = (keyword: string) =>
      tab.list(DOCTOR, { keyword }, -1, 0).rows.map((row) => row.name)
    // The repository was built before these writes, and the test never touches the gram index, so
    // the index has to follow plain SQL updates and deletes by itself.
    expect([found('小明'), found('7777'), found('张'), found('王伟')]).toEqual([
      ['王小明'],
      ['王小明'],
      [],
      [],
    ])
  })
})

describe('the patients under one label', () => {
  it('come as the labels filter lists them, after members join and patients come again', () => {
    const db = clinic()
    const patients = patientRepository(db)
    db.prepare(
      "INSERT INTO patient_labels (id, doctor_id, label_name, created_at) VALUES (1, ?, '高血压', 0), (2, ?, '糖尿病', 0)",
    ).run(DOCTOR, DOCTOR)
    const join = db.prepare(
      'INSERT INTO patient_label_members (doctor_id, label_id, patient_id) VALUES (?, ?, ?)',
    )
    // The one-label list sorts by the membership row's own last_order_time, which these inserts
    // don't set; the database has to fill it and keep it in step with doctor_patients.
    for (const id of [1, 2, 3, 5, 9, 10, 11]) join.run(DOCTOR, 1, id)
    join.run(DOCTOR, 2, 3)
    // Seen again after joining, and one seen at the same time as another: the order follows.
    db.prepare('UPDATE doctor_patients SET last_order_time = 50000 WHERE id IN (2, 9)').run()
    // A patient never seen is no patient of the lists.
    db.prepare('UPDATE doctor_patients SET last_order_time = NULL WHERE id = 5').run()
    join.run(DOCTOR, 1, 12)

    // Asked with a second label that holds no one, the filter takes its road over every label.
    const underAny = patients.list(DOCTOR, { anyLabel: [1, 99] }, -1, 0).rows.map((row) => row.id)
    const under = patients.list(DOCTOR, { anyLabel: [1] }, -1, 0).rows.map((row) => row.id)
    expect(under).toEqual(underAny)
    // 9 and 2 tie at 50000, so the higher id leads; 12 follows with 12000, down to 1 with 1000.
    // Patient 5 is left out, hence a total of 7.
    expect(under).toEqual([9, 2, 12, 11, 10, 3, 1])
    expect(patients.list(DOCTOR, { anyLabel: [1] }, -1, 0).total).toBe(7)
    expect(patients.list(OTHER_DOCTOR, { anyLabel: [1] }, -1, 0).rows).toEqual([])
    expect(patients.list(OTHER_DOCTOR, { anyLabel: [1] }, -1, 0).total).toBe(0)
  })
})
