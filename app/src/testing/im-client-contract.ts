/*
 * Defines a vitest suite that an IM client has to pass, plus helpers that wait for events and turn
 * failures into comparable values. A caller hands `imClientContract` a function that returns an
 * `ImWorld`. The cases take clients from that world, act for the other side through `send` and
 * `writeFriend`, and watch the results with `heard`. One array shared by the cases holds the
 * clients, and a hook logs them out after each case. Nothing here clears messages or conversations
 * between cases, so the conversation list case measures its changes against the first list it
 * hears.
 */
import type { ImPayload } from '@tarnuvo/contract'
import { FRIEND_STATUS_FIELD } from '@tarnuvo/contract/rules'
import { afterEach, describe, expect, it } from 'vitest'
import {
  ImError,
  type ImClient,
  type ImEventName,
  type ImEvents,
  type ImMessage,
} from '../im/client'

/** An IM service with a doctor and patients on it, and what its platform side does. */
export interface ImWorld {
  /** A client that is not logged in yet. */
  newClient(): ImClient
  doctorID: string
  doctorSig: string
  /** At least four patients; each case keeps to its own. */
  patients: readonly string[]
  signatureOf(userID: string): Promise<string>
  /** Sends as a patient or the system account. */
  send(from: string, to: string, content: string | ImPayload): Promise<void>
  writeFriend(owner: string, friend: string, fields: Record<string, string | number>): Promise<void>
  /** Whether a picture's address serves the uploaded file. */
  isStored(url: string): Promise<boolean>
}

/** Collects what a client hears, to wait for it without a clock. */
export function heard<E extends ImEventName>(client: ImClient, event: E) {
  // This same array is handed out as `values` and keeps growing, so a caller that reads it later
  // also sees the events that came in meanwhile.
  const values: ImEvents[E][] = []
  const waiters: (() => void)[] = []
  client.on(event, (value) => {
    values.push(value)
    // The value is stored before the waiters wake, so their conditions see it. `splice(0)` empties
    // the queue first, so each waiter wakes once and queues again if its condition still fails.
    waiters.splice(0).forEach((wake) => wake())
  })
  return {
    values,
    // Counts from the call to `heard`, not from this call, and may resolve with more than `n`
    // values. Call `heard` before the action that triggers the event, since earlier events are not
    // recorded. If too few arrive, the wait lasts until the test times out.
    async count(n: number): Promise<ImEvents[E][]> {
      while (values.length < n) await new Promise<void>((wake) => waiters.push(wake))
      return values
    },
    /** Waits until what was heard so far passes `check`. */
    async until(check: (values: ImEvents[E][]) => boolean): Promise<void> {
      // The check runs first on what is already there, so this can resolve without a new event. No
      // await sits between a failed check and queuing the waiter, so no event can slip in between.
      while (!check(values)) await new Promise<void>((wake) => waiters.push(wake))
    },
  }
}

/**
 * Never rejects: success gives undefined, an `ImError` gives its `kind`, and any other error comes
 * through as it is, so that a failed `toBe` shows it.
 */
export const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (error: unknown) => (error instanceof ImError ? error.kind : error),
  )

/**
 * `atob` returns one character per byte, with codes from 0 to 255, so `charCodeAt(0)` gives back
 * the exact bytes.
 */
export const ONE_PIXEL_PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
)

/**
 * What the screens rely on from an IM client, whichever service it talks to. `world` is called
 * once the file's set-up has made the service.
 */
export function imClientContract(world: () => ImWorld): void {
  const clients: ImClient[] = []

  function newClient(): ImClient {
    const client = world().newClient()
    // Registered before any login, so the clean-up also reaches a client whose login fails halfway
    // through a case.
    clients.push(client)
    return client
  }

  async function doctorClient(): Promise<ImClient> {
    const client = newClient()
    await client.login(world().doctorID, world().doctorSig)
    return client
  }

  async function patientClient(userID: string): Promise<ImClient> {
    const client = newClient()
    await client.login(userID, await world().signatureOf(userID))
    return client
  }

  afterEach(async () => {
    // Some cases end with a client already logged out or kicked out, and its logout rejects.
    // Swallowing that keeps the hook from failing a case that passed. `splice(0)` leaves the array
    // empty for the next case.
    await Promise.all(clients.splice(0).map((client) => client.logout().catch(() => undefined)))
  })

  describe('login', () => {
    it('takes the signature the platform gave and refuses a forged one or another user’s', async () => {
      const { doctorID, doctorSig, patients } = world()
      const client = newClient()
      expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')
      // Keeps the length and replaces only the last two characters, so a signature ending in `ab`
      // would end in `xx`.
      expect(await failureOf(client.login(doctorID, `${doctorSig.slice(0, -2)}xx`))).toBe(
        'badSignature',
      )
      const patientSig = await world().signatureOf(patients[0] ?? '')
      // This signature is genuine but belongs to another user, so the client must be refused for
      // the mismatch alone.
      expect(await failureOf(client.login(doctorID, patientSig))).toBe('badSignature')
      expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')

      await client.login(doctorID, doctorSig)
      await expect(client.getConversationList()).resolves.toEqual(expect.any(Array))
      await client.logout()
      expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')
      expect(await failureOf(client.logout())).toBe('notLoggedIn')
    })

    it('is kicked out by a login of the same user elsewhere, and hears nothing after', async () => {
      const { doctorID, patients } = world()
      const first = await doctorClient()
      const kicked = heard(first, 'kickedOut')
      const received = heard(first, 'messageReceived')
      const second = await doctorClient()
      await kicked.count(1)
      expect(await failureOf(first.getConversationList())).toBe('notLoggedIn')

      const secondHears = heard(second, 'messageReceived')
      await world().send(patients[0] ?? '', doctorID, '医生您好')
      await secondHears.count(1)
      // Checked only after the second client has heard the message, so the empty list does not
      // merely mean that nothing had been delivered yet.
      expect(received.values).toEqual([])
      expect(await failureOf(first.logout())).toBe('notLoggedIn')
    })
  })

  describe('messages', () => {
    it('pages history 15 at a time, oldest first, and flags completion', async () => {
      const { doctorID, patients } = world()
      const patient = patients[1] ?? ''
      // Each send is awaited before the next, which fixes the order from 1 to 40. The exact pages
      // below also need this patient to have no other messages with the doctor.
      for (let n = 1; n <= 40; n += 1) await world().send(patient, doctorID, `第${n}条`)
      const client = await doctorClient()
      const texts = (messages: ImMessage[]) =>
        messages.map((message) => (message.payload.kind === 'text' ? message.payload.text : ''))
      // Both ends are included: `range(26, 40)` has 40 - 26 + 1 = 15 entries.
      const range = (from: number, to: number) =>
        Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)

      // An empty cursor asks for the newest page, and each page's `nextReqMessageID` leads to the
      // one before it. Forty messages split into 26–40, 11–25 and a last short page 1–10, the only
      // one flagged complete.
      const newest = await client.getMessageList(`C2C${patient}`, '')
      expect(texts(newest.messages)).toEqual(range(26, 40))
      expect(newest.isCompleted).toBe(false)
      const before = await client.getMessageList(`C2C${patient}`, newest.nextReqMessageID)
      expect(texts(before.messages)).toEqual(range(11, 25))
      expect(before.isCompleted).toBe(false)
      const oldest = await client.getMessageList(`C2C${patient}`, before.nextReqMessageID)
      expect(texts(oldest.messages)).toEqual(range(1, 10))
      expect(oldest.isCompleted).toBe(true)
      expect(newest.messages[0]).toMatchObject({
        kind: 'text',
        direction: 'in',
        from: patient,
        conversationID: `C2C${patient}`,
        conversationType: 'C2C',
        status: 'sent',
      })
    })

    it('sends text, custom and picture messages and tracks their status and upload', async () => {
      const { doctorID, patients } = world()
      const patientID = patients[3] ?? ''
      const doctor = await doctorClient()
      const patient = await patientClient(patientID)
      const patientHears = heard(patient, 'messageReceived')
      const to = { to: patientID, conversationType: 'C2C' as const }

      const text = doctor.createTextMessage(to, '请按时服药')
      expect(text).toMatchObject({
        status: 'unsent',
        direction: 'out',
        conversationID: `C2C${patientID}`,
      })
      // Not awaited yet, because the status must already be `sending` when the call returns. The
      // promise then resolves with the same object, which is updated in place, so a screen can
      // hold on to the message it created.
      const sending = doctor.sendMessage(text)
      expect(text.status).toBe('sending')
      await expect(sending).resolves.toBe(text)
      expect(text).toMatchObject({ status: 'sent', from: doctorID, direction: 'out' })
      expect(await failureOf(doctor.sendMessage(text))).toBe('refused')

      const card = doctor.createCustomMessage(to, { data: 'order', extension: '{"orderid":"R1"}' })
      await doctor.sendMessage(card)
      expect(card.payload).toEqual({
        kind: 'custom',
        custom: { data: 'order', extension: '{"orderid":"R1"}' },
      })

      const picture = doctor.createImageMessage(
        to,
        new Blob([ONE_PIXEL_PNG], { type: 'image/png' }),
      )
      expect(picture).toMatchObject({ kind: 'image', progress: 0, status: 'unsent' })
      await doctor.sendMessage(picture)
      expect(picture).toMatchObject({ status: 'sent', progress: 100 })
      const url = picture.payload.kind === 'image' ? picture.payload.url : ''
      expect(await world().isStored(url)).toBe(true)

      // Each event carries a list of messages, hence the `flat()`. `count(3)` counts events, so
      // the case expects each send to arrive in a batch of its own.
      const batches = await patientHears.count(3)
      expect(
        batches.flat().map((message) => [message.kind, message.direction, message.id]),
      ).toEqual([
        ['text', 'in', text.id],
        ['custom', 'in', card.id],
        ['image', 'in', picture.id],
      ])
    })

    it('marks a failed send and sends it again once logged in', async () => {
      const { doctorID, doctorSig, patients } = world()
      const client = await doctorClient()
      const to = { to: patients[0] ?? '', conversationType: 'C2C' as const }
      // Created while logged in and sent after logout. The same object then goes from `failed` to
      // `sent`, so a retry needs no new message.
      const message = client.createTextMessage(to, '复诊')
      await client.logout()
      expect(await failureOf(client.sendMessage(message))).toBe('notLoggedIn')
      expect(message.status).toBe('failed')
      await client.login(doctorID, doctorSig)
      await client.sendMessage(message)
      expect(message.status).toBe('sent')
    })

    it('hears the whole list after each change, the latest first, and the total unread', async () => {
      const { doctorID, patients } = world()
      const [, , first = '', second = ''] = patients
      // Sent before the doctor logs in, so this conversation is already in the first list with
      // something unread.
      await world().send(first, doctorID, '早上好')
      const doctor = newClient()
      // Both listeners are attached before login, because login itself brings the first list.
      const lists = heard(doctor, 'conversationListUpdated')
      const totals = heard(doctor, 'totalUnreadChanged')
      await doctor.login(doctorID, world().doctorSig)
      await lists.count(1)
      // Takes the `n`th list heard and compares it with what the client returns now, so it must
      // run before the next change. An extra list event would shift the numbering and fail the
      // case.
      const shown = async (n: number) => {
        const list = (await lists.count(n))[n - 1] ?? []
        expect(list).toEqual(await doctor.getConversationList())
        return list.map((entry): [string, number] => [entry.conversationID, entry.unreadCount])
      }
      const unreadOf = (list: [string, number][], id: string) =>
        list.find(([conversationID]) => conversationID === id)?.[1]
      const sum = (list: [string, number][]) =>
        list.reduce((total, [, unread]) => total + unread, 0)

      const before = await shown(1)
      await world().send(second, doctorID, '您好')
      const received = await shown(2)
      // The conversation may or may not exist already: with 2 unread before it must show 3, and if
      // absent it starts at 0 and must show 1.
      expect(received[0]).toEqual([`C2C${second}`, (unreadOf(before, `C2C${second}`) ?? 0) + 1])
      expect(received.slice(1)).toEqual(before.filter(([id]) => id !== `C2C${second}`))
      const conversation = await doctor.getConversation(`C2C${second}`)
      expect(conversation).toMatchObject({
        type: 'C2C',
        peer: { userID: second },
        lastMessage: { from: second, text: '您好' },
      })
      // Waits for a matching total instead of a fixed number of events, so totals in between do no
      // harm.
      await totals.until((values) => values.at(-1) === sum(received))

      await doctor.markRead(`C2C${first}`)
      const read = await shown(3)
      // Reading clears the unread count but must not move the conversation in the list.
      expect(read.map(([id]) => id)).toEqual(received.map(([id]) => id))
      expect(unreadOf(read, `C2C${first}`)).toBe(0)

      await doctor.deleteConversation(`C2C${second}`)
      expect(await shown(4)).toEqual(read.filter(([id]) => id !== `C2C${second}`))
    })

    it('tells the sender when the patient has read the conversation', async () => {
      const { doctorID, patients } = world()
      const patientID = patients[0] ?? ''
      const doctor = await doctorClient()
      const readByPeer = heard(doctor, 'messageReadByPeer')
      const patient = await patientClient(patientID)
      await doctor.sendMessage(
        doctor.createTextMessage({ to: patientID, conversationType: 'C2C' }, '好'),
      )
      // Each side names the conversation after its peer: the patient reads the one with the
      // doctor's ID, and the doctor hears of the one with the patient's ID.
      await patient.markRead(`C2C${doctorID}`)
      expect(await readByPeer.count(1)).toEqual([{ conversationID: `C2C${patientID}` }])
      const { messages } = await doctor.getMessageList(`C2C${patientID}`, '')
      expect(messages.at(-1)).toMatchObject({ direction: 'out', isPeerRead: true })
    })
  })

  describe('friends', () => {
    it('hears each changed friend entry on its own and reads the custom fields', async () => {
      const { doctorID, patients } = world()
      const [first = '', second = ''] = patients
      const doctor = await doctorClient()
      const updates = heard(doctor, 'friendUpdated')
      // Matches on the status field alone, so other custom fields on the entry do not matter.
      const entry = (userID: string, status: number) => ({
        userID,
        customFields: expect.objectContaining({ [FRIEND_STATUS_FIELD]: status }),
      })
      const fields = (status: number) => ({ [FRIEND_STATUS_FIELD]: status })

      // The second patient is written twice with the first in between, so the three events show
      // that changes to one entry are neither merged nor reordered.
      await world().writeFriend(doctorID, second, fields(1))
      await world().writeFriend(doctorID, first, fields(1))
      await world().writeFriend(doctorID, second, fields(2))
      const [a, b, c] = await updates.count(3)
      expect([a, b, c]).toEqual([entry(second, 1), entry(first, 1), entry(second, 2)])

      // The extra digit makes an ID with no friend entry, which must come back under `missing`
      // instead of failing the whole request.
      const stranger = `${first}0`
      const profiles = await doctor.getFriendProfiles([first, stranger])
      expect(profiles).toEqual({
        found: [entry(first, 1)],
        missing: [stranger],
      })
    })
  })
}
