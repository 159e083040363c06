-- Login attempts that failed or are still being checked, per phone and client address. An attempt
-- is written before its password or code is checked and removed when it succeeds.
CREATE TABLE login_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  attempted_at INTEGER NOT NULL
);
CREATE INDEX login_attempts_by_phone ON login_attempts (phone, attempted_at);
CREATE INDEX login_attempts_by_address ON login_attempts (address, attempted_at);

DROP TABLE login_failures;
