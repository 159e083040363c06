-- A message, a read or a delete touches one conversation row per side and the owner's total,
-- whatever the length of the history or the number of conversations: each user's view of a
-- conversation keeps its unread count (since the owner last read or deleted it), the pair's
-- latest message and how far the owner has read; each user keeps the unread total of the
-- conversations they list.
ALTER TABLE im_conversations ADD COLUMN unread INTEGER NOT NULL DEFAULT 0 CHECK (unread >= 0);
ALTER TABLE im_conversations ADD COLUMN last_seq INTEGER NOT NULL DEFAULT 0;
-- Everything the peer sent up to this seq has been read by the owner.
ALTER TABLE im_conversations ADD COLUMN read_seq INTEGER NOT NULL DEFAULT 0;
ALTER TABLE im_users ADD COLUMN unread_total INTEGER NOT NULL DEFAULT 0
  CHECK (unread_total >= 0);

UPDATE im_conversations AS c SET
  unread = (
    SELECT COUNT(*) FROM im_messages m
    WHERE m.from_id = c.peer_id AND m.to_id = c.owner_id AND m.peer_read = 0
      AND m.seq > c.unread_from_seq),
  read_seq = COALESCE((SELECT MAX(seq) FROM im_messages m
      WHERE m.from_id = c.peer_id AND m.to_id = c.owner_id AND m.peer_read = 1), 0),
  last_seq = MAX(
    COALESCE((SELECT MAX(seq) FROM im_messages m
              WHERE m.from_id = c.owner_id AND m.to_id = c.peer_id), 0),
    COALESCE((SELECT MAX(seq) FROM im_messages m
              WHERE m.from_id = c.peer_id AND m.to_id = c.owner_id), 0));

UPDATE im_users AS u SET unread_total = (
  SELECT COALESCE(SUM(c.unread), 0) FROM im_conversations c
  WHERE c.owner_id = u.user_id AND c.hidden = 0);

ALTER TABLE im_conversations DROP COLUMN unread_from_seq;

-- The owner's list, the latest conversation first.
CREATE INDEX im_conversations_listed ON im_conversations (owner_id, hidden, last_seq);
