/*
 * Checks that the hospital staff record and the profile service show one and the same doctor,
 * whichever of the two was used to change him. The platform and both logins are shared by the
 * whole file, so a write lasts into later cases. The text cases therefore compare with a record
 * read just before, and the department block first puts the Western doctor back to a known state.
 * Refusals are proved by the answer and by an unchanged record, and the Chinese doctor is the
 * bystander whose record must not move.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PROFILE_TEXT_MAX_LENGTH } from '@tarnuvo/contract'
import {
  CHINESE,
  resultOf,
  startPlatform,
  tokenHeader,
  WESTERN,
  type RunningPlatform,
} from './platform'

const STAFF = '/hospital/doctor/medicalStaff/info'
const MODIFY = '/hospital/doctor/medicalStaff/modify'
const DOCTOR = '/profile/doctor/info'
const DEPARTMENTS = '/profile/department/list'
const UPDATE = '/profile/doctor/update'
/** The `d_id` of the two demo doctors. */
const WESTERN_DOC = '30001'
const CHINESE_DOC = '30002'

let platform: RunningPlatform
let western: Record<string, string>
let chinese: Record<string, string>
beforeAll(async () => {
  platform = await startPlatform()
  western = tokenHeader(await platform.login(WESTERN.phone))
  chinese = tokenHeader(await platform.login(CHINESE.phone))
})
afterAll(() => platform.close())

type ProfileBody = { code: number; message?: string; data?: unknown }
/**
 * The western default is read when the function is called, after beforeAll has filled it in.
 */
const profile = async (path: string, body: unknown, as = western) =>
  (await platform.post(path, body, as)).body as unknown as ProfileBody
/**
 * The body is empty: the staff record is chosen by the token alone, while the profile service
 * below also wants the doc_id and checks it against the token.
 */
const staff = async (as = western) => resultOf(STAFF, await platform.post(STAFF, {}, as))
const profileDoctor = async (docId = WESTERN_DOC, as = western) =>
  (await profile(DOCTOR, { doc_id: docId }, as)).data as Record<string, unknown>
/**
 * The parent id picks the level. Callers first list the top departments, then pass the id of one
 * of them to get those under it.
 */
const departments = async (pId: string) =>
  (await profile(DEPARTMENTS, { p_id: pId })).data as { id: string; name: string }[]

describe('the profile texts', () => {
  it('show the same record through the staff record and the profile service', async () => {
    // These are the demo values the platform starts with, so this case has to stay ahead of those
    // that write texts, departments or titles.
    const record = await staff()
    expect(record).toMatchObject({
      name: '李明远',
      hospitalId_dictText: 'Tarnuvo 互联网医院',
      departmentType: '心血管内科',
      title: '主任医师',
      goodDisease: '高血压、冠心病、心律失常',
    })
    // The same values come under other keys here. The title is the exception: the staff record
    // gives the text 主任医师, the profile service its code 1.
    expect(await profileDoctor()).toEqual({
      d_name: record.name,
      h_name: record.hospitalId_dictText,
      dp_name: record.departmentType,
      doctor_title: 1,
      be_good_at: record.goodDisease,
      d_intro: record.introductionToThe,
      practice_experience: record.practice_experience,
      academic_experience: record.academic_experience,
    })
  })

  it.each([
    ['goodDisease', 'be_good_at'],
    ['introductionToThe', 'd_intro'],
    ['practice_experience', 'practice_experience'],
    ['academic_experience', 'academic_experience'],
  ])('change %s alone, read back by both', async (field, profileField) => {
    const before = await staff()
    // The field name is part of the text, so each row writes a different value and a write that
    // lands in the wrong field cannot pass by chance.
    const text = `新的${field}：冠心病介入治疗`
    expect((await platform.post(MODIFY, { [field]: text }, western)).body.success).toBe(true)
    // Spreading the earlier record and replacing one key shows that the other fields kept their
    // values.
    expect(await staff()).toEqual({ ...before, [field]: text })
    expect((await profileDoctor())[profileField]).toBe(text)
  })

  it('change only the asking doctor’s own record', async () => {
    const before = await staff(chinese)
    await platform.post(MODIFY, { goodDisease: '只属于李医生的擅长' }, western)
    expect(await staff(chinese)).toEqual(before)
    expect((await platform.post(MODIFY, { goodDisease: '无人' })).body.message).toBe(
      'Invalid Token',
    )
  })

  it(`takes ${PROFILE_TEXT_MAX_LENGTH} characters as the text box counts them`, async () => {
    // This emoji is one character to the reader but two UTF-16 units, so the string's length is
    // twice the limit. Counting by length would refuse it.
    const emoji = '🩺'.repeat(PROFILE_TEXT_MAX_LENGTH)
    expect((await platform.post(MODIFY, { introductionToThe: emoji }, western)).body.success).toBe(
      true,
    )
    expect((await staff()).introductionToThe).toBe(emoji)
  })

  // A request may change exactly one text, and only one of the doctor's own. The long text is a
  // single character over the limit, which pins the boundary from above as the emoji case does
  // from below.
  it.each([
    ['an empty text', { goodDisease: '' }, '内容不能为空'],
    ['a text of spaces', { goodDisease: '   ' }, '内容不能为空'],
    ['a text over the limit', { goodDisease: '字'.repeat(PROFILE_TEXT_MAX_LENGTH + 1) }, '150'],
    ['two texts at once', { goodDisease: '甲', introductionToThe: '乙' }, ''],
    ['a field the doctor may not write', { name: '冒名' }, ''],
    ['a text with a switch', { goodDisease: '甲', photoSwitch: 1 }, ''],
    ['a number for a text', { goodDisease: 5 }, ''],
  ])('refuse %s and keep the record', async (_case, body, message) => {
    const before = await staff()
    const answer = await platform.post(MODIFY, body, western)
    expect(answer.body.success).toBe(false)
    expect(answer.body.message).toContain(message)
    expect(await staff()).toEqual(before)
  })
})

describe('the department and the title', () => {
  // The two updates are sent apart because one that carries both a department and a title is
  // refused. Afterwards the doctor is in the first second-level department with title code 1,
  // whatever the case before did.
  beforeEach(async () => {
    const [top] = await departments('')
    const [first] = await departments(top?.id ?? '')
    await profile(UPDATE, { doc_id: WESTERN_DOC, department_id: first?.id })
    await profile(UPDATE, { doc_id: WESTERN_DOC, doctor_title: 1 })
  })

  it('list the departments in two levels', async () => {
    const top = await departments('')
    expect(top.length).toBeGreaterThanOrEqual(6)
    expect(top.map((department) => department.name)).toContain('五官科')
    // Takes the first entry, so the order of the list matters here: 内科 has to lead it.
    const [internal] = top
    expect(internal).toEqual({ id: expect.any(String), name: '内科' })
    const under = await departments(internal?.id ?? '')
    expect(under.map((department) => department.name)).toEqual(
      expect.arrayContaining(['心血管内科', '呼吸内科', '神经内科']),
    )
    // An unknown parent gives an empty list, not a refusal.
    expect(await departments('不存在')).toEqual([])
  })

  it('move the doctor to a second-level department, shown in his staff record', async () => {
    // The departments are looked up by name, since their ids come from the platform. The search
    // goes through the top level first because 眼科 is only listed under 五官科.
    const ent = (await departments('')).find((department) => department.name === '五官科')
    const eye = (await departments(ent?.id ?? '')).find((department) => department.name === '眼科')
    const answer = await profile(UPDATE, { doc_id: WESTERN_DOC, department_id: eye?.id })
    expect(answer).toMatchObject({ code: 200, data: null })
    expect((await staff()).departmentType).toBe('眼科')
    expect((await profileDoctor()).dp_name).toBe('眼科')
    expect((await staff(chinese)).departmentType).toBe('中医内科')
  })

  // The ids are functions because the table is built before beforeAll runs, when there is no
  // platform to ask yet.
  it.each([
    ['a top-level department', async () => (await departments(''))[0]?.id, '请选择二级科室'],
    ['an unknown department', async () => 'XX99', '请选择二级科室'],
  ])('refuse %s', async (_case, id, message) => {
    const before = await staff()
    const answer = await profile(UPDATE, { doc_id: WESTERN_DOC, department_id: await id() })
    expect(answer.code).not.toBe(200)
    expect(answer.message).toBe(message)
    expect(await staff()).toEqual(before)
  })

  it.each([
    [6, '医士'],
    [3, '主治医师'],
    [1, '主任医师'],
  ])('give title code %d, shown as %s in the staff record', async (code, title) => {
    // The code is written once and read back in both forms, as text in the staff record and as the
    // number in the profile service.
    expect((await profile(UPDATE, { doc_id: WESTERN_DOC, doctor_title: code })).code).toBe(200)
    expect((await staff()).title).toBe(title)
    expect((await profileDoctor()).doctor_title).toBe(code)
  })

  // Codes run from 1 to 6, so 0 and 7 are the nearest values outside. An update must name either a
  // department or a title: both together and neither are refused alike.
  it.each([
    ['a code past the six', { doctor_title: 7 }],
    ['code 0', { doctor_title: 0 }],
    ['a title as text', { doctor_title: '主任医师' }],
    ['a department and a title at once', { doctor_title: 2, department_id: 'NK02' }],
    ['neither', {}],
  ])('refuse %s', async (_case, change) => {
    const before = await staff()
    const answer = await profile(UPDATE, { doc_id: WESTERN_DOC, ...change })
    expect(answer.code).not.toBe(200)
    expect(await staff()).toEqual(before)
  })

  it('refuse a doctor who names another’s doc_id', async () => {
    const before = await staff(chinese)
    for (const [path, body] of [
      [DOCTOR, { doc_id: CHINESE_DOC }],
      [UPDATE, { doc_id: CHINESE_DOC, doctor_title: 6 }],
      [UPDATE, { doc_id: CHINESE_DOC, department_id: 'NK02' }],
    ] as const) {
      const answer = await platform.post(path, body, western)
      // Here the HTTP status is 403 as well as the code in the body. The path given to expect
      // names the failing request, as the loop runs several in one case.
      expect(answer.status, path).toBe(403)
      expect(answer.body).toMatchObject({ code: 403, message: '只能操作本人的资料' })
    }
    expect(await staff(chinese)).toEqual(before)
    // The same doc_id works with its owner's token, so the refusals above came from who was
    // asking.
    expect((await profileDoctor(CHINESE_DOC, chinese)).d_name).toBe('王素琴')
    expect((await platform.post(DEPARTMENTS, { p_id: '' })).body.message).toBe('Invalid Token')
  })
})
