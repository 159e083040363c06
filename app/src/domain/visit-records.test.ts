/*
 * Checks how visits, medical records and paged prescriptions are joined, and how the result is
 * worded. A small loop plays the caller's part: it collects a page, asks needsNextVisitPage
 * whether to go on, and records the page numbers it requested. The later cases cover the type
 * labels and drug lines.
 */
import { describe, expect, it } from 'vitest'
import type { PatientVisit, VisitPrescription } from '@tarnuvo/contract'
import {
  collectPrescriptions,
  joinPrescriptions,
  needsNextVisitPage,
  visitDrugLines,
  visitsWithCases,
  visitTypeLabel,
} from './visit-records'

const visit = (id: number): PatientVisit => ({ id, orderTime: '2026-03-01 10:00:00', type: 1 })
/**
 * The default drug name carries the visit id, so a joined record shows which entry it took.
 */
const entry = (id: number, drugName = `药${id}`): VisitPrescription => ({
  id,
  orderType: 2,
  drug: [{ drugName, num: 1, drugSpecifications: '0.25g*24粒' }],
})
/**
 * Both ends are included: range(21, 23) gives 21, 22 and 23.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index)

describe('joining the prescriptions to the visits across pages', () => {
  // 23 visits; the visit pages come ten at a time in the same order.
  const visits = range(1, 23).map(visit)
  const pages = [range(1, 10), range(11, 20), range(21, 23)].map((ids) =>
    ids.map((id) => entry(id)),
  )

  /** Feeds pages in turn while the rule asks for more: which pages were asked for. */
  function pagesAskedFor(
    known: readonly { id: number | string }[] | undefined,
    total = 23,
  ): number[] {
    // collectPrescriptions returns a new map and leaves its argument unchanged, so the result has
    // to be assigned back after each page.
    let held = collectPrescriptions(new Map(), [])
    const asked: number[] = []
    // The loop has no bound of its own; it ends at the latest on page 4, which is empty and makes
    // needsNextVisitPage return false.
    for (let pageNo = 1; ; pageNo += 1) {
      asked.push(pageNo)
      const page = pages[pageNo - 1] ?? []
      held = collectPrescriptions(held, page)
      const more = needsNextVisitPage({
        visits: known,
        prescriptions: held,
        pageNo,
        pageSize: 10,
        received: page.length,
        total,
      })
      if (!more) return asked
    }
  }

  // Visit 12 is on page 2, so paging stops there. With visits unknown it runs to page 3, where 3 *
  // 10 covers the total of 23. An empty visit list has nothing left to join and stops after page
  // 1.
  it.each([
    ['every visit known', [1, 2, 3], visits],
    ['the first ten visits only', [1], visits.slice(0, 10)],
    ['the twelfth visit', [1, 2], [visit(12)]],
    ['visits not known yet', [1, 2, 3], undefined],
    ['no visits', [1], []],
  ])('with %s the pages %j are asked for', (_case, asked, known) => {
    expect(pagesAskedFor(known)).toEqual(asked)
  })

  // Visit 30 has no entry and 3 * 10 is below 40, so page 4 is still requested; receiving nothing
  // there ends the paging.
  it('stops at an empty page even when the total promises more', () => {
    expect(pagesAskedFor([...visits, visit(30)], 40)).toEqual([1, 2, 3, 4])
  })

  it('joins the drugs of the eleventh and later visits, whichever arrived first', () => {
    // reduce also passes an index and the array, which is harmless because collectPrescriptions
    // takes just two parameters.
    const held = pages.reduce(collectPrescriptions, collectPrescriptions(new Map(), []))
    const joined = joinPrescriptions(visitsWithCases(visits, []), held)
    expect(joined[10]?.drug?.[0]?.drugName).toBe('药11')
    expect(joined[22]?.orderType).toBe(2)
    // Pages that came before the visits join the same way.
    const early = joinPrescriptions(
      visitsWithCases(visits, []),
      collectPrescriptions(new Map(), pages[1] ?? []),
    )
    // Only page 2 is held here, so visits 11 to 20 gain a drug and the others stay without one.
    expect(early.map((record) => record.drug !== undefined)).toEqual(
      visits.map((record) => Number(record.id) >= 11 && Number(record.id) <= 20),
    )
  })

  it('joins a medical record to its visit by id, numbers and digits alike, folded', () => {
    const joined = visitsWithCases(
      [visit(1), visit(2)],
      [{ id: '2', content: '胸闷一周', thisDiagnosis: '稳定型心绞痛', undiagnosedCause: '' }],
    )
    expect(joined.map((record) => [record.content, record.isShowRecords])).toEqual([
      [undefined, false],
      ['胸闷一周', false],
    ])
  })
})

describe('visit lines', () => {
  it.each([
    [1, '图文'],
    [2, '视频'],
    [3, ''],
    [null, ''],
  ])('type %j is labelled %j', (type, label) => {
    expect(visitTypeLabel(type)).toBe(label)
  })

  it.each([
    [
      1,
      [
        { kind: 'chinese', text: '中药：黄芪(10g)' },
        { kind: 'chinese', text: '中药：当归(6g)' },
      ],
    ],
    [
      2,
      [
        { kind: 'western', name: '西药：黄芪', specification: '规格：g', quantity: '数量：10' },
        { kind: 'western', name: '西药：当归', specification: '规格：g', quantity: '数量：6' },
      ],
    ],
    [3, []],
    [null, []],
  ])('a prescription of kind %j reads %j', (orderType, lines) => {
    // One amount is a number and the other a text; both must print alike.
    const drug = [
      { drugName: '黄芪', num: 10, drugSpecifications: 'g' },
      { drugName: '当归', num: '6', drugSpecifications: 'g' },
    ]
    expect(visitDrugLines({ orderType, drug })).toEqual(lines)
  })
})
