/*
 * Checks that requested drugs are read from a list or from its JSON text, and that other input
 * gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { orderDrugs } from './order-drugs'

const drug = {
  place: '同仁堂',
  drugCover: '/drug/a.png',
  drugName: '阿莫西林',
  price: 12.5,
  total: 2,
}

describe('requested drugs', () => {
  it.each([
    ['a list', [drug], [drug]],
    [
      'JSON text of a list',
      JSON.stringify([drug, { ...drug, drugName: '布洛芬' }]),
      [drug, { ...drug, drugName: '布洛芬' }],
    ],
    ['broken JSON text', '[{"drugName":', []],
    ['JSON text of a record', JSON.stringify(drug), []],
    ['a list with a drug without its name', JSON.stringify([{ price: 1 }]), []],
    ['an empty text', '', []],
    ['nothing', null, []],
  ])('%s', (_case, drugJson, drugs) => {
    // The list is validated as a whole, so one drug without its name empties the entire result.
    expect(orderDrugs(drugJson)).toEqual(drugs)
  })
})
