/*
 * Drives a doctor's sign-up over HTTP: an application is posted, read back through the sandbox
 * list, then approved or rejected there, and the outcome is checked by logging in. A new platform
 * is started for each test, so the list begins empty and its first entry is the application just
 * posted. The form is built valid, with freshly uploaded pictures, and a test that wants a refusal
 * spoils one field of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APPLICATION_PICTURES, doctorImUserId, type DoctorApplication } from '@tarnuvo/contract'
import { PNG, uploaded } from './im'
import { resultOf, startPlatform, tokenHeader, WESTERN, type RunningPlatform } from './platform'

const REGISTER = '/hospital/doctor/index/doctorRegister'
const PASSWORD_LOGIN = '/hospital/doctor/index/passwordLogin'
const APPLICANT = { phone: '13900000021', password: 'Apply@123' }
const DELETION_CODE = '572910'

let platform: RunningPlatform
// Started per test, not per file, because applications, decisions, a deleted account and the
// hourly count of applications all live in the platform and would leak from one test into the
// next.
beforeEach(async () => {
  platform = await startPlatform({ accountDeletionCode: DELETION_CODE })
})
afterEach(() => platform.close())

/**
 * Builds a form the platform accepts, uploading one PNG per picture field first. It needs the
 * running platform, so it can only be called inside a test.
 */
async function filledForm(change: Partial<DoctorApplication> = {}): Promise<DoctorApplication> {
  const pictures: Record<string, string> = {}
  // The uploads run one after another, and each result is filed under the field it belongs to, so
  // a picture added to APPLICATION_PICTURES is filled in here without further change.
  for (const key of APPLICATION_PICTURES) {
    pictures[key] = await uploaded(platform, PNG, 'image/png', `${key}.png`)
  }
  // The order of the spreads matters: `change` comes last, so a test can replace a picture as well
  // as a plain field. The cast is needed because `pictures` is typed with plain string keys.
  return {
    hospital_id: 3,
    department_type: '内科',
    department_type_code: 'NK',
    department_name: '呼吸内科',
    department_code: 'NK02',
    medical_staff_type: 2,
    name: '林清',
    doctor_code: 'YS-2026-018',
    title: '主治医师',
    phone: APPLICANT.phone,
    password: APPLICANT.password,
    years_work: '8',
    good_disease: '慢性咳嗽、哮喘',
    professional: '中山大学附属第一医院呼吸内科八年',
    academic: '发表论文三篇',
    ...pictures,
    ...change,
  } as DoctorApplication
}

const STAFF = '/hospital/doctor/medicalStaff/info'

type Listed = { id: number; phone: string; status: string; hospitalName: string }
/**
 * Returns whatever the platform holds at that moment, so it has to be called again after a review
 * to see the new status.
 */
const listed = async () => (await platform.get('/sandbox/api/applications')).body.result as Listed[]
/**
 * Returns the raw answer rather than the unwrapped result, since several tests expect the review
 * itself to be refused.
 */
const review = (applicationId: number, decision: 'approve' | 'reject') =>
  platform.post('/sandbox/api/applications/review', { applicationId, decision })
const login = (phone: string, password: string) =>
  platform.post(PASSWORD_LOGIN, { phone, terminal: 'applet', password })

describe('platform application', () => {
  it('offers the hospitals by name and the departments in two levels', async () => {
    // A part of the name is enough to find the hospital. Its id, 3, is the one filledForm applies
    // to.
    const hospitals = await platform.post('/hospital/doctor/index/getHospital', { name: '中山' })
    expect(resultOf('/hospital/doctor/index/getHospital', hospitals)).toEqual([
      { id: 3, name: '中山大学附属第一医院' },
    ])
    const all = await platform.post('/hospital/doctor/index/getHospital', { name: '' })
    expect(resultOf('/hospital/doctor/index/getHospital', all).length).toBeGreaterThan(5)
    // A percent sign finds nothing, so it is searched for as a plain character. Treated as an SQL
    // LIKE wildcard it would match every hospital, like the empty name above.
    const percent = await platform.post('/hospital/doctor/index/getHospital', { name: '%' })
    expect(percent.body.result).toEqual([])

    const departments = resultOf(
      '/hospital/doctor/index/getDepartment',
      await platform.post('/hospital/doctor/index/getDepartment', {}),
    )
    expect(departments[0]).toMatchObject({ departmentName: '内科', departmentType: 'NK' })
    // The second department of the first group is the one filledForm picks, so the form's code
    // NK02 belongs under its type NK.
    expect(departments[0]?.departmentList[1]).toEqual({
      departmentName: '呼吸内科',
      departmentCode: 'NK02',
    })
  })

  it('makes an approved applicant a doctor who logs in with the phone and password applied with', async () => {
    // Proves that no such account exists yet, so the login that succeeds further down can only
    // come from the approval.
    expect((await login(APPLICANT.phone, APPLICANT.password)).body.success).toBe(false)
    const answer = await platform.post(REGISTER, await filledForm())
    expect(answer.body).toMatchObject({ success: true, result: null })
    const [application] = await listed()
    expect(application).toMatchObject({
      phone: APPLICANT.phone,
      status: 'pending',
      hospitalName: '中山大学附属第一医院',
    })
    // Neither the password nor a hash that names its scheme may appear in the list. The log is
    // checked on the next line, after the application went through, because that request is the
    // one that carried the password.
    expect(JSON.stringify(await listed())).not.toMatch(/scrypt|Apply@123/)
    expect(platform.log.text()).not.toContain(APPLICANT.password)

    // The fallback 0 only satisfies the type checker: with no application, the match above would
    // already have failed.
    const approved = await review(application?.id ?? 0, 'approve')
    expect(approved.body.result).toMatchObject({ status: 'approved' })
    const session = resultOf(PASSWORD_LOGIN, await login(APPLICANT.phone, APPLICANT.password))
    expect(session).toMatchObject({ medicalStaffType: 2, nickname: '林清' })

    // The token has to work on endpoints that need a session, not merely be handed out at login.
    const home = await platform.post('/hospital/doctor/index/index', {}, tokenHeader(session.token))
    expect(home.body.success).toBe(true)
    const staff = await platform.post(STAFF, {}, tokenHeader(session.token))
    // The form's fields come back under other names: `department_name` as `departmentType`,
    // `professional` as `practice_experience`, `academic` as `academic_experience`. The form has
    // no introduction, which therefore reads as an empty text.
    expect(resultOf(STAFF, staff)).toMatchObject({
      name: '林清',
      departmentType: '呼吸内科',
      title: '主治医师',
      goodDisease: '慢性咳嗽、哮喘',
      introductionToThe: '',
      practice_experience: '中山大学附属第一医院呼吸内科八年',
      academic_experience: '发表论文三篇',
    })
    // The chat user id is derived from the staff id in the session, so an approved doctor can sign
    // in to chat with no further setup.
    const sign = await platform.post(
      '/common/method/generateTencentSign',
      { id: doctorImUserId(session.medicalStaffId) },
      tokenHeader(session.token),
    )
    expect(sign.body.success).toBe(true)

    // A decision is final: even the opposite one is refused once the application has been handled.
    expect((await review(application?.id ?? 0, 'reject')).body.message).toBe('该申请已处理')
  })

  it('leaves a rejected applicant without an account', async () => {
    await platform.post(REGISTER, await filledForm())
    const [application] = await listed()
    expect((await review(application?.id ?? 0, 'reject')).body.result).toMatchObject({
      status: 'rejected',
    })
    expect((await login(APPLICANT.phone, APPLICANT.password)).body.success).toBe(false)
  })

  it('takes an application for a registered phone without saying so, and refuses to approve it', async () => {
    const answer = await platform.post(REGISTER, await filledForm({ phone: WESTERN.phone }))
    // The applicant gets the same success as with a new phone, so the answer does not reveal that
    // the number has an account. Only the reviewer sees the conflict.
    expect(answer.body.success).toBe(true)
    const [application] = await listed()
    expect((await review(application?.id ?? 0, 'approve')).body).toMatchObject({
      success: false,
      message: '该手机号已注册',
    })
    // A refused approval must not count as a decision; the application stays open and can still be
    // rejected.
    expect((await listed())[0]?.status).toBe('pending')
  })

  it('refuses, with its reason, to approve the phone of a deleted account, whose records stay', async () => {
    // The session has to be opened before the deletion, which is requested by the doctor's own
    // account with the code the platform was started with.
    const token = await platform.login(WESTERN.phone)
    const deleted = await platform.post(
      '/hospital/doctor/index/delect',
      { code: DELETION_CODE, phone: WESTERN.phone },
      tokenHeader(token),
    )
    expect(deleted.body.success).toBe(true)
    await platform.post(REGISTER, await filledForm({ phone: WESTERN.phone }))
    const [application] = await listed()
    expect((await review(application?.id ?? 0, 'approve')).body).toMatchObject({
      success: false,
      message: '该手机号的账号已注销',
    })
    expect((await listed())[0]?.status).toBe('pending')
    // Rejecting remains possible, so an application that can't be approved does not stay pending
    // for good.
    expect((await review(application?.id ?? 0, 'reject')).body.success).toBe(true)
  })

  // A change is either some fields to overwrite or a function of the whole form. The function form
  // allows a value the type forbids, such as `false` in place of a picture path.
  it.each<[string, Partial<DoctorApplication> | ((form: DoctorApplication) => unknown), string]>([
    ['an unknown hospital', { hospital_id: 999 }, '请选择医院'],
    ['a department under another one', { department_code: 'WK01' }, '请选择二级科室'],
    ['a picture that failed to upload', (form) => ({ ...form, id_card_a: false }), '身份证正面'],
    [
      'a device path for a picture',
      { certificate: '/storage/emulated/0/DCIM/1.jpg' },
      '请上传胸牌',
    ],
    [
      'a stored path that is no upload',
      { photo: 'upload/20260302/../../platform.sqlite' },
      '请上传医生头像',
    ],
    ['a password too short', { password: '12345' }, '密码长度应为6~20位'],
    ['a blank name', { name: '   ' }, '请输入医生姓名'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    // The rest of the form is valid, so the expected message can only stem from the one changed
    // field.
    const form = await filledForm()
    const body = typeof change === 'function' ? change(form) : { ...form, ...change }
    const answer = await platform.post(REGISTER, body)
    expect(answer.body.success).toBe(false)
    expect(answer.body.message).toContain(message)
    expect(await listed()).toEqual([])
  })
  it('takes five applications an hour from one address, then refuses until the hour has passed', async () => {
    const form = await filledForm()
    const answers = []
    // Six posts from n = 0 to 5 use the phones 13900000100 to 13900000105. The phone differs each
    // time, so the sixth refusal shows that the address is counted and not the number.
    for (let n = 0; n < 6; n++) {
      answers.push(
        (await platform.post(REGISTER, { ...form, phone: `1390000010${n}` })).body.message,
      )
    }
    // This only rules out the rate message for the first five; that they were really stored
    // follows from the list length checked below.
    expect(answers.slice(0, 5).every((message) => message !== '提交过于频繁，请稍后再试')).toBe(
      true,
    )
    expect(answers[5]).toBe('提交过于频繁，请稍后再试')
    expect(await listed()).toHaveLength(5)

    // 3,600,000 ms is exactly one hour. Moving the platform's clock avoids a real wait and shows
    // that the limit ends at the full hour.
    platform.clock.advance(3_600_000)
    expect((await platform.post(REGISTER, form)).body.success).toBe(true)
  })
})
