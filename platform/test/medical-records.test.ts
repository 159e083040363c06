/*
 * Takes medical records over HTTP from the first writing to the signed, unchangeable sheet, and
 * checks the refusals along the way. The tests share one running platform, and each opens a
 * consultation of its own, so a record signed in one does not affect another. The signing page is
 * reached by a URL the platform hands out, and the signature is sent to that URL. One test also
 * looks behind the API, at the stored record and its sheet on disk.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MEDICAL_RECORD_EMPTY_TEXT, NOT_SIGNED_CODE } from '@tarnuvo/contract'
import { PNG } from './im'
import { doctorHeaders, placeOrder, refusal, type Headers } from './orders'
import { resultOf, startPlatform, tempDataDir, type RunningPlatform } from './platform'
import { consultingOrder, submitSignature } from './prescriptions'
import { expectWellFormedSvg } from './svg'

const WRITE = '/hospital/doctor/order/writeMedicalRecord'
const SIGN_URL = '/hospital/doctor/order/signurl'
const STATUS = '/hospital/doctor/order/caseSignStatus'

/**
 * The test owns the data directory because it reads the sheet from it later; it is removed only
 * after the platform has closed.
 */
const data = tempDataDir()
let platform: RunningPlatform
let western: Headers
let chinese: Headers
beforeAll(async () => {
  platform = await startPlatform({ dataDir: data.dir })
  ;({ western, chinese } = await doctorHeaders(platform))
})
afterAll(async () => {
  await platform.close()
  data.remove()
})

const post = (route: string, body: unknown, headers = western) =>
  platform.post(route, body, headers)

const record = {
  content: '头晕反复发作两周',
  thisDiagnosis: '两周前起晨起头晕，血压波动于150/95mmHg左右',
  undiagnosedCause: '吸烟二十年',
}

/** A consultation in progress; answers its visit record number and order id. */
async function visit() {
  // The two numbers are not interchangeable: the routes take the visit record number, the
  // repository lookup takes the order id.
  const order = await consultingOrder(platform, western)
  if (order.id == null) throw new Error('no visit record number')
  return { visitId: order.id, orderId: Number(order.orderId) }
}

async function signingUrl(visitId: number | string) {
  return resultOf(SIGN_URL, await post(SIGN_URL, { physicianVisitsOrderId: visitId })).url
}

describe('medical records', () => {
  it('are written, written again, signed once through the signing page, and then fixed', async () => {
    const { visitId, orderId } = await visit()
    const write = (body: object) => post(WRITE, { physicianVisitsOrderId: visitId, ...body })
    // The status has three answers in turn: a refusal while nothing is written, NOT_SIGNED_CODE
    // once a record exists, and success after the signature.
    expect(refusal(await post(STATUS, { id: visitId }))).toBe('请先填写病历')
    expect((await write({ content: '头晕' })).body.success).toBe(true)
    // The second write replaces the first text; the signing page has to show this version.
    expect((await write(record)).body.success).toBe(true)
    expect((await post(STATUS, { id: visitId })).body.code).toBe(NOT_SIGNED_CODE)

    const url = await signingUrl(visitId)
    const page = await (await fetch(url)).text()
    for (const text of ['病历签名', record.content, record.thisDiagnosis, record.undiagnosedCause])
      expect(page).toContain(text)
    expect((await submitSignature(url, PNG)).body.success).toBe(true)
    expect((await post(STATUS, { id: visitId })).body.success).toBe(true)

    // The same URL takes no second signature, and both rewriting and asking for a new page are
    // refused from here on.
    expect((await submitSignature(url, PNG)).body.success).toBe(false)
    expect(refusal(await write({ content: '改过的主诉' }))).toBe('病历已签名，不能修改')
    expect(refusal(await post(SIGN_URL, { physicianVisitsOrderId: visitId }))).toBe('病历已签名')

    const stored = platform.app.platform.repos.medicalRecords.findByOrder(orderId)
    expect(stored).toMatchObject({ ...record, signedAt: expect.any(Number) })
    // Without a stored sheet the path would be the directory itself, and reading that throws, so a
    // missing sheet fails the test here.
    const sheet = readFileSync(path.join(data.dir, 'files', stored?.sheet ?? ''), 'utf8')
    expectWellFormedSvg(sheet)
    // The data URL shows that a PNG is embedded in the sheet, not referred to as a separate file.
    for (const text of ['门诊病历', record.content, '个人史', 'data:image/png;base64,'])
      expect(sheet).toContain(text)
  })

  it('closes an open signing page when the record is written again', async () => {
    const { visitId } = await visit()
    await post(WRITE, { physicianVisitsOrderId: visitId, ...record })
    // Fetched before the rewrite on purpose. If this page stayed open, the doctor could sign a
    // text other than the one it showed him.
    const earlier = await signingUrl(visitId)
    await post(WRITE, { physicianVisitsOrderId: visitId, content: '头晕加重' })
    expect((await fetch(earlier)).status).toBe(410)
    expect((await submitSignature(earlier, PNG)).body.success).toBe(false)
    const current = await signingUrl(visitId)
    expect(await (await fetch(current)).text()).toContain('头晕加重')
    expect((await submitSignature(current, PNG)).body.success).toBe(true)
  })

  it('refuses an empty record, an unaccepted consultation and another doctor’s', async () => {
    const { visitId } = await visit()
    // Placed but never accepted, for the case that needs a consultation not yet begun.
    const waiting = await placeOrder(platform, { isSubsequentVisit: true })
    // Fields holding only spaces count as empty. An unknown number and another doctor's visit get
    // the same answer, so the answer does not tell that the visit exists.
    const cases: [Headers, Record<string, unknown>, string | RegExp][] = [
      [western, { physicianVisitsOrderId: visitId }, MEDICAL_RECORD_EMPTY_TEXT],
      [
        western,
        { physicianVisitsOrderId: visitId, content: '  ', thisDiagnosis: '' },
        MEDICAL_RECORD_EMPTY_TEXT,
      ],
      [
        western,
        { physicianVisitsOrderId: visitId, content: 'x'.repeat(301) },
        /^参数错误：content/,
      ],
      [western, { physicianVisitsOrderId: waiting.id, ...record }, '该问诊尚未接诊，不能填写病历'],
      [western, { physicianVisitsOrderId: 1, ...record }, '订单不存在'],
      [chinese, { physicianVisitsOrderId: visitId, ...record }, '订单不存在'],
    ]
    // `toMatch` accepts a string as a part of the message and a RegExp as a pattern, so both kinds
    // of case fit one loop.
    for (const [headers, body, message] of cases)
      expect(refusal(await post(WRITE, body, headers))).toMatch(message)

    // With a record in place, the refusals below come from the wrong doctor and not from a record
    // still to be written.
    await post(WRITE, { physicianVisitsOrderId: visitId, ...record })
    expect(refusal(await post(SIGN_URL, { physicianVisitsOrderId: visitId }, chinese))).toBe(
      '订单不存在',
    )
    expect(refusal(await post(STATUS, { id: visitId }, chinese))).toBe('订单不存在')
    // The empty headers replace the default ones, so no token is sent. The 401 is read from the
    // answer's body.
    for (const [route, body] of [
      [WRITE, { physicianVisitsOrderId: visitId, ...record }],
      [SIGN_URL, { physicianVisitsOrderId: visitId }],
      [STATUS, { id: visitId }],
    ] as const)
      expect((await post(route, body, {})).body.code).toBe(401)
  })
})
