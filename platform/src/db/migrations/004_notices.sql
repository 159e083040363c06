-- The platform's notices to a doctor, listed on the messages tab. Times are milliseconds since
-- the epoch.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_by_doctor ON notices (doctor_id, created_at, id);
