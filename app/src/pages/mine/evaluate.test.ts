/*
 * Checks the evaluation screen against the platform's own answers, first its content and then its
 * paging. The cards are compared by position with the records of the first page, and further pages
 * are loaded by dispatching reachBottom to the top page of the stack.
 */
import { describe, expect, it } from 'vitest'
import { drawn, expectSent, shown, tap, useScreenHarness } from '../../testing/screens'

const EVALUATIONS = '/hospital/doctor/medicalStaff/evaluateList'

const harness = useScreenHarness()

const cards = () => [...document.querySelectorAll<HTMLElement>('.evaluate__card')]
function reachBottom(): void {
  const top = harness.app.stack.topPage()
  if (top) harness.app.stack.dispatch(top, 'reachBottom')
}

describe('evaluations', () => {
  it('shows the good rate and the cards, pictures only where there are some', async () => {
    await harness.logIn()
    const home = await harness.call('/hospital/doctor/index/index', {})
    const page = await harness.call(EVALUATIONS, { pageNo: 1, pageSize: 10 })
    await harness.open('pages/mine/evaluate')

    await shown(() => expect(cards()).toHaveLength(page.list?.length ?? 0))
    expect(document.querySelector('.evaluate__rate')?.textContent).toBe(`好评率：${home.goodRate}`)
    const pictureRows = cards().map((card) => card.querySelectorAll('.evaluate__pictures').length)
    // images is a comma-separated string; an empty or absent one must draw no picture row.
    expect(pictureRows).toEqual(page.list?.map((item) => (item.images ? 1 : 0)))

    // Three pictures, the second tapped: the previewer opens at the second of the three.
    const withThree = page.list?.findIndex((item) => item.images?.split(',').length === 3) ?? -1
    // The index doubles as the card's position, and -1 fails here before it is used.
    expect(withThree).toBeGreaterThanOrEqual(0)
    const pictures = cards()[withThree]?.querySelectorAll<HTMLElement>(
      '.evaluate__pictures .van-image',
    )
    await tap(pictures?.[1])
    await shown(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3'),
    )
    await tap(document.querySelector('.van-image-preview__close-icon'))
  })

  it('pages to the end and asks for no page past the last', async () => {
    await harness.logIn()
    const { total } = await harness.call(EVALUATIONS, { pageNo: 1, pageSize: 10 })
    expect(total).toBeGreaterThan(10)
    await harness.open('pages/mine/evaluate')
    await shown(() => expect(cards().length).toBeGreaterThan(0))
    // The first page is already loaded: a total of 25 would mean three pages, so the loop would
    // run twice.
    for (let page = 1; page < Math.ceil(total / 10); page += 1) {
      const held = cards().length
      reachBottom()
      await shown(() => expect(cards().length).toBeGreaterThan(held))
    }
    expect(cards()).toHaveLength(total)
    // With the list complete, one more arrival at the bottom must leave the request count at the
    // number of pages.
    reachBottom()
    await drawn()
    await expectSent(harness, EVALUATIONS, Math.ceil(total / 10))
  })
})
