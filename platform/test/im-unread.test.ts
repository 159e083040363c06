/*
 * Plays sequences of sends, reads and deletes among four users against the IM service on a
 * temporary database, and compares the unread counts after every step. Three results have to
 * agree: what the service and its stored totals say, a recount from the message rows, and the list
 * a client would hold after following its pushed events. The recount uses only the rows and the
 * delete positions the test notes itself, so a wrong stored counter cannot hide in it. Random
 * sequences and two fixed ones go through the same function, which throws at the first difference.
 */
import path from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { ImEvent, ImWireConversation } from '@tarnuvo/contract'
import { openDatabase } from '../src/db/database'
import { createRepositories } from '../src/db/repositories'
import { createImService } from '../src/im/service'
import { signImUser } from '../src/im/signature'
import { tempDataDir } from './platform'

const SECRET = 'unread-test-secret'
const USERS = ['DOCTOR1', 'DOCTOR2', 'CONSUMER1', 'CONSUMER2'] as const
type User = (typeof USERS)[number]

type Step =
  | { kind: 'send'; from: User; to: User }
  | { kind: 'read'; owner: User; peer: User }
  | { kind: 'delete'; owner: User; peer: User }

const user = fc.constantFrom(...USERS)
/**
 * Nobody writes to himself here: four users leave 12 ordered pairs.
 */
const pair = fc.tuple(user, user).filter(([a, b]) => a !== b)
/**
 * With weights 4, 2 and 1 about four steps in seven are sends, so reads and deletes usually find
 * messages to act on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: pair.map(([from, to]) => ({ kind: 'send' as const, from, to })) },
  { weight: 2, arbitrary: pair.map(([owner, peer]) => ({ kind: 'read' as const, owner, peer })) },
  { weight: 1, arbitrary: pair.map(([owner, peer]) => ({ kind: 'delete' as const, owner, peer })) },
)

interface Recount {
  /** Listed conversations, the latest first, with their unread counts. */
  list: [string, number][]
  total: number
}

/**
 * Counts from the stored history alone: what the peer sent that is still unread and came after
 * the owner last deleted the conversation; listed when a message came after that delete.
 */
function recount(
  history: { seq: number; from: string; to: string; read: number }[],
  deletedAt: Map<string, number>,
  owner: string,
): Recount {
  const latest = new Map<string, number>()
  const unread = new Map<string, number>()
  for (const message of history) {
    if (message.from !== owner && message.to !== owner) continue
    const peer = message.from === owner ? message.to : message.from
    // The key has a direction, so a delete hides messages from its owner and not from the peer.
    // With a delete noted at seq 3, message 3 is skipped and message 4 counts; without one the
    // bound is 0.
    if (message.seq <= (deletedAt.get(`${owner}>${peer}`) ?? 0)) continue
    // History comes in ascending seq, so the last write for a peer is its latest message. The
    // owner's own messages count here too, which lists a conversation with 0 unread.
    latest.set(peer, message.seq)
    if (message.to === owner && message.read === 0) unread.set(peer, (unread.get(peer) ?? 0) + 1)
  }
  const list = [...latest.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([peer]): [string, number] => [`C2C${peer}`, unread.get(peer) ?? 0])
  return { list, total: list.reduce((sum, [, count]) => sum + count, 0) }
}

/** A user's list as a client keeps it from the login list and the pushed changes. */
function followPushes(events: ImEvent[]): { list: [string, number][]; total: number } {
  let list: ImWireConversation[] = []
  let total = 0
  for (const event of events) {
    if (event.event === 'conversationListUpdated') list = event.conversations
    if (event.event === 'totalUnreadChanged') total = event.total
    // The total is left alone here. A delete that drops unread messages must therefore also push a
    // new total, or the comparison with the recount fails.
    if (event.event === 'conversationDeleted') {
      list = list.filter((entry) => entry.conversationID !== event.conversationID)
    }
    if (event.event === 'conversationUpdated') {
      const { conversation } = event
      const at = list.findIndex((entry) => entry.conversationID === conversation.conversationID)
      // A conversation not yet in the list has `at` -1, so the filter drops nothing and the entry
      // is simply put in front.
      if (event.isLatest) {
        list = [conversation, ...list.filter((_, index) => index !== at)]
      } else if (at >= 0) {
        list = list.map((entry, index) => (index === at ? conversation : entry))
      }
    }
  }
  return { list: list.map((entry) => [entry.conversationID, entry.unreadCount]), total }
}

function run(steps: Step[]): void {
  const temp = tempDataDir()
  const db = openDatabase(temp.dir)
  try {
    const repos = createRepositories(db)
    const service = createImService({
      repos,
      // The clock stands still, so the one-hour signatures stay valid and the order of
      // conversations cannot come from the time of sending.
      now: () => Date.UTC(2026, 2, 2),
      imSecret: SECRET,
      filesDir: path.join(temp.dir, 'files'),
    })
    // Filled before the logins, so that the events pushed during login are kept as well; each
    // check replays them from the start.
    const pushed = new Map<string, ImEvent[]>(USERS.map((id) => [id, []]))
    for (const id of USERS) {
      service.ensureUser({ userID: id, nick: id, avatar: '' })
      const connection = { push: (event: ImEvent) => pushed.get(id)?.push(event), kick() {} }
      service.login(connection, id, signImUser(SECRET, id, Date.UTC(2026, 2, 2), 3600))
    }
    const lastSeq = db.prepare<[], { seq: number | null }>(
      'SELECT MAX(seq) AS seq FROM im_messages',
    )
    const history = db.prepare<[], { seq: number; from: string; to: string; read: number }>(
      'SELECT seq, from_id AS "from", to_id AS "to", peer_read AS read FROM im_messages ORDER BY seq',
    )
    const deletedAt = new Map<string, number>()

    for (const [index, taken] of steps.entries()) {
      if (taken.kind === 'send') {
        service.send(taken.from, taken.to, { kind: 'text', text: `消息 ${index}` })
      } else if (taken.kind === 'read') {
        service.markRead(taken.owner, `C2C${taken.peer}`)
        // The recount skips messages from before a delete, so it would not notice if those stayed
        // unread. This looks at all stored messages from the peer.
        const unreadByOwner = history
          .all()
          .filter((message) => message.from === taken.peer && message.to === taken.owner)
          .filter((message) => message.read === 0)
        expect(unreadByOwner).toEqual([])
      } else {
        // Noted before the delete. On an empty table MAX gives one row holding null, which becomes
        // 0.
        deletedAt.set(`${taken.owner}>${taken.peer}`, lastSeq.get()?.seq ?? 0)
        service.deleteConversation(taken.owner, `C2C${taken.peer}`)
      }
      const stored = history.all()
      for (const owner of USERS) {
        const expected = recount(stored, deletedAt, owner)
        const listed = service.conversationList(owner)
        expect(listed.map((entry) => [entry.conversationID, entry.unreadCount])).toEqual(
          expected.list,
        )
        expect(repos.imConversations.totalUnread(owner)).toBe(expected.total)
        expect(followPushes(pushed.get(owner) ?? [])).toEqual(expected)
      }
    }
  } finally {
    // Closed first, since the database lives in the directory removed next. A property calls this
    // function many times, so each call clears up after itself.
    db.close()
    temp.remove()
  }
}

describe('unread counts', () => {
  it('kept with each send, read and delete, equal a recount of the whole history', () => {
    fc.assert(fc.property(fc.array(step, { maxLength: 40 }), run), { numRuns: 60 })
  })

  // In the first case DOCTOR1's unread count goes 1, unlisted, 1, 0, 1. In the second, CONSUMER1
  // gets the conversation back by writing in it, with 0 unread, and DOCTOR1 ends with CONSUMER2
  // (0) listed before CONSUMER1 (1).
  it.each<[string, Step[]]>([
    [
      'a read after a delete also reads what came before the delete',
      [
        { kind: 'send', from: 'CONSUMER1', to: 'DOCTOR1' },
        { kind: 'delete', owner: 'DOCTOR1', peer: 'CONSUMER1' },
        { kind: 'send', from: 'CONSUMER1', to: 'DOCTOR1' },
        { kind: 'read', owner: 'DOCTOR1', peer: 'CONSUMER1' },
        { kind: 'send', from: 'CONSUMER1', to: 'DOCTOR1' },
      ],
    ],
    [
      'one’s own messages never count, and a conversation comes back with the next message',
      [
        { kind: 'send', from: 'DOCTOR1', to: 'CONSUMER1' },
        { kind: 'delete', owner: 'CONSUMER1', peer: 'DOCTOR1' },
        { kind: 'send', from: 'CONSUMER1', to: 'DOCTOR1' },
        { kind: 'send', from: 'DOCTOR1', to: 'CONSUMER2' },
      ],
    ],
  ])('%s', (_case, steps) => run(steps))
})
