import type { Database } from 'better-sqlite3'

/** A conversation as its owner sees it. */
export interface ConversationState {
  peerID: string
  /** What the peer sent since the owner last read or deleted the conversation. */
  unread: number
  /** The seq of the pair's latest message; 0 when there is none. */
  lastSeq: number
  /** What the peer sent up to this seq has been read. */
  readSeq: number
}

const state = 'peer_id AS peerID, unread, last_seq AS lastSeq, read_seq AS readSeq'

/**
 * Each user's view of their conversations, kept up to date by every message, read and delete,
 * so that none of them has to walk the history.
 */
export function imConversationRepository(db: Database) {
  const touch = db.prepare<{ ownerID: string; peerID: string; seq: number; unread: number }>(
    `INSERT INTO im_conversations (owner_id, peer_id, last_seq, unread)
     VALUES (@ownerID, @peerID, @seq, @unread)
     ON CONFLICT (owner_id, peer_id) DO UPDATE
       SET hidden = 0, last_seq = excluded.last_seq, unread = unread + excluded.unread`,
  )
  const addToTotal = db.prepare<[number, string]>(
    'UPDATE im_users SET unread_total = unread_total + ? WHERE user_id = ?',
  )
  const one = db.prepare<[string, string], ConversationState>(
    `SELECT ${state} FROM im_conversations WHERE owner_id = ? AND peer_id = ?`,
  )
  // A delete drops the count but reads nothing: a later read still sends the peer a receipt for
  // what came before it.
  const clear = {
    hide: db.prepare<[string, string]>(
      'UPDATE im_conversations SET unread = 0, hidden = 1 WHERE owner_id = ? AND peer_id = ?',
    ),
    read: db.prepare<[string, string]>(
      `UPDATE im_conversations SET unread = 0, read_seq = last_seq
       WHERE owner_id = ? AND peer_id = ?`,
    ),
  }
  const visible = db.prepare<[string], ConversationState>(
    `SELECT ${state} FROM im_conversations WHERE owner_id = ? AND hidden = 0
     ORDER BY last_seq DESC`,
  )
  const total = db.prepare<[string], { total: number }>(
    'SELECT unread_total AS total FROM im_users WHERE user_id = ?',
  )

  /** Drops the unread count, by a delete or a read; undefined when there is no conversation. */
  const clearUnread = (ownerID: string, peerID: string, by: keyof typeof clear) => {
    const found = one.get(ownerID, peerID)
    if (!found) return undefined
    clear[by].run(ownerID, peerID)
    if (found.unread > 0) addToTotal.run(-found.unread, ownerID)
    return found
  }

  return {
    /**
     * Records message `seq` between the two: listed again on both sides, counted unread for the
     * recipient. Run it in the transaction that stores the message.
     */
    recordMessage: (fromID: string, toID: string, seq: number): void => {
      touch.run({ ownerID: fromID, peerID: toID, seq, unread: 0 })
      touch.run({ ownerID: toID, peerID: fromID, seq, unread: 1 })
      addToTotal.run(1, toID)
    },
    /** Removes it from the owner's list and drops its unread count; false when there is none. */
    hide: (ownerID: string, peerID: string): boolean =>
      clearUnread(ownerID, peerID, 'hide') !== undefined,
    /**
     * Counts it read up to its latest message; returns the state it had, with the seq that the
     * owner had read up to before.
     */
    markRead: (ownerID: string, peerID: string): ConversationState | undefined =>
      clearUnread(ownerID, peerID, 'read'),
    /** The owner's listed conversations, the latest first. */
    visible: (ownerID: string): ConversationState[] => visible.all(ownerID),
    /** The owner's state of the conversation, listed or not; nothing unread when never used. */
    find: (ownerID: string, peerID: string): ConversationState =>
      one.get(ownerID, peerID) ?? { peerID, unread: 0, lastSeq: 0, readSeq: 0 },
    /** Unread messages of the owner's listed conversations. */
    totalUnread: (ownerID: string): number => total.get(ownerID)?.total ?? 0,
  }
}
