/*
 * Drives the send road with scripted events and checks two things: which effect each event asks
 * for, and the state the road is left in. The road is plain data passed from one advance call to
 * the next, so no network, timer or screen is needed. Separate tables cover which phases show the
 * signing view and how many screens lie above the conversation's chat.
 */
import { describe, expect, it } from 'vitest'
import {
  advance,
  screensAboveChat,
  showsSigning,
  startRoad,
  type SendEffect,
  type SendEvent,
  type SendRoad,
} from './prescription-send'

const send: SendEvent = { type: 'send' }
/**
 * The id has to reappear in the final road: rows expecting prescriptionId 77 prove that the answer
 * was kept, which is what stops a later send from issuing again.
 */
const issued: SendEvent = { type: 'issued', prescriptionId: 77 }
const pageReady: SendEvent = { type: 'signPage', ready: true }
const pageFailed: SendEvent = { type: 'signPage', ready: false }
const back: SendEvent = { type: 'signingEnded' }
const closed: SendEvent = { type: 'closed' }
const signed: SendEvent = { type: 'checked', outcome: 'signed' }
const notSigned: SendEvent = { type: 'checked', outcome: 'notSigned' }
const noAnswer: SendEvent = { type: 'checked', outcome: 'unknown' }
const cardSent: SendEvent = { type: 'cardSent' }
const cardFailed: SendEvent = { type: 'cardFailed' }

/** Runs the events from a fresh form: the effects each asked for, and where the road ends. */
function run(events: SendEvent[]): { effects: (SendEffect | '-')[]; road: SendRoad } {
  // Each call starts from its own fresh road, so no row depends on another. Events the road
  // ignores still go through advance.
  let road = startRoad()
  const effects: (SendEffect | '-')[] = []
  for (const event of events) {
    const step = advance(road, event)
    road = step.road
    // A step without an effect is recorded as '-', which keeps the effects aligned with the
    // events: the effect at index 3 is the answer to the event at index 3.
    effects.push(step.effect ?? '-')
  }
  return { effects, road }
}

// The rows guard two rules above all: a step already done is not repeated by the next send, and
// once the screen has closed a sent card is announced instead of navigating.
describe('the send road', () => {
  // A row holds its name, the events, the effect of each event and the part of the final road that
  // matters. Take the close while issuing: send gives 'issue'; closed opens the chat and sets
  // done; issued stores 77 but, the road being closed, returns to 'editing' without fetching a
  // page; the last send is ignored because the road is closed. In the second-try row, the ready
  // page sets done back to false, without which the back icon would no longer start a check.
  it.each<[string, SendEvent[], (SendEffect | '-')[], Partial<SendRoad>]>([
    [
      'issue, sign, card, back to the chat',
      [send, issued, pageReady, back, signed, cardSent],
      ['issue', 'fetchSignPage', '-', 'check', 'sendCard', 'returnToChat'],
      { phase: 'done', done: true, signed: true, prescriptionId: 77 },
    ],
    [
      'a second tap while busy does nothing',
      [send, send, issued, send, pageReady, send],
      ['issue', '-', 'fetchSignPage', '-', '-', '-'],
      { phase: 'signing' },
    ],
    [
      'a failed issue leaves the form, and the next send issues',
      [send, { type: 'issueFailed' }, send],
      ['issue', '-', 'issue'],
      { phase: 'issuing' },
    ],
    [
      'after a failed signing page the next send fetches the page again, never issues again',
      [send, issued, pageFailed, send, pageReady],
      ['issue', 'fetchSignPage', '-', 'fetchSignPage', '-'],
      { phase: 'signing', prescriptionId: 77 },
    ],
    [
      'a failed card leaves the form, and the next send only sends the card',
      [send, issued, pageReady, back, signed, cardFailed, send, cardSent],
      [
        'issue',
        'fetchSignPage',
        '-',
        'check',
        'sendCard',
        'cardFailed',
        'sendCard',
        'returnToChat',
      ],
      { phase: 'done', done: true },
    ],
    [
      'no answer to the check keeps the signing view, and the back icon asks again',
      [send, issued, pageReady, back, noAnswer, back, signed],
      ['issue', 'fetchSignPage', '-', 'check', '-', 'check', 'sendCard'],
      { phase: 'sendingCard' },
    ],
    [
      'served as not signed: the form, and the chat opens',
      [send, issued, pageReady, back, notSigned],
      ['issue', 'fetchSignPage', '-', 'check', 'openChat'],
      { phase: 'editing', done: true, signed: false },
    ],
    [
      'not signed, then signed on a second try',
      [send, issued, pageReady, back, notSigned, send, pageReady, back, signed, cardSent],
      [
        'issue',
        'fetchSignPage',
        '-',
        'check',
        'openChat',
        'fetchSignPage',
        '-',
        'check',
        'sendCard',
        'returnToChat',
      ],
      { phase: 'done', done: true },
    ],
    [
      'closing while signing checks, and the card is sent without navigating',
      [send, issued, pageReady, closed, signed, cardSent],
      ['issue', 'fetchSignPage', '-', 'check', 'sendCard', 'announceSent'],
      { phase: 'done', done: true, closed: true },
    ],
    [
      'closing while signing when it was not signed opens the chat',
      [send, issued, pageReady, closed, notSigned],
      ['issue', 'fetchSignPage', '-', 'check', 'openChat'],
      { done: true, closed: true },
    ],
    [
      'closing during the check leaves the card unnavigated',
      [send, issued, pageReady, back, closed, signed, cardSent],
      ['issue', 'fetchSignPage', '-', 'check', '-', 'sendCard', 'announceSent'],
      { phase: 'done', closed: true },
    ],
    [
      'closing after the card has gone does nothing more',
      [send, issued, pageReady, back, signed, cardSent, closed],
      ['issue', 'fetchSignPage', '-', 'check', 'sendCard', 'returnToChat', '-'],
      { done: true },
    ],
    [
      'closing after a failed card still sends it',
      [send, issued, pageReady, back, signed, cardFailed, closed, cardSent],
      [
        'issue',
        'fetchSignPage',
        '-',
        'check',
        'sendCard',
        'cardFailed',
        'sendCard',
        'announceSent',
      ],
      { phase: 'done', done: true },
    ],
    ['closing the form opens the chat once', [closed, closed], ['openChat', '-'], { done: true }],
    [
      'closing while issuing: the answer is kept, nothing more happens',
      [send, closed, issued, send],
      ['issue', 'openChat', '-', '-'],
      { phase: 'editing', prescriptionId: 77 },
    ],
    [
      'a late check answer after one already came changes nothing',
      [send, issued, pageReady, back, signed, notSigned],
      ['issue', 'fetchSignPage', '-', 'check', 'sendCard', '-'],
      { phase: 'sendingCard', signed: true },
    ],
  ])('%s', (_case, events, effects, road) => {
    const outcome = run(events)
    // The effects must match completely, in order and number, so an extra or missing request fails
    // the row.
    expect(outcome.effects).toEqual(effects)
    // Here a row's road is partial: fields it doesn't name are not compared, so a new row must
    // name each field it relies on.
    expect(outcome.road).toMatchObject(road)
  })

  it.each<[SendRoad['phase'], boolean]>([
    ['editing', false],
    ['issuing', false],
    ['fetchingSignPage', false],
    ['signing', true],
    ['checking', true],
    ['sendingCard', true],
    ['done', false],
  ])('in %s the signing view is shown: %s', (phase, shown) => {
    // The phase is laid over a fresh road, whose signed, closed and done are all false, which
    // shows that the phase alone decides.
    expect(showsSigning({ ...startRoad(), phase })).toBe(shown)
  })
})

describe('going back to the chat', () => {
  const CHAT = 'pages/message/TUI-Chat/chat'
  // A chat screen matches by route and user together; the plain screens below carry no userID and
  // so can't be taken for the chat.
  const chat = (userID: string) => ({ route: CHAT, userID })
  const screen = (route: string) => ({ route })

  // The count is the stack length minus 1 minus the index of the topmost matching chat. With four
  // screens and the chat at index 1 that is 4 - 1 - 1 = 2; with a second matching chat at index 2
  // it is 1. When no chat matches, as with C2CB, the result is 1, so just the editor is left.
  it.each<[string, { route: string; userID?: string }[], number]>([
    [
      'past the prescription list',
      [screen('pages/index/index'), chat('C2CA'), screen('list'), screen('editor')],
      2,
    ],
    ["a pharmacy's order, straight from the chat", [chat('C2CA'), screen('editor')], 1],
    [
      'to the topmost chat of the conversation',
      [chat('C2CA'), screen('list'), chat('C2CA'), screen('editor')],
      1,
    ],
    ["never into another patient's chat", [chat('C2CB'), screen('editor')], 1],
  ])('%s', (_case, stack, count) => {
    expect(screensAboveChat(stack, CHAT, 'C2CA')).toBe(count)
  })
})
