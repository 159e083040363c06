/*
 * Pins the small shared rules for IM ids, consultation types, patient relations and mobile numbers
 * by comparing fixed inputs with literal results. The ids and labels are written out in full
 * rather than built from constants, so changing a prefix or a label fails here. The cases are
 * independent of each other.
 */
import { describe, expect, it } from 'vitest'
import {
  c2cConversationId,
  c2cPeerOf,
  consumerImUserId,
  doctorImUserId,
  isConsumerImUserId,
} from './im-ids'
import { consultationTypeName, consultationTypeText, relationLabel } from './order-rules'
import { MOBILE_NUMBER_PATTERN } from './phone'

describe('IM ids', () => {
  it('builds user and conversation ids that read back', () => {
    expect(doctorImUserId(20001)).toBe('DOCTOR20001')
    expect(consumerImUserId('40001')).toBe('CONSUMER40001')
    expect(c2cConversationId('CONSUMER40001')).toBe('C2CCONSUMER40001')
    // Building an id and reading it back must return the same user id, also for one with neither
    // the DOCTOR nor the CONSUMER prefix.
    expect(c2cPeerOf(c2cConversationId('administrator'))).toBe('administrator')
  })

  // The prefix counts only at the start and must be followed by a peer: "C2C" alone names nobody,
  // and "CONSUMERC2C1" merely contains it.
  it.each([
    ['GROUPfamily', undefined],
    ['C2C', undefined],
    ['CONSUMERC2C1', undefined],
  ])('%s is no one-to-one conversation', (conversationID, peer) => {
    expect(c2cPeerOf(conversationID)).toBe(peer)
  })

  it.each([
    ['CONSUMER40001', true],
    ['DOCTOR20001', false],
    ['administrator', false],
  ])('%s is a patient or pharmacy: %s', (userID, consumer) => {
    expect(isConsumerImUserId(userID)).toBe(consumer)
  })
})

describe('consultation types', () => {
  // The two functions differ for an unknown or absent type: the name is undefined, while the text
  // falls back to the one for type 3.
  it.each([
    [1, '图文问诊', '图文问诊'],
    [2, '视频问诊', '视频问诊'],
    [3, '开药问诊', '开药问诊'],
    [4, undefined, '开药问诊'],
    [undefined, undefined, '开药问诊'],
  ])('type %s', (type, name, text) => {
    expect(consultationTypeName(type)).toBe(name)
    expect(consultationTypeText(type)).toBe(text)
  })
})

describe('relations', () => {
  // Only the whole numbers 1 to 5 have a label. Zero, negatives, fractions and null give an empty
  // string instead of undefined.
  it.each([
    [1, '本人'],
    [2, '父母'],
    [3, '配偶'],
    [4, '子女'],
    [5, '其他'],
    [0, ''],
    [6, ''],
    [-1, ''],
    [1.5, ''],
    [null, ''],
  ])('relation %s shows "%s"', (relation, label) => {
    expect(relationLabel(relation)).toBe(label)
  })
})

describe('mobile numbers', () => {
  // The second digit matters (12… is refused), and 10 or 12 digits fail, so the pattern has to
  // cover the whole string.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['2380013800a', false],
  ])('%s: %s', (phone, valid) => {
    expect(MOBILE_NUMBER_PATTERN.test(phone)).toBe(valid)
  })
})
