/*
 * Grows a seeded data folder's lists by a factor, with rows that look like a real clinic's: every
 * drug, diagnosis and patient is a distinct name, so that searches match what they would match.
 */
import type { Database } from 'better-sqlite3'

const DAY_MS = 24 * 60 * 60 * 1000

const MAKERS = [
  '华润',
  '石药',
  '恒瑞',
  '扬子江',
  '齐鲁',
  '哈药',
  '白云山',
  '修正',
  '同仁堂',
  '云南白药',
]
const STRENGTHS = ['0.1g', '0.25g', '0.5g', '5mg', '10mg', '20mg', '50mg', '100mg', '200mg', '1g']
const PACKS = ['6粒', '10片', '12粒', '14片', '20片', '24粒', '30片', '36粒', '48片', '60片']
const HERB_GRADES = ['统货', '选货', '特级', '一等', '二等', '切片', '炒制', '蜜炙', '酒制', '盐制']
const HERB_ORIGINS = ['川', '云', '甘', '宁', '浙', '怀', '广', '辽', '亳', '祁']
const QUALIFIERS = [
  '急性',
  '慢性',
  '复发性',
  '重度',
  '轻度',
  '继发性',
  '原发性',
  '难治性',
  '反复发作性',
  '早期',
]
const SITES = [
  '',
  '（左侧）',
  '（右侧）',
  '（双侧）',
  '伴感染',
  '伴发热',
  '伴疼痛',
  '伴出血',
  '术后',
  '妊娠期',
]
const SURNAMES = [
  ...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈',
]
const GIVEN = [
  ...'伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬燕建国志宏海波鹏辉春梅雪琴云飞',
]

/** The `n`th of all pairs from two lists, so that consecutive rows differ in both parts. */
function pair<T>(first: readonly T[], second: readonly T[], n: number): [T, T] {
  // The first list turns with each step of `n`, the second moves on once per full turn of the
  // first. With two lists of ten, `n` = 13 gives `first[3]` and `second[1]`. Pairs repeat after
  // `first.length * second.length` steps, so a hundred here.
  return [first[n % first.length] as T, second[Math.floor(n / first.length) % second.length] as T]
}

/**
 * Counts through surnames first, then the first given character, then a second one. With 50
 * surnames and 48 given characters, names have two characters up to `n` = 2399; at 2400 `rest`
 * reaches 48 and the result is 王伟芳.
 */
function personName(n: number): string {
  const surname = SURNAMES[n % SURNAMES.length] as string
  const rest = Math.floor(n / SURNAMES.length)
  const one = GIVEN[rest % GIVEN.length] as string
  const two =
    rest >= GIVEN.length ? (GIVEN[Math.floor(rest / GIVEN.length) % GIVEN.length] as string) : ''
  return surname + one + two
}

/**
 * Each product gains `copies - 1` siblings: the same medicine from other makers and in other
 * strengths (herbs: other origins and grades), carried by the pharmacies that carry it.
 */
export function growCatalogue(db: Database, copies: number): void {
  // The products are read in full before the first insert, so the siblings added below are not
  // themselves multiplied.
  const products = db
    .prepare<
      [],
      {
        id: number
        kind: number
        name: string
        unit: string
        prescriptionOnly: number
        indications: string
        colour: string
      }
    >(
      `SELECT id, kind, name, unit, prescription_only AS prescriptionOnly, indications,
         cover_colour AS colour FROM drug_products ORDER BY id`,
    )
    .all()
  const stores = db.prepare<[number], { drugstoreId: number; priceFen: number; stock: number }>(
    'SELECT drugstore_id AS drugstoreId, price_fen AS priceFen, stock FROM drugs WHERE product_id = ?',
  )
  const insertProduct = db.prepare(
    `INSERT INTO drug_products (id, kind, name, specification, unit, prescription_only, indications, cover_colour)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertDrug = db.prepare(
    'INSERT INTO drugs (id, drugstore_id, product_id, price_fen, stock) VALUES (?, ?, ?, ?, ?)',
  )
  // Ids are handed out from fixed bases, so a second call on the same database would use the same
  // ids again. The bases must lie above the ids already in the two tables.
  let productId = 10_000_000
  let drugId = 20_000_000
  db.transaction(() => {
    for (const product of products) {
      // Read once per product: all siblings of a product share the pharmacies of the original.
      const carriers = stores.all(product.id)
      for (let n = 1; n < copies; n += 1) {
        // `n` = 13 on a product of kind 2 gives 扬子江 before the name and `0.25g*10片` as
        // specification; on another kind it gives 宁 before the name and 选货 alone. Strength and
        // pack come from the same `n`, so they advance together, once every ten siblings.
        const [maker, strength] = pair(product.kind === 2 ? MAKERS : HERB_ORIGINS, STRENGTHS, n)
        // Just the second part is used here. `MAKERS` serves for its length, which equals that of
        // `HERB_ORIGINS`, so the grade changes when the origins have gone round once.
        const [, pack] = pair(MAKERS, product.kind === 2 ? PACKS : HERB_GRADES, n)
        const name = maker + product.name
        const specification = product.kind === 2 ? `${strength}*${pack}` : pack
        productId += 1
        insertProduct.run(
          productId,
          product.kind,
          name,
          specification,
          product.unit,
          product.prescriptionOnly,
          product.indications,
          product.colour,
        )
        for (const carrier of carriers) {
          drugId += 1
          // A sibling costs `n` fen more than the original at the same pharmacy, so 1200 becomes
          // 1213 for `n` = 13, while stock is carried over unchanged.
          insertDrug.run(
            drugId,
            carrier.drugstoreId,
            productId,
            carrier.priceFen + n,
            carrier.stock,
          )
        }
      }
    }
  })()
}

/** Each diagnosis gains qualified forms with sub-codes ("急性支气管炎（左侧）", "J20.9.13"). */
export function growIllnesses(db: Database, copies: number): void {
  const rows = db
    .prepare<[], { illnessType: number; name: string; icd: string }>(
      'SELECT illness_type AS illnessType, name, icd FROM illnesses ORDER BY id',
    )
    .all()
  // A row that breaks a uniqueness rule of the table is dropped silently and the transaction goes
  // on, so the table can grow by less than the full factor.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO illnesses (illness_type, name, icd) VALUES (?, ?, ?)',
  )
  db.transaction(() => {
    for (const row of rows) {
      for (let n = 1; n < copies; n += 1) {
        const [qualifier, site] = pair(QUALIFIERS, SITES, n)
        // `n` = 24 turns 支气管炎 with code J20.9 into 轻度支气管炎（右侧） with code J20.9.24. A diagnosis
        // without a code gets forms without one, not a bare `.24`.
        insert.run(row.illnessType, qualifier + row.name + site, row.icd ? `${row.icd}.${n}` : '')
      }
    }
  })()
}

/**
 * Each doctor's patients grow `copies` times: new people of the seeded families, each seen in one
 * ended consultation in the past year, a third of them under one of the doctor's labels.
 */
export function growPatients(db: Database, copies: number, now: number): void {
  // Counted before anything is added, so the growth below is based on the patients present at the
  // start. A doctor without patients has no row here and is passed over.
  const doctors = db
    .prepare<[], { doctorId: number; patients: number }>(
      'SELECT doctor_id AS doctorId, COUNT(*) AS patients FROM doctor_patients GROUP BY doctor_id',
    )
    .all()
  const members = db
    .prepare<[], { id: number }>('SELECT DISTINCT member_id AS id FROM outpatients')
    .all()
  // The doctor's order with the lowest id lends its type, price and content to the consultations
  // of all his new patients.
  const template = db.prepare<[number], { id: number }>(
    'SELECT id FROM orders WHERE doctor_id = ? ORDER BY id LIMIT 1',
  )
  // Each new patient is labelled as one of the doctor's seeded patients is, so that every label
  // grows by the same factor as the patients.
  const labelsOfPatients = db.prepare<[number], { labelIds: string }>(
    `SELECT COALESCE((SELECT json_group_array(m.label_id) FROM patient_label_members m
       WHERE m.patient_id = dp.id), '[]') AS labelIds
     FROM doctor_patients dp WHERE dp.doctor_id = ? ORDER BY dp.id`,
  )
  const insertPerson = db.prepare(
    `INSERT INTO outpatients (id, member_id, name, sex, age, relation, mobile, phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The new order is inserted already ended, with status 10, paid at the moment it was placed and
  // accepted 60,000 ms later. One number serves as both its id and its visit id.
  const copyOrder = db.prepare(
    `INSERT INTO orders (id, visit_id, order_num, doctor_id, member_id, outpatient_id, status, type,
       order_type, money_fen, content, order_time, pay_time, accepts_time)
     SELECT @id, @id, 'G' || @id, doctor_id, @memberId, @outpatientId, 10, type, order_type,
       money_fen, content, @time, @time, @time + 60000
     FROM orders WHERE id = @template`,
  )
  // Nothing in this function inserts into `doctor_patients`. The row is looked up after the order
  // is stored, and the new person stays unlabelled if there is none.
  const patientOf = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM doctor_patients WHERE doctor_id = ? AND outpatient_id = ?',
  )
  const label = db.prepare(
    'INSERT OR IGNORE INTO patient_label_members (doctor_id, label_id, patient_id) VALUES (?, ?, ?)',
  )
  let person = 30_000_000
  // Far above the ids that `multiplyOrders` gives out: 99 rounds of 1,000,000 end near 99 million,
  // so the two sets of orders do not meet.
  let order = 500_000_000
  db.transaction(() => {
    for (const { doctorId, patients } of doctors) {
      const from = template.get(doctorId)?.id
      const labelled = labelsOfPatients
        .all(doctorId)
        .map((row) => JSON.parse(row.labelIds) as number[])
      // Without an order to copy there can be no consultation, so such a doctor gains no patients.
      if (from === undefined) continue
      // A doctor with 12 patients and `copies` = 100 gains 1188. `n` starts again for each doctor,
      // so names recur between doctors, while `person` and `order` run on and stay unique.
      for (let n = 0; n < patients * (copies - 1); n += 1) {
        person += 1
        order += 1
        // The existing accounts take turns, so new people are spread evenly over them.
        const member = members[n % members.length]?.id
        // The last eight digits of the person id make the number, so 30000001 becomes 13930000001
        // and numbers stay distinct while ids have eight digits.
        const phone = `139${String(person).slice(-8)}`
        // Sex cycles through 1 to 2, age through 1 to 90 and relation through 1 to 5; `n` = 94
        // gives 1, 5 and 5.
        insertPerson.run(
          person,
          member,
          personName(n),
          1 + (n % 2),
          1 + (n % 90),
          1 + (n % 5),
          phone,
          phone,
        )
        // 7919 shares no factor with 365, so any 365 consecutive values of `n` fall on 365
        // different days. `n` = 1 lands 254 days back and `n` = 2 lands 143 days back.
        copyOrder.run({
          id: order,
          memberId: member,
          outpatientId: person,
          time: now - ((n * 7919) % 365) * DAY_MS,
          template: from,
        })
        const patient = patientOf.get(doctorId, person)?.id
        for (const labelId of labelled[n % labelled.length] ?? []) {
          if (patient !== undefined) label.run(doctorId, labelId, patient)
        }
      }
    }
  })()
}

/** Every consultation credit gains its copies on the copied orders `multiplyOrders` made. */
export function growLedger(db: Database, copies: number, orderOffset: number): void {
  // Needs the copied orders to exist already, made with the same offset, because the join drops
  // entries whose target order is missing. The bound on `order_id` keeps entries copied in an
  // earlier round from being copied again.
  const copy = db.prepare(
    `INSERT INTO ledger_entries (doctor_id, pot, kind, amount_fen, order_id, member_id, created_at)
     SELECT e.doctor_id, e.pot, e.kind, e.amount_fen, e.order_id + @offset, e.member_id,
       e.created_at - @shift
     FROM ledger_entries e JOIN orders o ON o.id = e.order_id + @offset
     WHERE e.order_id IS NOT NULL AND e.order_id < @seeded`,
  )
  db.transaction(() => {
    // Round 2 moves an entry of order 1234 to order 2001234 and 14 days into the past, the same
    // shift `multiplyOrders` gives the order, so the entry keeps its distance in time from it.
    for (let n = 1; n < copies; n += 1)
      copy.run({ offset: n * orderOffset, seeded: orderOffset, shift: n * 7 * DAY_MS })
  })()
}

/** What a doctor names a saved prescription for a diagnosis. */
const SAVED_AS = ['常用方', '复诊方', '加减方', '首选方', '经验方']

/**
 * Issued prescriptions and common prescriptions: each doctor's grow to `perDoctor` of each, the
 * issued ones on his latest ended consultations that have none, all with diagnoses drawn from the
 * catalogue of diagnoses.
 */
export function addPrescriptions(db: Database, perDoctor: number): void {
  const doctors = db
    .prepare<[], { id: number; kind: number; issued: number; kept: number }>(
      `SELECT id, medical_staff_type AS kind,
         (SELECT COUNT(*) FROM prescriptions p WHERE p.doctor_id = d.id) AS issued,
         (SELECT COUNT(*) FROM common_prescriptions c
          WHERE c.doctor_id = d.id AND c.purpose = 'common') AS kept
       FROM doctors d`,
    )
    .all()
  // Newest first, and orders that already carry a prescription are left out, so no order receives
  // a second one here.
  const orders = db.prepare<[number, number], { id: number; name: string; time: number }>(
    `SELECT o.id, p.name, o.order_time AS time FROM orders o JOIN outpatients p ON p.id = o.outpatient_id
     WHERE o.doctor_id = ? AND o.status = 10
       AND NOT EXISTS (SELECT 1 FROM prescriptions r WHERE r.order_id = o.id)
     ORDER BY o.order_time DESC, o.id DESC LIMIT ?`,
  )
  // The doctor's `medical_staff_type` is compared with `illness_type`, so a doctor draws on
  // diagnoses of his own kind.
  const diagnoses = db.prepare<[number, number], { name: string; icd: string }>(
    'SELECT name, icd FROM illnesses WHERE illness_type = ? ORDER BY id LIMIT ?',
  )
  const store = db
    .prepare<[], { id: number }>('SELECT id FROM drugstores ORDER BY sort, id LIMIT 1')
    .get()?.id
  const issue = db.prepare(
    `INSERT INTO prescriptions (doctor_id, order_id, kind, drugstore_id, clinical_diagnosis, patient_name, issued_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const keep = db.prepare(
    `INSERT INTO common_prescriptions (doctor_id, kind, name, clinical_diagnosis, drugstore_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const text = ({ name, icd }: { name: string; icd: string }) =>
    icd === '' ? name : `${name}(${icd})`
  db.transaction(() => {
    for (const doctor of doctors) {
      const found = diagnoses.all(doctor.kind, perDoctor)
      // SQLite reads a negative `LIMIT` as no limit. Without the floor of zero, a doctor who
      // already has more than `perDoctor` would get a prescription on all his remaining orders.
      const ended = orders.all(doctor.id, Math.max(0, perDoctor - doctor.issued))
      ended.forEach((order, n) => {
        // With no diagnoses the index is NaN and the lookup gives undefined, so nothing is written
        // for this doctor.
        const diagnosis = found[n % found.length]
        if (diagnosis)
          issue.run(
            doctor.id,
            order.id,
            doctor.kind,
            store,
            text(diagnosis),
            order.name,
            order.time,
          )
      })
      // The count starts from what is missing, so a doctor who already has `perDoctor` common
      // prescriptions gets none. The suffix changes after each pass through the diagnoses: with
      // 400 of them, `n` = 850 takes `found[50]` and the suffix 加减方.
      for (let n = 0; n < perDoctor - doctor.kept; n += 1) {
        const diagnosis = found[n % found.length]
        // Creation times are borrowed from the consultations just issued on, in turn; with none,
        // the current time is used.
        const at = ended[n % Math.max(1, ended.length)]?.time ?? Date.now()
        if (diagnosis)
          keep.run(
            doctor.id,
            doctor.kind,
            diagnosis.name + (SAVED_AS[Math.floor(n / found.length) % SAVED_AS.length] as string),
            text(diagnosis),
            store,
            at,
            at,
          )
      }
    }
  })()
}
