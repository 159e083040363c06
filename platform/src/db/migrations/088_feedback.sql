-- Complaints and suggestions doctors send from the app; the platform's staff read them.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  -- Stored paths of up to three pictures, joined with ",".
  photos TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_by_time ON feedback (created_at);
