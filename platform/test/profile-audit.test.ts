/*
 * Drives doctor authentication over HTTP: pictures are uploaded, their paths submitted, the stored
 * submission read back, and a decision on it made through the sandbox. Each case gets a platform
 * of its own with the Western doctor logged in, so no submission carries over. submission() builds
 * an acceptable body from new uploads, and the refusal cases override one field of it. Reading
 * through INFO afterwards shows whether the state moved between null, pending and rejected or
 * stayed where it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PROFILE_UPLOAD_PATH } from '@tarnuvo/contract'
import { PNG, uploaded } from './im'
import {
  CHINESE,
  startPlatform,
  tokenHeader,
  WESTERN,
  type Answer,
  type RunningPlatform,
} from './platform'

const INFO = '/profile/doctor/audit/info'
const UPDATE = '/profile/doctor/audit/update'
/** The `d_id` of the two demo doctors. */
const WESTERN_DOC = '30001'
const CHINESE_DOC = '30002'

let platform: RunningPlatform
let headers: Record<string, string>
beforeEach(async () => {
  platform = await startPlatform()
  headers = tokenHeader(await platform.login(WESTERN.phone))
})
afterEach(() => platform.close())

type ProfileBody = { code: number; msg?: string; message?: string; data?: unknown }
/**
 * The default for as is evaluated at each call, so it picks up the token that beforeEach made for
 * the running case. This service answers with code and data rather than success and result, hence
 * the cast.
 */
const profile = async (path: string, body: unknown, as = headers) =>
  (await platform.post(path, body, as)).body as unknown as ProfileBody

async function profileUpload(): Promise<Answer> {
  const form = new FormData()
  form.append('user', 'test')
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'card.png')
  // No token header goes along, so the upload has to work without a login. fetch writes the
  // multipart Content-Type with its boundary itself; setting that header by hand would lose the
  // boundary.
  const response = await fetch(platform.url + PROFILE_UPLOAD_PATH, { method: 'POST', body: form })
  const text = await response.text()
  return { status: response.status, text, body: JSON.parse(text) }
}

async function submission() {
  // Uploads anew on each call, so one submission makes six uploads: three single pictures and
  // three credentials. The credentials travel as one comma-joined string, not as an array.
  const picture = () => uploaded(platform, PNG, 'image/png', 'p.png')
  return {
    doc_id: WESTERN_DOC,
    cover: await picture(),
    id_card_front: await picture(),
    id_card_back: await picture(),
    doctor_license_img: [await picture(), await picture(), await picture()].join(','),
  }
}

describe('doctor authentication', () => {
  it('answers an upload with data.filePath', async () => {
    const answer = await profileUpload()
    expect(answer.body).toMatchObject({
      code: 200,
      data: { filePath: expect.stringMatching(/^upload\//) },
    })
  })

  it('starts without a submission, then keeps the last one for review', async () => {
    expect(await profile(INFO, { doc_id: WESTERN_DOC })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    const sent = await submission()
    expect(await profile(UPDATE, sent)).toMatchObject({ code: 200, data: null })
    // toEqual allows no further keys, so the answer must not echo doc_id or anything else beside
    // these six.
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toEqual({
      cover: sent.cover,
      id_card_front: sent.id_card_front,
      id_card_back: sent.id_card_back,
      doctor_license_img: sent.doctor_license_img,
      status: 'pending',
      reason: null,
    })

    const reviewed = await platform.post('/sandbox/api/audits/review', {
      doctorPhone: WESTERN.phone,
      decision: 'approve',
    })
    expect(reviewed.body.result).toMatchObject({ status: 'approved' })
    // An approval is not final: a later submission puts the status back to pending.
    expect((await profile(UPDATE, await submission())).code).toBe(200)
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toMatchObject({ status: 'pending' })
  })

  it('tells the doctor why the reviewer refused, until he submits again', async () => {
    expect((await profile(UPDATE, await submission())).code).toBe(200)
    const review = (body: object) =>
      platform.post('/sandbox/api/audits/review', { doctorPhone: WESTERN.phone, ...body })
    // A rejection needs a reason that is more than spaces, and an approval must not carry one. The
    // read after the three refused decisions shows that none of them touched the submission.
    expect((await review({ decision: 'reject' })).body.success).toBe(false)
    expect((await review({ decision: 'reject', reason: '   ' })).body.message).toContain(
      '请填写拒绝原因',
    )
    expect((await review({ decision: 'approve', reason: '清晰' })).body.success).toBe(false)
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toMatchObject({
      status: 'pending',
      reason: null,
    })

    // The reason is sent with a space at each end and expected back without them, both in the
    // sandbox's answer and in what the doctor reads.
    const refused = await review({ decision: 'reject', reason: ' 身份证照片不清晰 ' })
    expect(refused.body.result).toMatchObject({
      status: 'rejected',
      reviewReason: '身份证照片不清晰',
    })
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toMatchObject({
      status: 'rejected',
      reason: '身份证照片不清晰',
    })

    // Submitting again clears the old reason along with the rejected status.
    expect((await profile(UPDATE, await submission())).code).toBe(200)
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toMatchObject({
      status: 'pending',
      reason: null,
    })
  })

  it('refuses to read or change another doctor’s authentication', async () => {
    const chinese = tokenHeader(await platform.login(CHINESE.phone))
    // The Chinese doctor submits first, so a record exists and the 403 answers below are about
    // ownership, not absence. His own read at the end still finds it pending.
    await profile(UPDATE, { ...(await submission()), doc_id: CHINESE_DOC }, chinese)
    expect(await profile(INFO, { doc_id: CHINESE_DOC })).toMatchObject({ code: 403 })
    expect(await profile(UPDATE, { ...(await submission()), doc_id: CHINESE_DOC })).toMatchObject({
      code: 403,
    })
    expect((await profile(INFO, { doc_id: CHINESE_DOC }, chinese)).data).toMatchObject({
      status: 'pending',
    })
    expect((await platform.post(INFO, { doc_id: WESTERN_DOC })).body.message).toBe('Invalid Token')
  })

  it.each([
    ['a device path for the avatar', { cover: 'file:///storage/emulated/0/a.jpg' }, '请上传头像'],
    ['no credential', { doctor_license_img: '' }, '请上传胸牌/执业证/资格证/职称证'],
    [
      'a credential still uploading',
      { doctor_license_img: 'blob:http://127.0.0.1/x' },
      '请上传胸牌',
    ],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last so that it replaces the good value; the rest of the body stays
    // acceptable and only the changed field can cause the refusal.
    const answer = await profile(UPDATE, { ...(await submission()), ...change })
    expect(answer.code).not.toBe(200)
    expect(answer.message).toContain(message)
    // Nothing was submitted before in this case, so null proves that the refused body was not
    // stored even in part.
    expect((await profile(INFO, { doc_id: WESTERN_DOC })).data).toBeNull()
  })

  it('takes ten credentials and refuses an eleventh', async () => {
    const base = await submission()
    const paths = await Promise.all(
      Array.from({ length: 11 }, () => uploaded(platform, PNG, 'image/png', 'c.png')),
    )
    // The limit is inclusive: slice(0, 10) sends ten paths and passes, the full list of eleven
    // does not.
    const ten = await profile(UPDATE, { ...base, doctor_license_img: paths.slice(0, 10).join(',') })
    expect(ten.code).toBe(200)
    const eleven = await profile(UPDATE, { ...base, doctor_license_img: paths.join(',') })
    expect(eleven.message).toBe('最多上传10张')
  })
})
