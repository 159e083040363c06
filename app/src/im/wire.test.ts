/*
 * Checks the mapping between the service's wire records and the app's own, without a socket or a
 * client. Tables of cases feed the functions of the wire module, with the doctor as the viewing
 * user and the patient as the other side, while fileUrl makes addresses on a made-up host.
 */
import { describe, expect, it } from 'vitest'
import {
  c2cConversationId,
  consumerImUserId,
  doctorImUserId,
  imErrorCodes,
  type ImPayload as WirePayload,
  type ImWireMessage,
} from '@tarnuvo/contract'
import { conversationIdOf, failure, imSocketUrl, toMessage, toPayload } from './wire'

const fileUrl = (path: string) => `https://host.example/${path}`
const doctor = doctorImUserId(7)
const patient = consumerImUserId(40001)

describe('payloads from the wire', () => {
  // The first item of a row is the test's name alone. The expected payload is typed unknown, so a
  // row's shape is checked by toEqual at run time and not by the compiler.
  it.each<[string, WirePayload, unknown]>([
    ['a text', { kind: 'text', text: '你好' }, { kind: 'text', text: '你好' }],
    [
      'a picture, its path made an address',
      { kind: 'image', path: 'upload/a.png', width: 30, height: 20 },
      { kind: 'image', url: 'https://host.example/upload/a.png', width: 30, height: 20 },
    ],
    [
      'a video without a poster',
      { kind: 'video', path: 'upload/v.mp4', seconds: 9 },
      { kind: 'video', url: 'https://host.example/upload/v.mp4', posterUrl: '', seconds: 9 },
    ],
    [
      'a video with its poster',
      { kind: 'video', path: 'upload/v.mp4', posterPath: 'upload/v.jpg', seconds: 9 },
      {
        kind: 'video',
        url: 'https://host.example/upload/v.mp4',
        posterUrl: 'https://host.example/upload/v.jpg',
        seconds: 9,
      },
    ],
    [
      'a voice message',
      { kind: 'sound', path: 'upload/s.mp3', seconds: 3 },
      { kind: 'sound', url: 'https://host.example/upload/s.mp3', seconds: 3 },
    ],
    [
      'a file',
      { kind: 'file', path: 'upload/r.pdf', name: '报告.pdf', size: 100 },
      { kind: 'file', url: 'https://host.example/upload/r.pdf', name: '报告.pdf', size: 100 },
    ],
    ['a face', { kind: 'face', index: 2, name: '微笑' }, { kind: 'face', index: 2, name: '微笑' }],
  ])('%s', (_case, wire, payload) => {
    expect(toPayload(wire, fileUrl)).toEqual(payload)
  })

  it('copies a custom payload, so that a screen changing it leaves the wire record alone', () => {
    const wire: WirePayload = { kind: 'custom', custom: { data: 'order', extension: '{}' } }
    const payload = toPayload(wire, fileUrl)
    expect(payload).toEqual(wire)
    // toEqual also accepts the very same object, so identity needs its own check. The line above
    // has already fixed the kind as custom; otherwise this expression would be false and pass.
    expect(payload.kind === 'custom' && payload.custom).not.toBe(wire.custom)
  })
})

describe('messages from the wire', () => {
  const stored = (from: string, to: string): ImWireMessage => ({
    id: 'm1',
    from,
    to,
    time: 1_790_000_000,
    nick: '张伟',
    avatar: '',
    payload: { kind: 'text', text: '好的' },
    isPeerRead: false,
  })

  // In both rows the conversation is the patient's, since the doctor is the viewer: the other
  // party is the sender in one and the recipient in the other.
  it.each([
    ['received, in the sender’s conversation', stored(patient, doctor), 'in'],
    ['sent, in the recipient’s conversation', stored(doctor, patient), 'out'],
  ])('places a message %s', (_case, wire, direction) => {
    expect(toMessage(wire, doctor, fileUrl)).toMatchObject({
      direction,
      conversationID: c2cConversationId(patient),
      conversationType: 'C2C',
      status: 'sent',
      progress: 100,
    })
  })
})

describe('the service’s terms', () => {
  // badSignature appears twice because the operation decides: it keeps its own kind for login and
  // becomes a plain refusal for sendMessage. internal has no kind of its own and falls to refused.
  it.each([
    ['login', imErrorCodes.notLoggedIn, 'notLoggedIn'],
    ['login', imErrorCodes.badSignature, 'badSignature'],
    ['sendMessage', imErrorCodes.badSignature, 'refused'],
    ['getConversation', imErrorCodes.notFound, 'notFound'],
    ['sendMessage', imErrorCodes.internal, 'refused'],
  ] as const)('reads a refusal of %s with code %i as %s', (op, code, kind) => {
    expect(failure(op, code, 'no')).toMatchObject({ kind, code })
  })

  it.each([
    [{ to: patient, conversationType: 'C2C' }, c2cConversationId(patient)],
    [{ to: 'G1', conversationType: 'GROUP' }, 'GROUPG1'],
    [{ to: '@TIM#SYSTEM', conversationType: 'SYSTEM' }, '@TIM#SYSTEM'],
  ] as const)('names the conversation with %o %s', (recipient, id) => {
    expect(conversationIdOf(recipient)).toBe(id)
  })

  // The https row guards the s: replacing the leading http by ws turns https into wss.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/im/socket'],
    ['https://platform.example', 'wss://platform.example/im/socket'],
  ])('reaches the service of %s at %s', (host, url) => {
    expect(imSocketUrl(host)).toBe(url)
  })
})
