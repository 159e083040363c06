-- The doctors' money and standing: what consultations and invited users earn them, withdrawals,
-- the accounts they are paid to, and the patients' evaluations and follows.
-- Money is in fen; times are milliseconds since the epoch.

-- Each doctor's invitation code, on the invitation link and its QR code.
CREATE TABLE invitation_codes (
  doctor_id INTEGER PRIMARY KEY REFERENCES doctors (id),
  code TEXT NOT NULL UNIQUE
);

-- A patient-side user invited by a doctor; a user is invited once.
CREATE TABLE invitations (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  invited_at INTEGER NOT NULL,
  -- Until then the user's spending earns the doctor a commission.
  commission_until INTEGER NOT NULL
);
CREATE INDEX invitations_by_doctor ON invitations (doctor_id, invited_at);

-- Goods that users bought in the patient-side shop.
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 1 drugs, 2 other goods.
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  paid_at INTEGER NOT NULL
);

-- Credits (positive) and debits (negative) of a doctor's balances other than withdrawals.
-- pot 1 is the commission balance, pot 2 the promotion balance.
--   consultation: a consultation ended: the doctor's own (pot 1) or an invited user's (pot 2)
--   refund: that consultation was refunded afterwards
--   shop: an invited user bought goods (pot 2)
CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  pot INTEGER NOT NULL CHECK (pot IN (1, 2)),
  kind TEXT NOT NULL CHECK (kind IN ('consultation', 'refund', 'shop')),
  amount_fen INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  shop_order_id INTEGER REFERENCES shop_orders (id),
  -- Pot 2: the invited user whose spending this is.
  member_id INTEGER REFERENCES members (id),
  created_at INTEGER NOT NULL,
  CHECK ((order_id IS NULL) <> (shop_order_id IS NULL)),
  CHECK (kind = 'refund' OR amount_fen >= 0),
  CHECK (kind <> 'refund' OR amount_fen <= 0),
  UNIQUE (doctor_id, pot, kind, order_id),
  UNIQUE (doctor_id, pot, kind, shop_order_id)
);
CREATE INDEX ledger_entries_by_doctor ON ledger_entries (doctor_id, pot, created_at);

-- A withdrawal leaves the balance when it is requested and comes back when it is refused.
-- status: 1 requested, 2 paid, 3 refused.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  pot INTEGER NOT NULL CHECK (pot IN (1, 2)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen < amount_fen),
  -- The WeChat account it is paid to.
  openid TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  requested_at INTEGER NOT NULL,
  decided_at INTEGER,
  CHECK ((status = 1) = (decided_at IS NULL))
);
CREATE INDEX withdrawals_by_doctor ON withdrawals (doctor_id, pot, requested_at);

-- Every movement of every balance: the one source of balances, totals and records.
CREATE VIEW ledger AS
  SELECT id, doctor_id, pot, 'entry' AS origin, kind, amount_fen, created_at AS at
  FROM ledger_entries
  UNION ALL
  SELECT id, doctor_id, pot, 'withdrawal', 'withdrawal', -amount_fen, requested_at
  FROM withdrawals
  UNION ALL
  SELECT id, doctor_id, pot, 'withdrawal', 'withdrawal_refused', amount_fen, decided_at
  FROM withdrawals WHERE status = 3;

-- The WeChat account a doctor's withdrawals are paid to.
CREATE TABLE wechat_bindings (
  doctor_id INTEGER PRIMARY KEY REFERENCES doctors (id),
  openid TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- A doctor keeps at most one card per bank.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  bank_id INTEGER NOT NULL REFERENCES banks (id),
  bank_number TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (doctor_id, bank_id)
);

-- A patient's rating of a finished consultation, one per order.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
  evaluate TEXT NOT NULL DEFAULT '',
  -- Comma-separated stored paths of attached pictures.
  images TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE followers (
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  followed_at INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, member_id)
);
CREATE INDEX followers_by_doctor ON followers (doctor_id, followed_at);
