type Id = number | string

/**
 * The road of a new prescription from the form to the patient: issue it, show the signing page,
 * ask whether it was signed, send the card. What has been done is kept, so that a failed step is
 * taken again on the next send without repeating the steps before it: a prescription is issued
 * once, and a signed one is never asked about again.
 */
export type SendPhase =
  'editing' | 'issuing' | 'fetchingSignPage' | 'signing' | 'checking' | 'sendingCard' | 'done'

export interface SendRoad {
  phase: SendPhase
  /** The issued prescription, once the platform has answered its id. */
  prescriptionId?: Id
  /** The platform has answered that the prescription is signed. */
  signed: boolean
  /** The screen has closed: whatever comes next must not navigate away from another screen. */
  closed: boolean
  /** The card has been sent, or the chat reopened: closing the screen does nothing more. */
  done: boolean
}

/** What the status request told: signed, served as not signed, or no answer to go by. */
export type SignOutcome = 'signed' | 'notSigned' | 'unknown'

export type SendEvent =
  | { type: 'send' }
  | { type: 'issued'; prescriptionId: Id }
  | { type: 'issueFailed' }
  | { type: 'signPage'; ready: boolean }
  /** The signing view's back icon. */
  | { type: 'signingEnded' }
  | { type: 'checked'; outcome: SignOutcome }
  | { type: 'cardSent' }
  | { type: 'cardFailed' }
  | { type: 'closed' }

export type SendEffect =
  | 'issue'
  | 'fetchSignPage'
  | 'check'
  | 'sendCard'
  /** The card has been sent from the open editor: back to the chat. */
  | 'returnToChat'
  /** The card has been sent after the editor closed: the doctor is told, and stays where he is. */
  | 'announceSent'
  /** Not signed, or the editor was left: the chat of the conversation opens. */
  | 'openChat'
  | 'cardFailed'

export interface SendStep {
  road: SendRoad
  effect?: SendEffect
}

export const startRoad = (): SendRoad => ({
  phase: 'editing',
  signed: false,
  closed: false,
  done: false,
})

/** The signing view replaces the form while the page is shown and until the card is sent. */
export function showsSigning(road: SendRoad): boolean {
  return ['signing', 'checking', 'sendingCard'].includes(road.phase)
}

/** The step a send starts from: the first one not yet done. */
function resume(road: SendRoad): SendStep {
  if (road.prescriptionId === undefined) {
    return { road: { ...road, phase: 'issuing' }, effect: 'issue' }
  }
  if (!road.signed) return { road: { ...road, phase: 'fetchingSignPage' }, effect: 'fetchSignPage' }
  return { road: { ...road, phase: 'sendingCard' }, effect: 'sendCard' }
}

function onClosed(road: SendRoad): SendStep {
  const closed = { ...road, closed: true }
  if (road.done) return { road: closed }
  if (road.phase === 'signing') return { road: { ...closed, phase: 'checking' }, effect: 'check' }
  // A check or a card on its way finishes without taking the doctor anywhere.
  if (road.phase === 'checking' || road.phase === 'sendingCard') return { road: closed }
  // A signed prescription whose card failed still reaches the patient.
  if (road.signed) return { road: { ...closed, phase: 'sendingCard' }, effect: 'sendCard' }
  return { road: { ...closed, done: true }, effect: 'openChat' }
}

function onChecked(road: SendRoad, outcome: SignOutcome): SendStep {
  if (road.phase !== 'checking') return { road }
  if (outcome === 'signed') {
    return { road: { ...road, signed: true, phase: 'sendingCard' }, effect: 'sendCard' }
  }
  if (outcome === 'notSigned') {
    return { road: { ...road, phase: 'editing', done: true }, effect: 'openChat' }
  }
  // No answer is no "not signed": the signing view stays, and its back icon asks again.
  return { road: { ...road, phase: road.closed ? 'editing' : 'signing' } }
}

export function advance(road: SendRoad, event: SendEvent): SendStep {
  switch (event.type) {
    case 'send':
      return road.phase === 'editing' && !road.closed ? resume(road) : { road }
    case 'issued': {
      if (road.phase !== 'issuing') return { road }
      const issued = { ...road, prescriptionId: event.prescriptionId }
      return road.closed
        ? { road: { ...issued, phase: 'editing' } }
        : { road: { ...issued, phase: 'fetchingSignPage' }, effect: 'fetchSignPage' }
    }
    case 'issueFailed':
      return road.phase === 'issuing' ? { road: { ...road, phase: 'editing' } } : { road }
    case 'signPage':
      if (road.phase !== 'fetchingSignPage') return { road }
      return event.ready && !road.closed
        ? { road: { ...road, phase: 'signing', done: false } }
        : { road: { ...road, phase: 'editing' } }
    case 'signingEnded':
      return road.phase === 'signing' && !road.done
        ? { road: { ...road, phase: 'checking' }, effect: 'check' }
        : { road }
    case 'checked':
      return onChecked(road, event.outcome)
    case 'cardSent':
      if (road.phase !== 'sendingCard') return { road }
      // Done before any navigation starts, so that the screen's closing finds nothing to do.
      return road.closed
        ? { road: { ...road, phase: 'done', done: true }, effect: 'announceSent' }
        : { road: { ...road, phase: 'done', done: true }, effect: 'returnToChat' }
    case 'cardFailed':
      return road.phase === 'sendingCard'
        ? { road: { ...road, phase: 'editing' }, effect: 'cardFailed' }
        : { road }
    case 'closed':
      return onClosed(road)
  }
}

/**
 * How many screens to go back to reach the chat of the conversation: the screens above its
 * topmost chat, which the prescribing road opened. Without that chat, only the editor leaves.
 */
export function screensAboveChat(
  stack: readonly { route: string; userID?: string | undefined }[],
  chatRoute: string,
  conversationID: string,
): number {
  const chat = stack
    .map((screen) => screen.route === chatRoute && screen.userID === conversationID)
    .lastIndexOf(true)
  return chat === -1 ? 1 : stack.length - 1 - chat
}
