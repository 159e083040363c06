/*
 * Checks how a custom message payload turns into the display record of a chat row, which
 * prescription ids count as withdrawn, and what the inbox shows for a last message. Small builders
 * at the top wrap plain objects into the JSON text a payload carries, and tables of cases compare
 * the outcome with exact expected records. A property run then feeds random payloads through the
 * same renderer to check that it does not throw and that its output keeps to a few general rules.
 * The cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  lastMessagePreview,
  renderCustomMessage,
  UNKNOWN_CUSTOM_TEXT,
  withdrawnPrescriptions,
  type CustomDisplay,
} from './custom-message'

/**
 * Plain http on purpose: a picture from here can pass only by matching the host, not by the https
 * rule. It has no trailing slash, since the expected addresses add one.
 */
const HOST = 'http://127.0.0.1:8080'
const one = { group: false, host: HOST, mine: true }
/**
 * Differs from `one` in `mine` alone, so a different text in a case can only come from the side
 * that reads it.
 */
const theirs = { ...one, mine: false }
const group = { group: true, host: HOST, mine: true }

const unknown: CustomDisplay = { kind: 'unknown', text: UNKNOWN_CUSTOM_TEXT }
const card = (extension: unknown, description?: string) => ({
  data: 'order',
  description,
  extension: JSON.stringify(extension),
})
/**
 * The inner record is JSON text inside JSON text, so it is stringified twice. Without `inner` the
 * `data` key vanishes, because JSON.stringify leaves out undefined values.
 */
const call = (signal: Record<string, unknown>, inner?: unknown) =>
  JSON.stringify({ ...signal, data: inner === undefined ? undefined : JSON.stringify(inner) })
const callText = (signal: Record<string, unknown>, inner?: unknown, context = one) =>
  renderCustomMessage({ data: call({ businessID: 1, ...signal }, inner) }, context)

describe('cards', () => {
  it('renders a card without price with the defaults', () => {
    expect(renderCustomMessage(card({ orderid: 'R1', drugs: '阿莫西林,布洛芬' }), one)).toEqual({
      kind: 'prescription',
      orderid: 'R1',
      diagnosis: '',
      drugs: '阿莫西林,布洛芬',
      title: '',
      imageUrl: '',
      price: 0,
      disease: '',
      description: '',
      detailId: 'R1',
    })
  })

  it('renders every field of a full card', () => {
    const fields = {
      id: 'C9',
      diagnosis: '感冒(J00)',
      drugs: '板蓝根',
      title: '处方',
      imageUrl: 'https://cdn.example.com/a.png',
      price: 12.5,
      disease: '感冒',
    }
    // The numeric `orderid` 12 has to come out as the text "12" and win over `id` "C9" for
    // `detailId`. The extra `Tag_SNS_Custom_Status` must not reach the result, which toEqual would
    // report.
    const extension = { ...fields, orderid: 12, Tag_SNS_Custom_Status: 2 }
    expect(renderCustomMessage(card(extension, '请按时服药'), one)).toEqual({
      kind: 'prescription',
      ...fields,
      orderid: '12',
      description: '请按时服药',
      detailId: '12',
    })
  })

  // Only the empty pair of brackets goes: "感冒(J00),发热()" loses its last two characters and keeps
  // the filled "(J00)".
  it.each([
    ['感冒()', '感冒'],
    ['感冒(J00),发热()', '感冒(J00),发热'],
    ['感冒,发热', '感冒,发热'],
  ])('shows the diagnosis %s as %s', (diagnosis, shown) => {
    expect(renderCustomMessage(card({ orderid: 'R1', diagnosis }), one)).toMatchObject({
      diagnosis: shown,
    })
  })

  it.each([
    ['orderid first', { orderid: 'R1', id: 'C9' }, 'R1'],
    ['id when there is no orderid', { id: 'C9' }, 'C9'],
    ['nothing without either', { title: 'x' }, undefined],
    ['nothing for an empty or odd orderid', { orderid: '', id: ['x'] }, undefined],
  ])('a tapped card opens %s', (_, extension, detailId) => {
    const shown = renderCustomMessage(card(extension), one)
    expect(shown.kind).toBe('prescription')
    // The `in` test narrows the union to the kinds that have `detailId`, and lets a field that was
    // left out compare as undefined.
    expect('detailId' in shown ? shown.detailId : undefined).toBe(detailId)
  })

  // A relative path is joined to the host, but "//evil.example.com/a.png" must not be taken for
  // one: a browser reads it as an address on another host. A refused picture becomes an empty
  // string while the card itself still renders.
  it.each([
    ['an https picture', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a picture of the platform', `${HOST}/upload/a.png`, `${HOST}/upload/a.png`],
    ['a stored path, on the platform', 'upload/a.png', `${HOST}/upload/a.png`],
    ['a plain http picture elsewhere', 'http://evil.example.com/a.png', ''],
    ['a protocol-relative address elsewhere', '//evil.example.com/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
  ])('keeps only safe pictures: %s', (_, imageUrl, kept) => {
    const shown = renderCustomMessage(card({ imageUrl }), one)
    // For any other kind the expression is false, so the rows that expect an empty string cannot
    // pass by accident.
    expect(shown.kind === 'prescription' && shown.imageUrl).toBe(kept)
  })

  it('keeps markup in peer texts as the plain text it is', () => {
    // Peer text is neither stripped nor escaped here, so a view has to insert it as text and not
    // as HTML.
    const markup = '<img src=x onerror=alert(1)>'
    const shown = renderCustomMessage(card({ title: markup, drugs: markup }, markup), one)
    expect(shown).toMatchObject({ title: markup, drugs: markup, description: markup })
  })

  // The payload's `data` is spelled "consultion" while the resulting kind is "consultation"; the
  // two strings are separate and must not be aligned.
  it('renders consultation and evaluation cards with their defaults', () => {
    expect(
      renderCustomMessage(
        {
          data: 'consultion',
          extension: JSON.stringify({ title: '问诊', item: 3, description: '头痛' }),
        },
        one,
      ),
    ).toEqual({ kind: 'consultation', title: '问诊', item: 3, description: '头痛' })
    expect(renderCustomMessage({ data: 'consultion', extension: '{}' }, one)).toEqual({
      kind: 'consultation',
      title: '',
      item: 0,
      description: '',
    })
    // The title of an evaluation comes from the payload's own `description`, whereas a
    // consultation takes its title and description from the extension.
    expect(
      renderCustomMessage(
        {
          data: 'evaluation',
          description: '服务评价',
          extension: JSON.stringify({ score: 5, comment: '很好' }),
        },
        one,
      ),
    ).toEqual({ kind: 'evaluation', title: '服务评价', score: 5, comment: '很好' })
  })

  it('shows a group notice as its text', () => {
    // The extension of this kind is the sentence itself, not JSON.
    expect(renderCustomMessage({ data: 'group_create', extension: '张三创建群组' }, one)).toEqual({
      kind: 'groupNotice',
      text: '张三创建群组',
    })
  })
})

describe('withdrawn prescriptions', () => {
  // A string goes in as it stands, so that a row can supply broken JSON; anything else is
  // stringified.
  const notice = (extension: unknown) => ({
    data: 'order_withdrawn',
    description: '医生已撤回处方',
    extension: typeof extension === 'string' ? extension : JSON.stringify(extension),
  })
  // Unlike an order card, a notice with a broken extension still renders, just without an id.
  it.each([
    ['a number id', { orderid: 600001 }, '600001'],
    ['a text id', { orderid: '600002' }, '600002'],
    ['no id', {}, undefined],
    ['broken extension', '{', undefined],
  ])('renders a notice with %s as a line', (_case, extension, prescriptionId) => {
    expect(renderCustomMessage(notice(extension), one)).toEqual({
      kind: 'prescriptionWithdrawn',
      text: '处方已撤回',
      ...(prescriptionId === undefined ? {} : { prescriptionId }),
    })
  })

  it('takes the doctor’s own notices only: a patient’s cannot void a card', () => {
    const message = (direction: 'in' | 'out', id: number) => ({
      direction,
      payload: { kind: 'custom', custom: notice({ orderid: id }) },
    })
    const text = { direction: 'out' as const, payload: { kind: 'text' } }
    const ids = withdrawnPrescriptions([
      message('out', 1),
      message('in', 2),
      text,
      message('out', 3),
    ])
    // Numeric ids come out as text and in message order; 2 is missing because its notice came in.
    expect([...ids]).toEqual(['1', '3'])
  })
})

describe('call lines', () => {
  const toAudio = { data: { cmd: 'switchToAudio' } }
  const toVideo = { data: { cmd: 'switchToVideo' } }
  // Zero seconds is still a finished call, so `call_end` cannot be tested for truthiness, while -1
  // counts as no duration. 3725 seconds is 1 hour, 2 minutes and 5 seconds, and the hours part
  // shows only for such long calls. A `groupID` wins over the duration, and a switch command wins
  // over the plain text of actions 1, 3 and 5.
  it.each([
    ['a call of 0 seconds', { actionType: 1 }, { call_end: 0 }, '通话时长 00:00'],
    ['a call of 75 seconds', { actionType: 1 }, { call_end: 75 }, '通话时长 01:15'],
    ['a call over an hour', { actionType: 1 }, { call_end: 3725 }, '通话时长 01:02:05'],
    ['a group call ended', { actionType: 1, groupID: 'G1' }, { call_end: 30 }, '结束群聊'],
    ['a switch to audio', { actionType: 1 }, toAudio, '切换语音通话'],
    ['a switch to video', { actionType: 1 }, toVideo, '切换视频通话'],
    ['a call started', { actionType: 1 }, {}, '发起通话'],
    ['a negative duration', { actionType: 1 }, { call_end: -1 }, '发起通话'],
    ['a call cancelled', { actionType: 2 }, {}, '已取消'],
    ['a call answered', { actionType: 3 }, {}, '已接听'],
    ['a switch when answered', { actionType: 3 }, toVideo, '切换视频通话'],
    ['a call refused', { actionType: 4 }, {}, '已拒绝'],
    ['no answer', { actionType: 5 }, {}, '对方无应答'],
    ['a switch on no answer', { actionType: 5 }, toAudio, '切换语音通话'],
    ['another action', { actionType: 9 }, {}, ''],
    ['an action given as text', { actionType: '2' }, {}, ''],
  ])('%s', (_, signal, inner, text) => {
    // `group` stays false even for the row with `groupID` "G1": the flag follows the context, not
    // the signal.
    expect(callText(signal, inner)).toEqual({ kind: 'call', text, group: false })
  })

  it.each([
    ['a call the other side cancelled', 2, '对方已取消'],
    ['a call the other side refused', 4, '对方已拒绝'],
    ['a call that went unanswered here', 5, '未接听'],
  ])('reads %s from the receiving side', (_, actionType, text) => {
    expect(callText({ actionType }, {}, theirs)).toEqual({ kind: 'call', text, group: false })
  })

  it('shows the same duration on both sides', () => {
    expect(callText({ actionType: 1 }, { call_end: 75 }, theirs)).toEqual(
      callText({ actionType: 1 }, { call_end: 75 }),
    )
  })

  it('writes a duration too long to be true in digits, never as exponent text', () => {
    // 36e23 seconds is 1e21 hours, the point from which JavaScript prints a number as "1e+21".
    // Minutes and seconds are matched loosely, since a double of this size cannot hold single
    // seconds.
    const { text } = callText({ actionType: 1 }, { call_end: 36e23 }) as { text: string }
    expect(text).toMatch(/^通话时长 1000000000000000000000:\d\d:\d\d$/)
  })

  it('reads a call whose inner record is broken as a call without details', () => {
    // Written out by hand because `call` would stringify the inner text again and make it valid.
    const data = JSON.stringify({ businessID: 1, actionType: 1, data: '{"call_end":' })
    expect(renderCustomMessage({ data }, one)).toEqual({
      kind: 'call',
      text: '发起通话',
      group: false,
    })
  })

  it('marks a call line of a group conversation', () => {
    expect(renderCustomMessage({ data: call({ businessID: 1, actionType: 2 }) }, group)).toEqual({
      kind: 'call',
      text: '已取消',
      group: true,
    })
  })
})

describe('unknown messages', () => {
  it.each([
    ['"Calling"', { data: 'Calling' }],
    ['a signal of another business', { data: call({ businessID: 2, actionType: 1 }) }],
    ['JSON that is not a signal', { data: '[1,2]' }],
    ['a card with broken JSON', { data: 'order', extension: '{"orderid":' }],
    ['a card without extension', { data: 'order' }],
    ['a card whose extension is a list', { data: 'order', extension: '[]' }],
    ['a card whose extension is not text', { data: 'order', extension: { orderid: 1 } }],
    ['an evaluation with broken JSON', { data: 'evaluation', extension: 'x' }],
    ['a group notice without text', { data: 'group_create' }],
    ['data that is not text', { data: 5 }],
    ['no data', {}],
    ['no payload', undefined],
    ['a payload that is not a record', 'order'],
  ])('%s shows "[自定义消息]"', (_, payload) => {
    expect(renderCustomMessage(payload, one)).toEqual(unknown)
  })
})

describe('any payload', () => {
  const texts = fc.oneof(
    fc.string(),
    fc.constantFrom('order', 'consultion', 'evaluation', 'group_create', 'Calling'),
    fc.string({ minLength: 20_000, maxLength: 20_000 }),
  )
  const values = fc.oneof(fc.anything(), texts, fc.double(), fc.constantFrom(1, 2, 3, 4, 5))
  // The last two keys name things that plain objects inherit, so a careless lookup would find a
  // value that is no field of the payload.
  const record = fc.dictionary(
    fc.constantFrom(
      'orderid',
      'id',
      'price',
      'imageUrl',
      'title',
      'businessID',
      'actionType',
      'groupID',
      'call_end',
      'data',
      'score',
      'item',
      '__proto__',
      'constructor',
    ),
    values,
  )
  const json = fc.oneof(
    record.map((fields) => JSON.stringify(fields)),
    fc.json(),
    texts,
    fc.string().map((piece) => `{"orderid":${piece}`),
  )
  // `businessID` and `data` follow the spread, so random fields cannot displace them and the call
  // branch is reached often.
  const signal = fc
    .tuple(record, json)
    .map(([fields, inner]) => JSON.stringify({ ...fields, businessID: 1, data: inner }))
  // With no required keys, each field may also be absent altogether.
  const payload = fc.oneof(
    fc.anything(),
    fc.record(
      {
        data: fc.oneof(texts, signal, json, values),
        description: fc.oneof(texts, values),
        extension: fc.oneof(json, values),
      },
      { requiredKeys: [] },
    ),
  )

  it('renders without throwing, only safe pictures and only the known kinds', () => {
    fc.assert(
      fc.property(payload, fc.boolean(), (given, inGroup) => {
        const shown = renderCustomMessage(given, { group: inGroup, host: HOST, mine: true })
        // These kinds answer to the names offered in `texts`; a name added there needs its kind
        // here.
        expect([
          'prescription',
          'consultation',
          'evaluation',
          'groupNotice',
          'call',
          'unknown',
        ]).toContain(shown.kind)
        // An undefined value fails too, so a missing `detailId` has to be left out of the record,
        // a difference toEqual would not notice.
        for (const value of Object.values(shown)) {
          expect(['string', 'number', 'boolean']).toContain(typeof value)
        }
        if (shown.kind === 'prescription' && shown.imageUrl !== '') {
          expect(
            shown.imageUrl.startsWith('https://') || shown.imageUrl.startsWith(`${HOST}/`),
          ).toBe(true)
        }
      }),
      { numRuns: 1000 },
    )
  })
})

describe('the inbox preview of a last message', () => {
  const service = UNKNOWN_CUSTOM_TEXT
  // A call line reads the same whatever its action, and evaluations and group notices keep the
  // service's text although the chat itself renders them.
  it.each([
    ['a prescription card', card({ orderid: 'R1' }), '[处方]'],
    ['a consultation card', { data: 'consultion', extension: '{"title":"咳嗽"}' }, '[病历]'],
    ['a call line', { data: call({ businessID: 1, actionType: 2 }) }, '[视频通话]'],
    ['an evaluation card', { data: 'evaluation', extension: '{"score":5}' }, service],
    ['a group notice', { data: 'group_create', extension: '欢迎' }, service],
    ['"Calling"', { data: 'Calling' }, service],
    ['a card with broken JSON', { data: 'order', extension: '{' }, service],
    ['a signal of another business', { data: call({ businessID: 2, actionType: 1 }) }, service],
  ])('%s reads %s', (_, custom, text) => {
    expect(lastMessagePreview({ text: service, custom })).toBe(text)
  })

  it('keeps the text of a message that is not custom', () => {
    expect(lastMessagePreview({ text: '[图片]' })).toBe('[图片]')
  })
})
