/*
 * Drives the doctor's notice list and deletion over HTTP against a started platform. Most tests
 * share one platform and two logged-in doctors, so a deletion in one test is seen by those after
 * it; for that reason they compare with totals read at their own start instead of fixed numbers.
 * The restart test runs its own platforms on a temporary data directory, to show that a deletion
 * outlives the process.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { INVALID_TOKEN, type Notice } from '@tarnuvo/contract'
import {
  CHINESE,
  resultOf,
  startPlatform,
  tempDataDir,
  tokenHeader,
  WESTERN,
  type RunningPlatform,
} from './platform'

const LIST = '/hospital/doctor/inform/list'
const DELETE = '/hospital/doctor/inform/delById'

type Headers = Record<string, string>

async function pageOf(platform: RunningPlatform, headers: Headers, pageNo: number, pageSize = 10) {
  return resultOf(LIST, await platform.post(LIST, { pageNo, pageSize }, headers))
}

/** Every notice of the doctor, page by page, checking that the pages agree on the total. */
async function allNotices(platform: RunningPlatform, headers: Headers): Promise<Notice[]> {
  // The first page's total sets how far the loop runs: with 23 notices, ceil(23 / 10) is 3, so
  // pages 2 and 3 follow. The 10 here must match the default pageSize of pageOf, or pages would be
  // skipped or asked for in vain.
  const first = await pageOf(platform, headers, 1)
  const notices = [...(first.records ?? [])]
  for (let pageNo = 2; pageNo <= Math.ceil(first.total / 10); pageNo += 1) {
    const page = await pageOf(platform, headers, pageNo)
    expect(page.total).toBe(first.total)
    notices.push(...(page.records ?? []))
  }
  expect(notices).toHaveLength(first.total)
  return notices
}

/**
 * Swapping the space for a T gives an ISO form without a zone, which is parsed as local time. That
 * is enough here, since the times are only compared with each other.
 */
const createdAt = (notice: Notice) => new Date(notice.createTime.replace(' ', 'T')).getTime()

describe('notices', () => {
  let platform: RunningPlatform
  let western: Headers
  let chinese: Headers
  beforeAll(async () => {
    platform = await startPlatform()
    western = tokenHeader(await platform.login(WESTERN.phone))
    chinese = tokenHeader(await platform.login(CHINESE.phone))
  })
  afterAll(() => platform.close())

  it('come a page at a time, newest first, each doctor their own', async () => {
    const first = await pageOf(platform, western, 1)
    // More than ten notices are needed for the first page to be full and a second one to exist.
    expect(first.total).toBeGreaterThan(10)
    expect(first.records).toHaveLength(10)
    expect(first).toMatchObject({ pageNo: 1, pageSize: 10, pages: Math.ceil(first.total / 10) })

    const notices = await allNotices(platform, western)
    for (const notice of notices) {
      expect(notice.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(notice.title).not.toBe('')
      expect(notice.content).not.toBe('')
    }
    const times = notices.map(createdAt)
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself and pass in any order. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // A repeated id would mean that two pages overlap, which the length check in allNotices can't
    // tell from a correct list.
    expect(new Set(notices.map((notice) => notice.id)).size).toBe(notices.length)

    const others = await allNotices(platform, chinese)
    expect(others.length).toBeGreaterThan(10)
    const ownIds = new Set(notices.map((notice) => notice.id))
    expect(others.filter((notice) => ownIds.has(notice.id))).toEqual([])

    // One page past the end is answered as an empty page that keeps the total, not as an error.
    const past = await pageOf(platform, western, Math.ceil(first.total / 10) + 1)
    expect(past).toMatchObject({ total: first.total, records: [] })
  })

  it('delete only the doctor’s own notice, once', async () => {
    const [own] = (await pageOf(platform, western, 1)).records ?? []
    const [others] = (await pageOf(platform, chinese, 1)).records ?? []
    if (!own || !others) throw new Error('no seeded notices')
    const totalBefore = (await pageOf(platform, western, 1)).total

    const deleted = await platform.post(DELETE, { id: own.id }, western)
    expect(deleted.body).toMatchObject({ success: true, code: 200, result: null })
    const after = await allNotices(platform, western)
    expect(after).toHaveLength(totalBefore - 1)
    expect(after.map((notice) => notice.id)).not.toContain(own.id)

    // An id already deleted, another doctor's id as number and as string, and an id nobody has all
    // get the same message, so the answer doesn't tell whether the notice exists.
    for (const [id, headers] of [
      [own.id, western],
      [others.id, western],
      [String(others.id), western],
      [999_999, western],
    ] as const) {
      const refused = await platform.post(DELETE, { id }, headers)
      expect(refused.body).toMatchObject({ success: false, message: '通知不存在' })
    }
    // Read with the owner's headers, because the refusal alone wouldn't prove that the notice is
    // still there.
    expect((await allNotices(platform, chinese)).map((notice) => notice.id)).toContain(others.id)
  })

  it.each([
    ['no id', {}],
    ['a negative id', { id: -3 }],
    ['a fraction', { id: 1.5 }],
    ['words in the id', { id: '1 OR 1=1' }],
    ['an empty id', { id: '' }],
  ])('refuse a deletion with %s and change nothing', async (_case, body) => {
    const before = (await pageOf(platform, western, 1)).total
    const answer = await platform.post(DELETE, body, western)
    expect(answer.body).toMatchObject({ success: false, code: 400 })
    // Just the prefix is fixed, as the rest of the message may differ from case to case.
    expect(answer.body.message).toMatch(/^参数错误：/)
    expect((await pageOf(platform, western, 1)).total).toBe(before)
  })

  it.each([
    ['a page of nothing', { pageNo: 1, pageSize: 0 }],
    ['page 0', { pageNo: 0, pageSize: 10 }],
    ['a page of a thousand', { pageNo: 1, pageSize: 1000 }],
  ])('refuse %s', async (_case, body) => {
    expect((await platform.post(LIST, body, western)).body).toMatchObject({
      success: false,
      code: 400,
    })
  })

  it('answer only a logged-in doctor', async () => {
    // Both bodies are well formed, so the refusal comes from the token and not from validation.
    for (const [path, body] of [
      [LIST, { pageNo: 1, pageSize: 10 }],
      [DELETE, { id: 1 }],
    ] as const) {
      const answer = await platform.post(path, body, tokenHeader('not-a-session'))
      expect(answer.body).toMatchObject({ success: false, message: INVALID_TOKEN })
    }
  })
})

describe('notices across a restart', () => {
  const cleanups: (() => Promise<void> | void)[] = []
  afterEach(async () => {
    // splice(0) empties the shared list while handing over its entries, so nothing is cleaned up
    // twice. Reversing them closes the platform before its data directory is removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
  })

  it('stay deleted and are not seeded again', async () => {
    const temp = tempDataDir()
    cleanups.push(temp.remove)
    const first = await startPlatform({ dataDir: temp.dir })
    const headers = tokenHeader(await first.login(WESTERN.phone))
    const before = await allNotices(first, headers)
    const [newest] = before
    if (!newest) throw new Error('no seeded notices')
    await first.post(DELETE, { id: newest.id }, headers)
    // The first platform is closed before the second opens the same directory, so the second start
    // works from what was left on disk.
    await first.close()

    const second = await startPlatform({ dataDir: temp.dir })
    cleanups.push(second.close)
    const again = await allNotices(second, tokenHeader(await second.login(WESTERN.phone)))
    // The list is newest first, so slice(1) drops exactly the deleted notice. Full equality also
    // rules out notices seeded again at the second start.
    expect(again).toEqual(before.slice(1))
  })
})
