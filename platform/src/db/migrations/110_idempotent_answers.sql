-- The first answer to each action key a doctor sent with a money or clinical write, so that a
-- retry after a lost answer is answered again instead of acting twice. Kept for a day.
CREATE TABLE idempotent_answers (
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  idem_key TEXT NOT NULL CHECK (length(idem_key) BETWEEN 8 AND 100),
  path TEXT NOT NULL,
  -- SHA-256 of the request body: the same key with another body is refused, not replayed.
  body_hash TEXT NOT NULL CHECK (length(body_hash) = 64),
  -- The answer's JSON; NULL while the first request is still being served.
  answer TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, idem_key)
) WITHOUT ROWID;
-- Expired keys are cleared by age.
CREATE INDEX idempotent_answers_by_age ON idempotent_answers (created_at);
