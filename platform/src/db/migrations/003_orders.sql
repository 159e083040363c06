-- Consultation orders: the people consulted for, the orders and the money each order moves.
-- Times are milliseconds since the epoch; money is in fen.

-- The person a member consults for: the member themselves or a relative.
CREATE TABLE outpatients (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (1, 2)),
  age INTEGER NOT NULL CHECK (age >= 0),
  -- 1 self, 2 parent, 3 spouse, 4 child, 5 other.
  relation INTEGER NOT NULL CHECK (relation BETWEEN 1 AND 5),
  id_number TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE INDEX outpatients_by_member ON outpatients (member_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- The consultation's visit record, which medical records are written against.
  visit_id INTEGER NOT NULL UNIQUE,
  order_num TEXT NOT NULL UNIQUE,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  outpatient_id INTEGER NOT NULL REFERENCES outpatients (id),
  -- The pharmacy that started the consultation for the patient, if one did.
  drugstore_id INTEGER REFERENCES members (id),
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 10),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  order_type INTEGER NOT NULL,
  is_subsequent_visit INTEGER NOT NULL DEFAULT 0 CHECK (is_subsequent_visit IN (0, 1)),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  -- JSON text of description items, or plain text.
  content TEXT NOT NULL DEFAULT '',
  -- Comma-separated stored paths of the patient's pictures.
  imgs TEXT NOT NULL DEFAULT '',
  -- Medicine requests only: JSON list of the drugs asked for.
  drug_json TEXT CHECK (drug_json IS NULL OR type = 3),
  order_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL,
  accepts_time INTEGER,
  refund_requested_at INTEGER,
  refund_reason TEXT,
  refund_describe TEXT
);
CREATE INDEX orders_by_doctor ON orders (doctor_id, status, order_time);
CREATE INDEX orders_by_status ON orders (status, pay_time);

-- One payment and at most one refund per order: the constraint refuses a second one.
CREATE TABLE money_moves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  kind TEXT NOT NULL CHECK (kind IN ('payment', 'refund')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- payment: 'paid'; refund: 'timeout', 'declined' or 'agreed'.
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, kind)
);
