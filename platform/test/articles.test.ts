/*
 * Exercises a doctor's articles over HTTP: adding, listing, reading, editing, deleting and the
 * review of a submitted one. One platform serves the whole suite, with two doctors' sessions and
 * two category ids looked up once at the start. Articles of earlier tests therefore stay in the
 * lists, and tests find their own by being newest, by title or by comparing counts. The flag
 * `isDraft` decides which of a doctor's two lists an article is in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ArticleSummary } from '@tarnuvo/contract'
import { reviewArticle } from './academic'
import { doctorHeaders, refusal, type Headers } from './orders'
import { resultOf, startPlatform, type RunningPlatform } from './platform'

const LABELS = '/hospital/consumer/doctorNewsLabel/list'
const LIST = '/hospital/doctor/DoctorNews/list'
const QUERY = '/hospital/doctor/DoctorNews/queryById'
const ADD = '/hospital/doctor/DoctorNews/add'
const EDIT = '/hospital/doctor/DoctorNews/edit'
const DELETE = '/hospital/doctor/DoctorNews/delete'
const COVER = 'images/article/cover-2.svg'

describe('articles', () => {
  let platform: RunningPlatform
  let western: Headers
  let chinese: Headers
  let labelId: number | string
  // A first-level category with nothing below it, kept to show that an article can't be filed
  // directly under the first level.
  let lonelyFirstLevel: number | string
  beforeAll(async () => {
    platform = await startPlatform()
    ;({ western, chinese } = await doctorHeaders(platform))
    const labels = resultOf(LABELS, await platform.post(LABELS, {}, western))
    // Articles are filed under a second-level category, so the id comes from the nested list. The
    // fallback 0 is reached only if the first category has no children.
    labelId = labels[0]?.consumerDoctorNewsLabelList?.[0]?.id ?? 0
    lonelyFirstLevel = labels.find((label) => !label.consumerDoctorNewsLabelList?.length)?.id ?? 0
  })
  afterAll(() => platform.close())

  // Accepts the flag as number or text because the tests send both; the platform has to treat 1
  // and '1' alike.
  async function list(headers: Headers, isDraft: number | string): Promise<ArticleSummary[]> {
    const answer = await platform.post(LIST, { pageNo: 1, pageSize: 100, isDraft }, headers)
    return resultOf(LIST, answer).records ?? []
  }

  // A valid submitted article by default. `fields` is spread last, so a case can spoil one value
  // or turn the article into a draft with `isDraft: 0`.
  const article = (fields: Record<string, unknown> = {}) => ({
    title: '春季防过敏',
    content: '<p>出门戴口罩</p>',
    doctorNewLabelId: labelId,
    imgUrl: COVER,
    isDraft: 1,
    ...fields,
  })

  it('are stored clean, in the list they were sent to, each doctor their own', async () => {
    // The timestamp sets this title apart from other articles in the shared lists, which the
    // checks for its absence below rely on.
    const title = `新文章 ${Date.now()}`
    const content =
      '<p onclick="alert(1)">多喝水<script>alert(1)</script></p><a href="javascript:alert(1)">x</a>' +
      '<a href="https://www.example.org/guide">指南</a><img src="images/article/cover-1.svg" onerror="alert(1)">'
    expect((await platform.post(ADD, article({ title, content }), western)).body.success).toBe(true)
    // The newest article comes first, so the first row is the one just added.
    const [newest] = await list(western, 1)
    expect(newest).toMatchObject({ title, auditStatus: 1, imgUrl: COVER, name: '李明远' })
    const stored = resultOf(QUERY, await platform.post(QUERY, { id: newest?.id }, western))
    // Cleaning drops the event handlers, removes the script with its contents, and strips the
    // `javascript:` address while keeping the link's text. The https link and the stored picture
    // survive.
    expect(stored.content).toBe(
      '<p>多喝水</p><a>x</a><a href="https://www.example.org/guide">指南</a><img src="images/article/cover-1.svg" />',
    )
    expect(stored.labels?.[0]?.consumerDoctorNewsLabel?.[0]?.labelName).toBeTruthy()
    expect((await list(western, '0')).map((row) => row.title)).not.toContain(title)
    expect((await list(chinese, 1)).map((row) => row.title)).not.toContain(title)

    // Another doctor gets the answer given for a missing article, so ids can't be probed for
    // existence. The edit carries an otherwise valid article, which leaves ownership as the only
    // ground for refusal.
    for (const [path, body] of [
      [QUERY, { id: newest?.id }],
      [EDIT, article({ id: newest?.id, title: '改掉' })],
      [DELETE, { id: newest?.id, isDraft: '1' }],
    ] as const) {
      expect(refusal(await platform.post(path, body, chinese))).toBe('文章不存在')
    }
    // Deleting from the other list deletes nothing.
    expect(refusal(await platform.post(DELETE, { id: newest?.id, isDraft: '0' }, western))).toBe(
      '文章不存在',
    )
    // Succeeds only because the refused attempts above left the article in place.
    expect(
      (await platform.post(DELETE, { id: newest?.id, isDraft: '1' }, western)).body.success,
    ).toBe(true)
    expect((await list(western, 1)).map((row) => row.id)).not.toContain(newest?.id)
  })

  it('a draft becomes a submitted article when published, and goes back to review', async () => {
    const title = `草稿 ${Date.now()}`
    await platform.post(ADD, article({ title, isDraft: 0 }), western)
    const [draft] = await list(western, '0')
    // A draft already carries audit status 1, so the status alone does not tell it from an article
    // awaiting review; the list it is in does.
    expect(draft).toMatchObject({ title, auditStatus: 1 })
    await platform.post(EDIT, article({ id: draft?.id, title, isDraft: 1 }), western)
    expect((await list(western, 1))[0]).toMatchObject({ id: draft?.id, title })
    expect((await reviewArticle(platform, Number(draft?.id), 3)).body.success).toBe(true)
    expect((await list(western, 1))[0]?.auditStatus).toBe(3)
    // The default `isDraft: 1` keeps the article in the submitted list, while the edit takes its
    // status from 3 back to 1: changed content does not keep an earlier approval.
    await platform.post(EDIT, article({ id: draft?.id, title: `${title} 改` }), western)
    expect((await list(western, 1))[0]?.auditStatus).toBe(1)
  })

  // The changed fields are wrapped in functions because this table is built when tests are
  // collected, before beforeAll has set `lonelyFirstLevel`. A plain object would capture
  // undefined.
  it.each([
    ['a first-level category', () => ({ doctorNewLabelId: lonelyFirstLevel }), '还未选择分类'],
    ['an unknown category', () => ({ doctorNewLabelId: 999_999 }), '还未选择分类'],
    [
      'a cover that is not stored',
      () => ({ imgUrl: 'upload/20260101/nothing.png' }),
      '封面图片不存在，请重新上传',
    ],
    [
      'a cover outside the files',
      () => ({ imgUrl: '../platform.sqlite' }),
      '封面图片不存在，请重新上传',
    ],
    [
      'a body that cleans to nothing',
      () => ({ content: '<script>alert(1)</script>' }),
      '还未输入内容哦',
    ],
    [
      'six pictures',
      () => ({ content: '<p>x</p>' + '<img src="images/article/cover-1.svg">'.repeat(6) }),
      '最多上传5张图片',
    ],
  ])('refuse %s', async (_case, fields, message) => {
    // Counted before and after, since the shared list is not empty: a refused article must leave
    // no row behind.
    const before = (await list(western, 1)).length
    expect(refusal(await platform.post(ADD, article(fields()), western))).toBe(message)
    expect(await list(western, 1)).toHaveLength(before)
  })
})
