-- Doctors, their sessions and one-time codes, and the site parameters.
-- Times are milliseconds since the epoch.

CREATE TABLE doctors (
  id INTEGER PRIMARY KEY,
  medical_staff_id INTEGER NOT NULL UNIQUE,
  d_id INTEGER NOT NULL UNIQUE,
  medical_staff_type INTEGER NOT NULL CHECK (medical_staff_type IN (1, 2)),
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  photo TEXT NOT NULL,
  hospital TEXT NOT NULL,
  department TEXT NOT NULL,
  title TEXT NOT NULL,
  good_disease TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  group_qr_code TEXT NOT NULL DEFAULT ''
);

-- Only a hash of the token is kept, so a copy of the database logs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_doctor ON sessions (doctor_id);

CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  way TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX verification_codes_by_phone ON verification_codes (phone, created_at);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_phone ON login_failures (phone, failed_at);

CREATE TABLE site_params (
  param_group TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (param_group, name)
);
