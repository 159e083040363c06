/*
 * Compares the doctor's prescription lists, as paged through the API, with plain SQL run on the
 * same database. The setup inserts 60 prescriptions through the repositories and voids those of
 * one order. Each keyword is then searched both ways, and the totals, ids and order must agree.
 * The expected side uses its own read-only connection, so it sees what the platform has really
 * stored.
 */
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import { doctorHeaders, WESTERN_DOCTOR_ID, type Headers } from './orders'
import { COMMON_LIST } from './prescriptions'

/**
 * Small on purpose: the 51 inserted records that are not voided already fill 13 pages.
 */
const PAGE_SIZE = 4
const PATIENTS = ['王一诺', '王磊', 'Anna Wang', '李炎', '赵秀英']
/**
 * The entries differ where a search can slip: upper and lower case codes, an empty code,
 * half-width and full-width brackets, and a percent sign that LIKE would take as a wildcard.
 */
const DIAGNOSES = [
  '急性支气管炎(J20.9)',
  '慢性乙型病毒性肝炎(B18.1)',
  '上呼吸道感染(j06.9)',
  '胃痛()',
  '病毒性疣(B07)',
  '肝炎后肝硬化(K74.6)',
  '炎性肠病（克罗恩病）',
  '100%缓解',
]

let platform: RunningPlatform
let western: Headers
let db: Sqlite.Database
beforeAll(async () => {
  platform = await startPlatform()
  ;({ western } = await doctorHeaders(platform))
  db = new Sqlite(path.join(platform.dataDir, 'platform.sqlite'), { readonly: true })
  const { repos } = platform.app.platform
  // The doctor's first two orders carry all the records; the second one is voided below.
  const [kept, voided] = repos.orders.page(WESTERN_DOCTOR_ID, null, 2, 0)
  for (let n = 0; n < 60; n += 1) {
    const order = n % 7 === 0 ? voided : kept
    // Names repeat every 5 records and diagnoses every 8, since a step of 3 still visits all
    // eight. The 60 records therefore cover all 40 pairings.
    repos.prescriptions.insert(
      {
        doctorId: WESTERN_DOCTOR_ID,
        orderId: Number(order?.orderId),
        kind: 2,
        drugstoreId: 50001,
        clinicalDiagnosis: DIAGNOSES[(n * 3) % DIAGNOSES.length] ?? '',
        patientName: PATIENTS[n % PATIENTS.length] ?? '',
        patientSex: 1,
        patientAge: 40,
        patientIdNumber: '',
        packetsNum: null,
        takeDay: null,
        decoctingMethod: null,
        chineseUsage: null,
        isShow: null,
        // Some share a time, so that the id decides their order.
        issuedAt: 1_790_000_000_000 + Math.floor(n / 3) * 60_000,
      },
      [],
    )
  }
  // Runs after the inserts so that it catches the nine records with n divisible by 7. Searches
  // must not find them.
  repos.prescriptions.voidUnsigned(Number(voided?.orderId), 1_790_000_000_000)
})
afterAll(async () => {
  // Closed first, because closing the platform also deletes the folder that holds this database.
  db.close()
  await platform.close()
})

/** Every page of the doctor's records for the keyword, as the app pages through them. */
async function records(isPastRecords: '0' | '1', keywords?: string) {
  const ids: unknown[] = []
  let total = 0
  // The total is unknown until the first answer, so page 1 is always asked for.
  for (let pageNo = 1; pageNo === 1 || ids.length < total; pageNo += 1) {
    const body = { pageNo, pageSize: PAGE_SIZE, isPastRecords, prescriptionType: 2, keywords }
    const page = resultOf(COMMON_LIST, await platform.post(COMMON_LIST, body, western))
    const { records = [] } = page
    total = page.total
    // An empty page ends the loop even if the total promises more, so a wrong total fails the
    // comparison and does not loop forever.
    if (records.length === 0) break
    ids.push(...records.map((record) => record.id))
  }
  return { total, ids }
}

describe('prescription records', () => {
  it.each([
    [undefined],
    ['炎'],
    ['肝炎'],
    ['王'],
    ['王一诺'],
    ['病毒性'],
    ['J06'],
    ['j06'],
    ['(J06'],
    ['()'],
    ['B18.1'],
    ['Wang'],
    ['wang'],
    ['炎性'],
    ['（'],
    ['%'],
    [' 炎 '],
    ['无此处方'],
  ])('finds for %j what matching each record finds, in the same order', async (keywords) => {
    // Only the expected side is trimmed here. The platform gets ' 炎 ' as it is and has to trim it
    // itself.
    const keyword = keywords?.trim() ?? ''
    // instr matches literally and minds case, so J06 does not match j06.9 and % finds only a real
    // percent sign. The id settles the order of records issued at the same time.
    const expected = db
      .prepare<{ doctorId: number; keyword: string }, { id: number }>(
        `SELECT id FROM prescriptions WHERE doctor_id = @doctorId AND kind = 2 AND voided_at IS NULL
           AND (@keyword = '' OR instr(patient_name, @keyword) > 0
             OR instr(clinical_diagnosis, @keyword) > 0)
         ORDER BY issued_at DESC, id DESC`,
      )
      .all({ doctorId: WESTERN_DOCTOR_ID, keyword })
      .map((row) => row.id)
    expect(await records('1', keywords)).toEqual({ total: expected.length, ids: expected })
  })

  it('counts the doctor’s common prescriptions as they are saved and deleted', async () => {
    const { repos } = platform.app.platform
    // A function, so that the count is taken after the writes below.
    const counted = () =>
      db
        .prepare<[number], { total: number }>(
          `SELECT COUNT(*) AS total FROM common_prescriptions
           WHERE doctor_id = ? AND kind = 2 AND purpose = 'common'`,
        )
        .get(WESTERN_DOCTOR_ID)?.total
    const saved = {
      purpose: 'common' as const,
      doctorId: WESTERN_DOCTOR_ID,
      kind: 2 as const,
      clinicalDiagnosis: '急性支气管炎(J20.9)',
      drugstoreId: 50001,
      packetsNum: null,
      takeDay: null,
      decoctingMethod: null,
      chineseUsage: null,
      at: 1_790_000_000_000,
    }
    const first = repos.commonPrescriptions.insert({ ...saved, name: '止咳方' }, [])
    repos.commonPrescriptions.insert({ ...saved, name: '化痰方' }, [])
    // A template is stored in the same table but must stay out of both the list and the count.
    repos.commonPrescriptions.insert({ ...saved, purpose: 'template', name: '止咳模板' }, [])
    repos.commonPrescriptions.deleteOwn(first, WESTERN_DOCTOR_ID)
    const listed = await records('0')
    expect(listed.total).toBe(counted())
    // Paging must also reach as many entries as the total claims.
    expect(listed.ids).toHaveLength(listed.total)
  })
})
