/*
 * Drives the label and patient endpoints as two doctors and checks that one cannot reach the
 * labels or patients of the other. The first group shares one platform, and the labels, members
 * and orders its tests add stay for the tests after them, so many expectations are measured
 * against a list read just before. In that group call turns an unsuccessful answer into an error
 * and refusal demands one, so the helper used states the expected outcome. The second group counts
 * labels exactly and therefore runs on a platform of its own with a low limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  PRESCRIPTION_KIND,
  type BodyOf,
  type EndpointPath,
  type LabelledPatient,
  type PatientLabel,
} from '@tarnuvo/contract'
import { doctorHeaders, placeOrder, TAKE, type Headers } from './orders'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import { consultingOrder, issued } from './prescriptions'

/**
 * Left without type annotations so that each constant keeps its literal type, from which call
 * derives the body and the result.
 */
const LABELS = '/hospital/doctor/doctorpatientlabel/list'
const PATIENTS = '/hospital/doctor/doctorpatientlabel/findPatientListToApi'
const ADD = '/hospital/doctor/doctorpatientlabel/add'
const EDIT = '/hospital/doctor/doctorpatientlabel/edit'
const DELETE = '/hospital/doctor/doctorpatientlabel/delete'
const MEMBERS = '/hospital/doctor/doctorpatientlabel/querybylabelname'
const CANDIDATES = '/hospital/doctor/doctorpatientlabel/querymemberbylabel'
const ADD_MEMBERS = '/hospital/doctor/doctorpatientlabel/addmemberlabel'
const REMOVE_MEMBER = '/hospital/doctor/doctorpatientlabel/deletememberlabel'
const SAVE_LABELS = '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi'
const MY_PATIENTS = '/hospital/doctor/medicalStaff/myPatient'
const DETAIL = '/hospital/doctor/medicalStaff/myPatientDetail'
const VISITS = '/hospital/doctor/order/visitOrderList'
const WRITE_RECORD = '/hospital/doctor/order/writeMedicalRecord'

describe('patients and labels', () => {
  let platform: RunningPlatform
  let western: Headers
  let chinese: Headers

  // Throws the platform's message on failure, so a broken set-up step stops the test at its cause.
  async function call<P extends EndpointPath>(path: P, body: BodyOf<P>, headers: Headers) {
    const answer = await platform.post(path, body, headers)
    if (!answer.body.success) throw new Error(answer.body.message)
    return resultOf(path, answer)
  }

  async function refusal(path: EndpointPath, body: unknown, headers: Headers) {
    const answer = await platform.post(path, body, headers)
    expect(answer.body.success).toBe(false)
    return answer.body.message
  }

  async function labels(headers: Headers): Promise<PatientLabel[]> {
    return (await call(LABELS, { pageNo: 1, pageSize: 100 }, headers)).records ?? []
  }

  async function labelNamed(headers: Headers, name: string): Promise<PatientLabel> {
    const label = (await labels(headers)).find((candidate) => candidate.labelName === name)
    if (!label) throw new Error(`no label ${name}`)
    return label
  }

  // Empty texts mean no filter, and the spread comes last so that filter can replace them.
  async function patients(headers: Headers, filter: Partial<BodyOf<typeof PATIENTS>> = {}) {
    const body = { pageNo: 1, pageSize: 100, patient: '', labelIds: '', ...filter }
    return call(PATIENTS, body, headers)
  }

  // Membership is looked up by the label's name, while adding, removing and offering go by its id.
  async function members(headers: Headers, labelName: string) {
    return (await call(MEMBERS, { pageNo: 1, pageSize: 100, labelName }, headers)).records ?? []
  }

  beforeAll(async () => {
    platform = await startPlatform()
    ;({ western, chinese } = await doctorHeaders(platform))
  })
  afterAll(() => platform.close())

  it('lists the patients of the doctor from his paid orders, with their seeded labels', async () => {
    const all = await patients(western)
    expect(all.total).toBeGreaterThan(10)
    expect(all.list).toHaveLength(all.total)
    const first = await call(
      PATIENTS,
      { pageNo: 1, pageSize: 10, patient: '', labelIds: '' },
      western,
    )
    const second = await call(
      PATIENTS,
      { pageNo: 2, pageSize: 10, patient: '', labelIds: '' },
      western,
    )
    // Two pages of ten make up the whole list only while the doctor has 11 to 20 patients.
    expect([...(first.list ?? []), ...(second.list ?? [])]).toEqual(all.list)

    const seededLabels = await labels(western)
    expect(seededLabels.length).toBeGreaterThan(10)
    // Names are joined by commas, so an empty text means no label and a comma means at least two.
    expect(all.list?.some((row) => row.labelNames === '')).toBe(true)
    expect(all.list?.some((row) => row.labelNames?.includes(','))).toBe(true)

    // A patient the Chinese-medicine doctor has never seen becomes his with a paid order.
    const someone = all.list?.find((row) => row.patientName === '张伟')
    const before = await patients(chinese, { patient: '张伟' })
    const everyoneBefore = (await patients(chinese)).total
    const order = await placeOrder(platform, { doctorPhone: '13800000002' })
    const after = await patients(chinese, { patient: '张伟' })
    // Works whether or not the patient is already his: a search that found 0 must now find 1, and
    // any other count stays.
    expect(after.total).toBe(before.total === 0 ? 1 : before.total)
    expect((await patients(chinese)).total).toBe(everyoneBefore + (before.total === 0 ? 1 : 0))
    expect(after.list?.[0]?.outpatient_id).toBe(order.outpatientId)
    // id belongs to one doctor's entry for a patient and outpatient_id to the patient. SAVE_LABELS
    // takes the first, the member and visit requests take the second.
    expect(after.list?.[0]?.id).not.toBe(someone?.id)
  })

  it.each([
    ['by name', { patient: '王' }, (row: LabelledPatient) => row.patientName.includes('王')],
    [
      'by phone',
      { patient: '1390000000' },
      (row: LabelledPatient) => (row.outpatientPhone ?? '').length > 0,
    ],
    ['without labels', { noLabel: '1' as const }, (row: LabelledPatient) => !row.labelNames],
  ])('narrows the patients %s', async (_how, filter, holds) => {
    const found = await patients(western, filter)
    expect(found.total).toBeGreaterThan(0)
    // Staying below the full count shows that the filter was applied; one that is ignored would
    // return everybody.
    expect(found.total).toBeLessThan((await patients(western)).total)
    expect(found.list?.every(holds)).toBe(true)
  })

  it('narrows the patients to those under any of the checked labels', async () => {
    const [one, two] = await labels(western)
    if (!one || !two) throw new Error('too few seeded labels')
    const under = async (ids: (number | string)[]) =>
      (await patients(western, { labelIds: ids.join(',') })).list?.map((row) => row.id) ?? []
    const both = await under([one.id, two.id])
    // Adding the counts is right only while nobody has both labels. With 3 and 2 patients and one
    // shared, the union would be 4 and not 5, so the first two seeded labels must not overlap.
    expect(both.length).toBe((one.patientCount ?? 0) + (two.patientCount ?? 0))
    expect((await patients(western, { labelIds: `${one.id},${two.id}` })).total).toBe(both.length)
    expect(new Set(both)).toEqual(new Set([...(await under([one.id])), ...(await under([two.id]))]))
  })

  it('keeps names as typed and refuses bad or repeated ones', async () => {
    await call(ADD, { labelName: ' 随访 ' }, western)
    const added = await labelNamed(western, ' 随访 ')
    expect(added.patientCount).toBe(0)

    // Blanks alone count as no name, although blanks around a name are kept.
    expect(await refusal(ADD, { labelName: '   ' }, western)).toBe('请填写标签名')
    expect(await refusal(ADD, { labelName: '一二三四五六七八九' }, western)).toBe(
      '标签名称最多8个字',
    )
    // A comma inside a name would make the comma-joined labelNames ambiguous.
    expect(await refusal(ADD, { labelName: '高,低' }, western)).toContain('不能包含')
    expect(await refusal(ADD, { labelName: ' 随访 ' }, western)).toBe('标签名称已存在')
    // Another doctor may use the same name.
    await call(ADD, { labelName: ' 随访 ' }, chinese)

    await call(EDIT, { id: added.id, labelName: '随访中' }, western)
    // Renaming to the present name has to succeed, so the duplicate check must leave out the label
    // itself.
    await call(EDIT, { id: added.id, labelName: '随访中' }, western)
    expect((await labelNamed(western, '随访中')).id).toBe(added.id)
    const other = (await labels(western)).find((label) => label.id !== added.id)
    expect(await refusal(EDIT, { id: added.id, labelName: other?.labelName }, western)).toBe(
      '标签名称已存在',
    )
  })

  it('adds, lists, offers and removes members of a label', async () => {
    await call(ADD, { labelName: '新标签' }, western)
    const label = await labelNamed(western, '新标签')
    // An empty id offers patients without any label; a label's id offers patients who have labels
    // but not this one.
    const candidates = async (doctorPatientLabelId: number | string | '') =>
      (await call(CANDIDATES, { pageNo: 1, pageSize: 100, doctorPatientLabelId }, western))
        .records ?? []

    const unlabelled = await candidates('')
    const labelled = await candidates(label.id)
    const everyone = (await patients(western)).list ?? []
    // Holds because the label is new and has no members, so each patient falls into just one of
    // the two lists.
    expect(unlabelled.length + labelled.length).toBe(everyone.length)
    // a has no label yet and b has at least one other. Once both are added, a therefore shows the
    // new label alone, and deleting that label later leaves b with the others.
    const [a, b] = [unlabelled[0], labelled[0]]
    if (!a || !b) throw new Error('no candidates')

    await call(
      ADD_MEMBERS,
      { doctorPatientLabelId: label.id, outpatientIdList: `${a.outpatientId},${b.outpatientId}` },
      western,
    )
    // Adding someone again changes nothing.
    await call(
      ADD_MEMBERS,
      { doctorPatientLabelId: label.id, outpatientIdList: `${a.outpatientId}` },
      western,
    )
    const listed = await members(western, '新标签')
    expect(listed.map((row) => row.outpatientId).sort()).toEqual(
      [a.outpatientId, b.outpatientId].sort(),
    )
    // Here labelNames is an array, unlike the comma-joined text in the patient list.
    expect(listed.find((row) => row.outpatientId === a.outpatientId)?.labelNames).toEqual([
      '新标签',
    ])
    expect((await labelNamed(western, '新标签')).patientCount).toBe(2)
    expect((await candidates('')).map((row) => row.outpatientId)).not.toContain(a.outpatientId)
    expect((await candidates(label.id)).map((row) => row.outpatientId)).not.toContain(
      b.outpatientId,
    )

    await call(REMOVE_MEMBER, { patientLabelId: label.id, outpatientId: a.outpatientId }, western)
    // Removing someone twice is refused, whereas adding someone twice is accepted without effect.
    expect(
      await refusal(
        REMOVE_MEMBER,
        { patientLabelId: label.id, outpatientId: a.outpatientId },
        western,
      ),
    ).toBe('该患者不在此标签下')
    expect((await members(western, '新标签')).map((row) => row.outpatientId)).toEqual([
      b.outpatientId,
    ])

    // Deletes the label while b is still under it, so the membership has to disappear together
    // with the label.
    await call(DELETE, { id: label.id }, western)
    expect(await refusal(MEMBERS, { pageNo: 1, pageSize: 10, labelName: '新标签' }, western)).toBe(
      '标签不存在',
    )
    const row = (await patients(western)).list?.find((p) => p.outpatient_id === b.outpatientId)
    expect(row?.labelNames?.split(',')).not.toContain('新标签')
  })

  it("replaces a patient's labels, and empties them", async () => {
    const row = ((await patients(western)).list ?? [])[0]
    const [one, two] = await labels(western)
    if (!row || !one || !two) throw new Error('nothing seeded')
    // The ids go out with the second label first, yet the names come back with the first label
    // first: the result follows the order of the label list, not of the request.
    await call(SAVE_LABELS, { patientId: row.id, labelIds: `${two.id},${one.id}` }, western)
    const saved = (await patients(western)).list?.find((p) => p.id === row.id)
    expect(saved?.labelNames).toBe(`${one.labelName},${two.labelName}`)
    await call(SAVE_LABELS, { patientId: row.id, labelIds: '' }, western)
    expect((await patients(western)).list?.find((p) => p.id === row.id)?.labelNames).toBe('')
  })

  it("refuses another doctor's labels, patients and members", async () => {
    const westernLabel = (await labels(western))[0]
    const chineseLabel = (await labels(chinese))[0]
    // Someone only the Western-medicine doctor has seen.
    const newcomer = platform.app.platform.repos.outpatients.insert({
      memberId: 40003,
      name: '陈小雨',
      sex: 2,
      age: 9,
      relation: 4,
      idNumber: '',
      mobile: '13900000003',
      phone: '13900000003',
      avatar: '',
    })
    // A patient record alone puts nobody on a doctor's list; the order does. Without a doctorPhone
    // it goes to the Western doctor, as the lookup below confirms.
    await placeOrder(platform, { memberId: 40003, outpatientId: newcomer })
    const outsider = (await patients(western, { patient: '陈小雨' })).list?.[0]
    const chineseRows = (await patients(chinese)).list ?? []
    const ownRow = chineseRows[0]
    if (!westernLabel || !chineseLabel || !outsider || !ownRow) throw new Error('nothing seeded')
    // Taken after the order above, so only refused requests lie between this snapshot and the
    // final comparison.
    const before = await labels(western)

    // Where a request names both a label and a patient, just one of them is foreign, so the
    // message shows which check refused it. Members are looked up by name, which both doctors may
    // use, so the added '!' turns it into one the requesting doctor lacks.
    const refused: [EndpointPath, unknown, string][] = [
      [EDIT, { id: westernLabel.id, labelName: '改名' }, '标签不存在'],
      [DELETE, { id: westernLabel.id }, '标签不存在'],
      [MEMBERS, { pageNo: 1, pageSize: 10, labelName: westernLabel.labelName + '!' }, '标签不存在'],
      [
        PATIENTS,
        { pageNo: 1, pageSize: 10, patient: '', labelIds: `${westernLabel.id}` },
        '标签不存在',
      ],
      [
        CANDIDATES,
        { pageNo: 1, pageSize: 10, doctorPatientLabelId: westernLabel.id },
        '标签不存在',
      ],
      [
        ADD_MEMBERS,
        { doctorPatientLabelId: westernLabel.id, outpatientIdList: `${ownRow.outpatient_id}` },
        '标签不存在',
      ],
      [
        ADD_MEMBERS,
        { doctorPatientLabelId: chineseLabel.id, outpatientIdList: `${outsider.outpatient_id}` },
        '患者不存在',
      ],
      [
        REMOVE_MEMBER,
        { patientLabelId: westernLabel.id, outpatientId: ownRow.outpatient_id },
        '标签不存在',
      ],
      [SAVE_LABELS, { patientId: outsider.id, labelIds: `${chineseLabel.id}` }, '患者不存在'],
      [SAVE_LABELS, { patientId: ownRow.id, labelIds: `${westernLabel.id}` }, '标签不存在'],
      [DETAIL, { outpatientId: outsider.outpatient_id }, '患者不存在'],
      [VISITS, { pageNo: 1, pageSize: 10, outpatientId: outsider.outpatient_id }, '患者不存在'],
    ]
    for (const [path, body, message] of refused) {
      expect([path, await refusal(path, body, chinese)]).toEqual([path, message])
    }
    expect(await labels(western)).toEqual(before)
  })

  it('gives the visits of a patient with the same order in the detail and in the visit pages', async () => {
    const headers = western
    const first = await placeOrder(platform, { memberId: 40005 })
    // Eleven accepted orders fill more than one page of ten, while first stays waiting and must
    // not be counted as a visit.
    for (let n = 0; n < 11; n += 1) {
      const order = await placeOrder(platform, { memberId: 40005 })
      await call(TAKE, { orderId: order.orderId }, headers)
    }
    const outpatientId = first.outpatientId ?? 0
    const detail = await call(DETAIL, { outpatientId }, headers)
    expect(detail.outpatient.name).toBe('孙悦')
    expect(detail.orderList.length).toBeGreaterThan(11)
    // The order still waiting is no visit yet.
    expect(detail.orderList.map((visit) => visit.id)).not.toContain(first.id)
    expect(detail.orderList[0]).toMatchObject({
      doctorName: '李明远',
      departmentType: '心血管内科',
    })

    const pages = []
    // The page count follows from the detail: 12 visits need two pages, the second with two
    // entries.
    for (let pageNo = 1; pageNo <= Math.ceil(detail.orderList.length / 10); pageNo += 1) {
      pages.push(
        ...((await call(VISITS, { pageNo, pageSize: 10, outpatientId }, headers)).list ?? []),
      )
    }
    expect(pages.map((entry) => entry.id)).toEqual(detail.orderList.map((visit) => visit.id))

    const consulted = await call(
      MY_PATIENTS,
      { pageNo: 1, pageSize: 10, patientName: '孙悦' },
      headers,
    )
    expect(consulted.list?.[0]).toMatchObject({ outpatientId, patientName: '孙悦' })
    expect(consulted.list?.[0]?.firstOrderTime).toMatch(/^\d{4}-\d\d-\d\d$/)
  })

  it('shows the medical record and the prescribed drugs of the visits that have them', async () => {
    const written = await consultingOrder(platform, western)
    // Has to belong to the same patient as written, because both are looked up in one visit list
    // below.
    const bare = await consultingOrder(platform, western)
    const record = {
      content: '咳嗽三天',
      thisDiagnosis: '急性上呼吸道感染',
      undiagnosedCause: '无',
    }
    // The record is filed under the order's id, the prescription below under its orderId.
    await call(WRITE_RECORD, { physicianVisitsOrderId: written.id ?? 0, ...record }, western)
    await issued(platform, western, written.orderId)
    const outpatientId = written.outpatientId ?? 0

    const detail = await call(DETAIL, { outpatientId }, western)
    expect(detail.case?.filter((entry) => entry.id === written.id)).toEqual([
      { id: written.id, ...record },
    ])
    expect(detail.case?.map((entry) => entry.id)).not.toContain(bare.id)

    const visits = await call(VISITS, { pageNo: 1, pageSize: 10, outpatientId }, western)
    const entryOf = (id: unknown) => visits.list?.find((entry) => entry.id === id)
    const prescribed = entryOf(written.id)
    expect(prescribed?.orderType).toBe(PRESCRIPTION_KIND.western)
    expect(prescribed?.drug).toHaveLength(2)
    for (const drug of prescribed?.drug ?? []) {
      expect(drug).toMatchObject({ drugName: expect.any(String), num: 1 })
      expect(drug.drugSpecifications).toBeTruthy()
    }
    expect(entryOf(bare.id)).toMatchObject({ orderType: null, drug: [] })
  })
})

describe('the labels of one doctor', () => {
  // Must match the number of labels a fresh platform gives the Western doctor; the first
  // expectation below checks it.
  const SEEDED = 12
  const LIMIT = SEEDED + 2
  let platform: RunningPlatform
  let western: Headers
  let chinese: Headers
  beforeAll(async () => {
    // Started apart from the group above, because the limit is set at start and the labels added
    // there would upset the counts.
    platform = await startPlatform({ labelsPerDoctor: LIMIT })
    ;({ western, chinese } = await doctorHeaders(platform))
  })
  afterAll(() => platform.close())

  // Returns the body unchecked, since a refusal is an expected outcome here.
  const add = async (labelName: string, headers = western) =>
    (await platform.post(ADD, { labelName }, headers)).body
  const total = async (headers = western) =>
    resultOf(LABELS, await platform.post(LABELS, { pageNo: 1, pageSize: 100 }, headers))

  it('stop at the limit, for that doctor only, until one is deleted', async () => {
    expect((await total()).total).toBe(SEEDED)
    expect(await add('新标签一')).toMatchObject({ success: true })
    expect(await add('新标签二')).toMatchObject({ success: true })
    // The third would be the 15th label. It is refused without being stored, so the total stays at
    // 14.
    expect(await add('新标签三')).toMatchObject({ success: false, message: '标签数量已达上限' })
    expect((await total()).total).toBe(LIMIT)
    expect(await add('新标签三', chinese)).toMatchObject({ success: true })

    const newest = (await total()).records?.[0]
    // Any label would do: 14 falls to 13, which makes room for one. The name refused before is
    // accepted now, as the refusal stored nothing under it.
    await platform.post(DELETE, { id: newest?.id }, western)
    expect(await add('新标签三')).toMatchObject({ success: true })
  })
})
