import type { Database } from 'better-sqlite3'

/** A conversation as its owner sees it. */
export interface ConversationState {
  peerID: string
  unread: number
}

/** Unread: what the peer sent that the owner has not read, since the owner last deleted it. */
const unreadOf = `SELECT COUNT(*) FROM im_messages m
  WHERE m.from_id = c.peer_id AND m.to_id = c.owner_id AND m.peer_read = 0
    AND m.seq > c.unread_from_seq`

export function imConversationRepository(db: Database) {
  const show = db.prepare<[string, string]>(
    `INSERT INTO im_conversations (owner_id, peer_id) VALUES (?, ?)
     ON CONFLICT (owner_id, peer_id) DO UPDATE SET hidden = 0`,
  )
  const hide = db.prepare<[number, string, string]>(
    `UPDATE im_conversations SET hidden = 1, unread_from_seq = ?
     WHERE owner_id = ? AND peer_id = ?`,
  )
  const visible = db.prepare<[string], ConversationState>(
    `SELECT c.peer_id AS peerID, (${unreadOf}) AS unread
     FROM im_conversations c WHERE c.owner_id = ? AND c.hidden = 0`,
  )
  const one = db.prepare<[string, string], ConversationState>(
    `SELECT c.peer_id AS peerID, (${unreadOf}) AS unread
     FROM im_conversations c WHERE c.owner_id = ? AND c.peer_id = ?`,
  )
  const total = db.prepare<[string], { total: number }>(
    `SELECT COALESCE(SUM((${unreadOf})), 0) AS total
     FROM im_conversations c WHERE c.owner_id = ? AND c.hidden = 0`,
  )

  return {
    /** Lists the conversation for its owner again, creating it. */
    show: (ownerID: string, peerID: string): void => {
      show.run(ownerID, peerID)
    },
    /** Removes it from the owner's list and drops its unread count up to `lastSeq`. */
    hide: (ownerID: string, peerID: string, lastSeq: number): boolean =>
      hide.run(lastSeq, ownerID, peerID).changes > 0,
    visible: (ownerID: string): ConversationState[] => visible.all(ownerID),
    /** The owner's state of the conversation, listed or not; unread 0 when it was never used. */
    find: (ownerID: string, peerID: string): ConversationState =>
      one.get(ownerID, peerID) ?? { peerID, unread: 0 },
    totalUnread: (ownerID: string): number => total.get(ownerID)?.total ?? 0,
  }
}
