/*
 * Mounts the article cards with short lists and checks the review state and the counters, which
 * depend on the form chosen by type: "0" is the draft form, and leaving it out gives the published
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ArticleSummary } from '@tarnuvo/contract'
import Artical from './Artical.vue'

let view: VueWrapper | undefined
afterEach(() => {
  view?.unmount()
  view = undefined
})

/**
 * Only id and title are filled in by default, so a test can leave a counter absent.
 */
const article = (id: number, fields: Partial<ArticleSummary> = {}): ArticleSummary => ({
  id,
  title: `文章 ${id}`,
  ...fields,
})

function cards(list: ArticleSummary[], type?: '0' | '1') {
  view = mount(Artical, { props: { list, type } })
  return view.findAll('.artical__card')
}

describe('article cards', () => {
  it.each([
    [1, '待审核', false],
    [2, '审核中', false],
    [3, '已通过', true],
    [4, '已拒绝', false],
  ])('show review state %i as %s, green only when passed', (auditStatus, text, passed) => {
    const [card] = cards([article(1, { auditStatus })])
    const audit = card?.get('.artical__audit')
    expect(audit?.text()).toBe(text)
    // Comparing with the flag also proves that the green class is missing in the other three
    // states.
    expect(audit?.classes().includes('artical__audit--passed')).toBe(passed)
  })

  it('count readers, likes and collections in the published form, "--" when absent', () => {
    // The zero is deliberate: 0 likes must show as "0", and only an absent count as "--".
    const [card] = cards([article(1, { newsViews: 12, tages: 0, collect: 3 })])
    expect(card?.get('.artical__counters').text().split(/\s+/)).toEqual(['12', '0', '3'])
    const [unknown] = cards([article(2, { newsViews: 12, collect: 3 })])
    expect(unknown?.get('.artical__counters').text().split(/\s+/)).toEqual(['12', '--', '3'])
  })

  it('show no counters in the draft form, but still the review state', () => {
    const [card] = cards([article(1, { newsViews: 12, auditStatus: 1 })], '0')
    expect(card?.find('.artical__counters').exists()).toBe(false)
    expect(card?.get('.artical__audit').text()).toBe('待审核')
  })
})
