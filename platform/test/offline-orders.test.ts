/*
 * Follows an order for drugs from the sandbox request, through the doctor's prescription with a
 * photo of the paper, to the stored prescription. One platform, two doctors and one uploaded photo
 * are shared by the tests, so each test that prescribes places its own order first. Lists and
 * prescriptions are read back over HTTP, while the stored drug lines are read from the repository.
 * The refusal cases start from a valid prescription and spoil one field at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  QUANTITY_TEXT,
  WESTERN_DRUG_LIMIT,
  WESTERN_DRUG_LIMIT_TEXT,
  type DrugCatalogueRecord,
} from '@tarnuvo/contract'
import { PNG, uploaded } from './im'
import { doctorHeaders, PATIENT_ID, refusal, type Headers } from './orders'
import { CHINESE, resultOf, startPlatform, WESTERN, type RunningPlatform } from './platform'
import { DRUGSTORE_ID, INFO, offered, OTHER_DRUGSTORE_ID } from './prescriptions'

const FIND = '/hospital/doctor/prescription/offline/findOffline'
const PRESCRIBE = '/hospital/doctor/prescription/offline/prescribeDrugsOffline'

let platform: RunningPlatform
let western: Headers
let chinese: Headers
/**
 * The path the upload answered with; prescriptions refer to the photo by it.
 */
let photo: string
beforeAll(async () => {
  platform = await startPlatform()
  ;({ western, chinese } = await doctorHeaders(platform))
  photo = await uploaded(platform, PNG, 'image/png', 'paper.png')
})
afterAll(() => platform.close())

/**
 * The default is evaluated at each call, so it picks up the headers that beforeAll assigns after
 * this line has run.
 */
const post = (path: string, body: unknown, headers = western) => platform.post(path, body, headers)

async function tab(status: 1 | 2, headers = western) {
  const { total, records = [] } = resultOf(
    FIND,
    await post(FIND, { pageNo: 1, pageSize: 10, status }, headers),
  )
  return { total, records }
}

/** A patient asks the doctor for drugs through the sandbox; answers the offline order's id. */
async function placed(doctorPhone = WESTERN.phone): Promise<number> {
  const answer = await platform.post('/sandbox/api/offline-orders', {
    doctorPhone,
    memberId: PATIENT_ID,
  })
  if (!answer.body.success) throw new Error(answer.body.message)
  return (answer.body.result as { id: number }).id
}

/**
 * Leaves out prickle, the unit, so a prescription built from these lines shows what the platform
 * falls back to.
 */
const lines = (drugs: DrugCatalogueRecord[], num = 2) =>
  drugs.map((drug) => ({ drugId: drug.id, num, specificationsId: drug.specificationsId }))

/**
 * change is spread last and so replaces any default field, which lets a test spoil one value and
 * keep the rest valid.
 */
const prescription = (id: number, drugs: DrugCatalogueRecord[], change: object = {}) => ({
  id,
  prescriptionPictures: photo,
  clinicalDiagnosis: '原发性高血压(I10)',
  drugs: lines(drugs),
  ...change,
})

describe('offline orders', () => {
  it('are seeded for each doctor in both states, the prescribed ones with drugs and photo', async () => {
    for (const headers of [western, chinese]) {
      const waiting = await tab(1, headers)
      const prescribed = await tab(2, headers)
      expect(waiting.total).toBeGreaterThanOrEqual(4)
      expect(prescribed.total).toBeGreaterThanOrEqual(3)
      expect(waiting.records.every((order) => order.prescriptionId === null)).toBe(true)
      const [done] = prescribed.records
      const info = resultOf(
        INFO,
        await post(INFO, { prescriptionId: done?.prescriptionId }, headers),
      )
      expect(info).toMatchObject({ patientName: done?.patientName, idNumber: done?.idNumber })
      expect(info.drugList.length).toBeGreaterThan(0)
      expect(info.prescriptionPictures).toBe('/images/offline/paper-prescription.svg')
      // The stored path starts with a slash, so it is joined to the static prefix without another
      // one.
      const picture = await fetch(`${platform.url}/sys/common/static${info.prescriptionPictures}`)
      expect(picture.status).toBe(200)
    }
  })

  it('are prescribed once, with the uploaded photo, and then show as prescribed', async () => {
    const id = await placed()
    expect((await tab(1)).records[0]).toMatchObject({ id, status: 1, prescriptionId: null })
    const drugs = await offered(platform, western, 2)
    // Both requests are sent without waiting for the first, to show that one order can't be
    // prescribed twice even when the calls overlap.
    const answers = await Promise.all([
      post(PRESCRIBE, prescription(id, drugs)),
      post(PRESCRIBE, prescription(id, drugs)),
    ])
    // Either request may win, so the outcomes are sorted before comparing; 'ok' sorts before the
    // Chinese message.
    expect(answers.map((answer) => refusal(answer) ?? 'ok').sort()).toEqual(['ok', '该订单已开药'])
    expect((await tab(1)).records.some((order) => order.id === id)).toBe(false)
    const [done] = (await tab(2)).records
    expect(done).toMatchObject({ id, status: 2, prescriptionId: expect.any(Number) })
    const info = resultOf(INFO, await post(INFO, { prescriptionId: done?.prescriptionId }))
    // The prescription answers the uploaded path with a leading slash that the upload's own answer
    // lacks.
    expect(info.prescriptionPictures).toBe(`/${photo}`)
    expect(info.clinicalDiagnosis).toBe('原发性高血压(I10)')
    expect(info.drugList.map((line) => [line.id, line.num, line.drugstoreId])).toEqual(
      drugs.map((drug) => [drug.id, 2, DRUGSTORE_ID]),
    )
    // Another doctor is told that the prescription doesn't exist, not that access is denied.
    expect(refusal(await post(INFO, { prescriptionId: done?.prescriptionId }, chinese))).toBe(
      '处方不存在',
    )
  })

  it('refuse a photo the upload did not store, and drugs that could not be prescribed', async () => {
    const id = await placed()
    // One drug more than the limit: the whole list breaks the limit, while its first drug alone
    // makes a valid prescription for the other cases.
    const drugs = await offered(platform, western, WESTERN_DRUG_LIMIT + 1)
    const [elsewhere] = await offered(platform, western, 1, OTHER_DRUGSTORE_ID)
    const [first] = drugs
    if (!elsewhere || !first) throw new Error('no drug')
    const badPhoto = '处方照片不正确，请重新上传'
    // A string has to occur somewhere in the message, while the patterns ending in $ fix its end
    // and leave open what stands before it.
    const cases: [object, string | RegExp][] = [
      [{ prescriptionPictures: 'upload/20260101/0123456789abcdef0123456789abcdef.png' }, badPhoto],
      [{ prescriptionPictures: 'images/logo.svg' }, badPhoto],
      [{ prescriptionPictures: '../platform.sqlite' }, badPhoto],
      [{ prescriptionPictures: ' ' }, /拍照上传处方$/],
      [{ clinicalDiagnosis: '' }, /请选择诊断信息!$/],
      [{ drugs: [] }, /请添加药品!$/],
      [{ drugs: lines(drugs) }, WESTERN_DRUG_LIMIT_TEXT],
      [{ drugs: lines([first], 0) }, new RegExp(`${QUANTITY_TEXT}$`)],
      [{ drugs: lines([first, elsewhere]) }, '所选药品不在该药店的药品目录中'],
    ]
    for (const [change, message] of cases)
      expect(refusal(await post(PRESCRIBE, prescription(id, [first], change)))).toMatch(message)
    // The same body passes for the owner, so the other doctor's headers are the sole reason for
    // this refusal.
    expect(refusal(await post(PRESCRIBE, prescription(id, [first]), chinese))).toBe('订单不存在')
    // After the refusals the order is still waiting, so none of them used it up.
    expect((await tab(1)).records.some((order) => order.id === id)).toBe(true)
  })

  it('prescribe herbs in the unit chosen, else the one they are sold by, for a Chinese doctor', async () => {
    const id = await placed(CHINESE.phone)
    const herbs = await offered(platform, chinese, 3, DRUGSTORE_ID, 1)
    expect(
      (await post(PRESCRIBE, prescription(id, herbs, { clinicalDiagnosis: '胃痛()' }), chinese))
        .body.success,
    ).toBe(true)
    // The request named no unit, so each stored line must carry the unit from the herb's catalogue
    // record.
    const stored = platform.app.platform.repos.offlineOrders.lines(id)
    expect(stored.map((line) => [line.drugId, line.prickle])).toEqual(
      herbs.map((herb) => [herb.id, herb.unit]),
    )

    // A second order is needed because the first one is already prescribed.
    const chosen = await placed(CHINESE.phone)
    const [herb] = herbs
    if (!herb) throw new Error('The pharmacy offers no herb')
    const drugs = [
      { drugId: herb.id, num: 3, specificationsId: herb.specificationsId, prickle: '钱' },
    ]
    // The empty list is just a placeholder: the drugs passed in change replace it.
    expect((await post(PRESCRIBE, prescription(chosen, [], { drugs }), chinese)).body.success).toBe(
      true,
    )
    expect(platform.app.platform.repos.offlineOrders.lines(chosen)).toMatchObject([
      { drugId: herb.id, num: 3, prickle: '钱' },
    ])
  })
})
