/*
 * Checks that a record gets a target only when the stored order fits the open conversation, and
 * when a form counts as unwritten. Each target row changes one fact of a shared, valid order or
 * its conversation.
 */
import { describe, expect, it } from 'vitest'
import { emptyRecordForm, recordIsEmpty, recordTarget } from './medical-record'

/**
 * `orderId` and `id` differ so that a mix-up shows: the visit is 70, not 7.
 */
const order = {
  orderId: 7,
  id: 70,
  orderNum: 'T7',
  status: 2,
  type: 1,
  memberId: 40001,
  patientName: '张伟',
}

describe('the consultation a record is written for', () => {
  // With a drugstore id of 900 the expected peer becomes CONSUMER900, even though `memberId` still
  // names the patient.
  it.each([
    ['the patient’s chat', 'C2CCONSUMER40001', order, { visitId: 70, user: 'CONSUMER40001' }],
    [
      'a pharmacy’s consultation, held with the pharmacy',
      'C2CCONSUMER900',
      { ...order, initiateDrugstoreId: 900 },
      { visitId: 70, user: 'CONSUMER900' },
    ],
    ['another patient’s chat', 'C2CCONSUMER40002', order, undefined],
    ['no conversation', undefined, order, undefined],
    ['an order without its visit record', 'C2CCONSUMER40001', { ...order, id: null }, undefined],
    ['the empty record of a chat still loading', 'C2CCONSUMER40001', {}, undefined],
  ])('%s', (_, conversationID, orderInfo, expected) => {
    const target = recordTarget({ conversationID, orderInfo })
    if (!expected) {
      expect(target).toBeUndefined()
      return
    }
    expect(target?.visitId).toBe(expected.visitId)
    expect(target?.chatUrl).toBe(`/pages/message/TUI-Chat/chat?userID=C2C${expected.user}`)
  })
})

describe('the record form', () => {
  it.each([
    [{}, true],
    [{ undiagnosedCause: '吸烟十年' }, false],
    [{ content: ' ' }, false],
  ])('%o is empty: %s', (texts, empty) => {
    // Lays the row's texts over a blank form, so a single filled field makes it non-empty.
    expect(recordIsEmpty({ ...emptyRecordForm(), ...texts })).toBe(empty)
  })
})
