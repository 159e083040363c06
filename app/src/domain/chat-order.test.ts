/*
 * Table-driven checks of the pure rules that decide what one chat shows: whose order it carries,
 * whether the doctor may type, what the header and its countdown rest on, and which left card is
 * picked up. Table rows hold inputs and the expected answer, and the callbacks hand those inputs
 * to the function under test. Nothing is shared but constant fixtures, so cases do not depend on
 * order.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@tarnuvo/contract/rules'
import {
  consultationLeftMs,
  friendStatusIs,
  hasConsultationHeader,
  inputShown,
  orderBelongsTo,
  readOrderInfo,
  sameId,
  sentRecipeFor,
} from './chat-order'

/**
 * `orderId` and `id` differ on purpose of the checks below: the header depends on `id` alone,
 * which one case replaces with null.
 */
const order = {
  orderId: 7,
  id: 70,
  orderNum: 'T7',
  status: 2,
  type: 1,
  memberId: 40001,
  patientName: '张伟',
  expire: 1800.5,
}

describe('whose order it is', () => {
  // Ids are compared as IM user ids, so 40001 and '40001' both match 'CONSUMER40001'. Matching
  // either the patient or the starting pharmacy is enough; null and '' are skipped as absent.
  it.each([
    ['the patient’s own', { memberId: 40001, initiateDrugstoreId: null }, 'CONSUMER40001', true],
    [
      'the patient’s, ids as text',
      { memberId: '40001', initiateDrugstoreId: '' },
      'CONSUMER40001',
      true,
    ],
    [
      'the pharmacy that started it',
      { memberId: 40001, initiateDrugstoreId: 50001 },
      'CONSUMER50001',
      true,
    ],
    [
      'the patient of a pharmacy’s order',
      { memberId: 40001, initiateDrugstoreId: 50001 },
      'CONSUMER40001',
      true,
    ],
    ['another patient’s', { memberId: 40002, initiateDrugstoreId: null }, 'CONSUMER40001', false],
    ['another pharmacy’s', { memberId: 40002, initiateDrugstoreId: 50002 }, 'CONSUMER50001', false],
    ['no user id prefix', { memberId: 40001, initiateDrugstoreId: null }, '40001', false],
    ['the system account', { memberId: 40001, initiateDrugstoreId: null }, 'administrator', false],
  ])('%s', (_case, fields, peer, belongs) => {
    expect(orderBelongsTo(fields, peer)).toBe(belongs)
  })

  // Absent ids are never the same, not even as each other; compared as plain text, two undefined
  // or two empty ids would match.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 7, false],
  ])('compares ids %s and %s: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('whether the doctor may write', () => {
  const friend = (status: string | number) => ({ Tag_SNS_Custom_Status: status })
  // Columns after the name: friend entry, order status, foreign-order flag, expected answer.
  // Without an order status the friend entry decides; a loaded one overrides it, so friend 2 with
  // order 2 shows the input and friend 1 with order 10 hides it.
  it.each([
    ['a consultation going on, before the order', friend(1), undefined, false, true],
    ['the status as text', friend('1'), undefined, false, true],
    ['an ended one, before the order', friend(2), undefined, false, false],
    ['no friend status', {}, undefined, false, false],
    ['the order in consultation', friend(2), 2, false, true],
    ['a prescription under review', friend(1), 7, false, true],
    ['a prescription approved', friend(1), 8, false, true],
    ['a prescription rejected', friend(1), 9, false, true],
    ['the order ended, whatever the friend entry says', friend(1), 10, false, false],
    ['the order still waiting', friend(1), 1, false, false],
    ['an order of another patient', friend(1), 2, true, false],
  ])('%s', (_case, friendFields, orderStatus, foreignOrder, shown) => {
    expect(
      inputShown({ peerUserID: 'CONSUMER40001', friendFields, orderStatus, foreignOrder }),
    ).toBe(shown)
  })

  it('never writes to the system account', () => {
    // Friend status 1 and order status 2 would each open the input for a patient, so false can
    // only come from the peer id.
    expect(
      inputShown({
        peerUserID: 'administrator',
        friendFields: friend(1),
        orderStatus: 2,
        foreignOrder: false,
      }),
    ).toBe(false)
  })
})

describe('the consultation header', () => {
  // `{}` fails the order schema and reads as undefined, which the header check accepts, so callers
  // need no guard between the two.
  it('reads the order the chat stored, and nothing from the empty record of a new chat', () => {
    expect(readOrderInfo(order)?.patientName).toBe('张伟')
    expect(readOrderInfo({})).toBeUndefined()
    expect(hasConsultationHeader(readOrderInfo(order))).toBe(true)
    expect(hasConsultationHeader(readOrderInfo({ ...order, id: null }))).toBe(false)
    expect(hasConsultationHeader(undefined)).toBe(false)
  })

  // `expire` is in seconds, the result in milliseconds: 1800.5 gives 1_800_500. No time left gives
  // undefined, not 0. The waiting row has an ongoing friend entry and 3540 seconds, so its order
  // status alone rules it out.
  it.each([
    [
      'a consultation going on',
      { Tag_SNS_Custom_Status: 1 },
      OrderStatus.consulting,
      1800.5,
      1_800_500,
    ],
    [
      'a consultation whose prescription is under review',
      { Tag_SNS_Custom_Status: 1 },
      OrderStatus.prescriptionReview,
      60,
      60_000,
    ],
    [
      'a consultation whose prescription was rejected',
      { Tag_SNS_Custom_Status: 1 },
      OrderStatus.prescriptionRejected,
      60,
      60_000,
    ],
    ['an ended one', { Tag_SNS_Custom_Status: 2 }, OrderStatus.ended, 1800.5, undefined],
    [
      'a paid order still waiting to be accepted',
      { Tag_SNS_Custom_Status: 1 },
      OrderStatus.waiting,
      3540,
      undefined,
    ],
    ['no time given', { Tag_SNS_Custom_Status: 1 }, OrderStatus.consulting, undefined, undefined],
    ['no time left', { Tag_SNS_Custom_Status: 1 }, OrderStatus.consulting, 0, undefined],
  ])('counts down %s', (_case, fields, status, expire, ms) => {
    expect(consultationLeftMs(fields, { status, expire })).toBe(ms)
  })

  // A missing field is read as '', which equals no status.
  it('tells an ended consultation by the friend entry', () => {
    expect(friendStatusIs({ Tag_SNS_Custom_Status: '2' }, 2)).toBe(true)
    expect(friendStatusIs({ Tag_SNS_Custom_Status: 1 }, 2)).toBe(false)
    expect(friendStatusIs({}, 1)).toBe(false)
  })
})

describe('a card an editor left for the chat', () => {
  // Holds just what the message guard looks at: text `id` and `conversationID`, and an object
  // `payload` whose content is not inspected.
  const card = { id: 'm1', conversationID: 'C2CCONSUMER40001', payload: { kind: 'custom' } }
  it.each([
    ['its own conversation', card, 'C2CCONSUMER40001', true],
    ['another patient’s', card, 'C2CCONSUMER40002', false],
    ['nothing waiting', '', 'C2CCONSUMER40001', false],
    ['an empty record', {}, 'C2CCONSUMER40001', false],
    ['no payload', { id: 'm1', conversationID: 'C2CCONSUMER40001' }, 'C2CCONSUMER40001', false],
  ])('is shown in %s: %s', (_case, value, conversationID, shown) => {
    expect(sentRecipeFor(value, conversationID) !== undefined).toBe(shown)
  })
})
