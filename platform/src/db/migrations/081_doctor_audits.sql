-- The pictures a doctor submits for the review of identity and qualification: the last
-- submission of each doctor, with the platform's review of it.

CREATE TABLE doctor_audits (
  doctor_id INTEGER PRIMARY KEY REFERENCES doctors (id),
  cover TEXT NOT NULL,
  id_card_front TEXT NOT NULL,
  id_card_back TEXT NOT NULL,
  -- The credential paths joined with ",".
  doctor_license_img TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
  submitted_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
