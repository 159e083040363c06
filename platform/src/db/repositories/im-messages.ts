import type { Database } from 'better-sqlite3'
import { imPayloadSchema, type ImWireMessage } from '@tarnuvo/contract'

/** A stored message with its place in the history. */
export interface StoredMessage {
  seq: number
  message: ImWireMessage
}

interface Row {
  seq: number
  id: string
  clientMsgId: string | null
  fromId: string
  toId: string
  time: number
  nick: string
  avatar: string
  payload: string
  peerRead: number
}

const columns = `seq, id, client_msg_id AS clientMsgId, from_id AS fromId, to_id AS toId, time,
  nick, avatar, payload, peer_read AS peerRead`

const betweenPair = '((from_id = @a AND to_id = @b) OR (from_id = @b AND to_id = @a))'

/** One direction of a conversation, newest first, read in order from the pair index. */
const oneWay = (from: string, to: string) =>
  `SELECT * FROM (SELECT ${columns} FROM im_messages
     WHERE from_id = ${from} AND to_id = ${to} AND seq < @before ORDER BY seq DESC LIMIT @limit)`

function toStored(row: Row): StoredMessage {
  return {
    seq: row.seq,
    message: {
      id: row.id,
      ...(row.clientMsgId === null ? {} : { clientMsgId: row.clientMsgId }),
      from: row.fromId,
      to: row.toId,
      time: row.time,
      nick: row.nick,
      avatar: row.avatar,
      payload: imPayloadSchema.parse(JSON.parse(row.payload)),
      isPeerRead: row.peerRead === 1,
    },
  }
}

export function imMessageRepository(db: Database) {
  const insert = db.prepare<
    [string, string | null, string, string, number, string, string, string]
  >(
    `INSERT INTO im_messages (id, client_msg_id, from_id, to_id, time, nick, avatar, payload)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each direction gives at most `limit` rows, so the merge sorts no more than twice the page
  // however long the history is.
  const page = db.prepare<{ a: string; b: string; before: number; limit: number }, Row>(
    `${oneWay('@a', '@b')} UNION ALL ${oneWay('@b', '@a')} ORDER BY seq DESC LIMIT @limit`,
  )
  const bySeq = db.prepare<[number], Row>(`SELECT ${columns} FROM im_messages WHERE seq = ?`)
  const seqInPair = db.prepare<{ a: string; b: string; id: string }, { seq: number }>(
    `SELECT seq FROM im_messages WHERE id = @id AND ${betweenPair}`,
  )
  // Read through the pair index: only one direction of one conversation is scanned.
  const byClientId = db.prepare<{ from: string; to: string; clientMsgId: string }, Row>(
    `SELECT ${columns} FROM im_messages
     WHERE from_id = @from AND to_id = @to AND client_msg_id = @clientMsgId`,
  )
  const markRead = db.prepare<[string, string, number]>(
    `UPDATE im_messages SET peer_read = 1
     WHERE from_id = ? AND to_id = ? AND seq > ? AND peer_read = 0`,
  )

  const newestFirst = (a: string, b: string, before: number, limit: number): StoredMessage[] =>
    page.all({ a, b, before, limit }).map(toStored)

  return {
    /** Stores a message; returns its place in the history. */
    insert: (message: ImWireMessage): number =>
      Number(
        insert.run(
          message.id,
          message.clientMsgId ?? null,
          message.from,
          message.to,
          message.time,
          message.nick,
          message.avatar,
          JSON.stringify(message.payload),
        ).lastInsertRowid,
      ),
    /** At most `limit` (-1: no limit) messages between `a` and `b`, before seq `before`, newest first. */
    newestFirst: (a: string, b: string, limit: number, before = Number.MAX_SAFE_INTEGER) =>
      newestFirst(a, b, before, limit),
    bySeq: (seq: number): StoredMessage | undefined => {
      const row = bySeq.get(seq)
      return row && toStored(row)
    },
    /** The place of message `id` when it belongs to the conversation of `a` and `b`. */
    seqInPair: (a: string, b: string, id: string): number | undefined =>
      seqInPair.get({ a, b, id })?.seq,
    /** The message `from` sent to `to` under the sender's own id, if it has been stored. */
    byClientId: (from: string, to: string, clientMsgId: string): ImWireMessage | undefined => {
      const row = byClientId.get({ from, to, clientMsgId })
      return row && toStored(row).message
    },
    /** Marks what `from` sent to `to` after seq `after` as read; returns how many were unread. */
    markRead: (from: string, to: string, after: number): number =>
      markRead.run(from, to, after).changes,
  }
}
