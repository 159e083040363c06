-- Patients and pharmacies, and the IM service: its users, friend entries, messages and each user's
-- view of a one-to-one conversation. Message times are seconds since the epoch, as IM records give them.

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('patient', 'pharmacy')),
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- Patients only: 1 male, 2 female.
  sex INTEGER CHECK (sex IN (1, 2)),
  age INTEGER
);

CREATE TABLE im_users (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);

-- Written by the platform side only; custom_fields is a JSON object of Tag_SNS_Custom_ fields.
CREATE TABLE im_friends (
  owner_id TEXT NOT NULL REFERENCES im_users (user_id),
  friend_id TEXT NOT NULL REFERENCES im_users (user_id),
  custom_fields TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (owner_id, friend_id)
);

-- seq orders the history; id is the message id clients see. payload is the JSON of the message body.
CREATE TABLE im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  client_msg_id TEXT,
  from_id TEXT NOT NULL REFERENCES im_users (user_id),
  to_id TEXT NOT NULL REFERENCES im_users (user_id),
  time INTEGER NOT NULL,
  nick TEXT NOT NULL,
  avatar TEXT NOT NULL,
  payload TEXT NOT NULL,
  peer_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX im_messages_by_pair ON im_messages (from_id, to_id, seq);

-- A conversation as one of its users sees it. Deleting it hides it for that user only; unread
-- messages up to unread_from_seq no longer count; the next message shows it again.
CREATE TABLE im_conversations (
  owner_id TEXT NOT NULL REFERENCES im_users (user_id),
  peer_id TEXT NOT NULL REFERENCES im_users (user_id),
  hidden INTEGER NOT NULL DEFAULT 0,
  unread_from_seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, peer_id)
);
