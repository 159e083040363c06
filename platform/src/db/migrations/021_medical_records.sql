-- The medical record of a consultation, written by its doctor and signed once on the signing page.
CREATE TABLE medical_records (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  -- 主诉, 现病史 and 个人史; each may be empty, not all three.
  content TEXT NOT NULL DEFAULT '',
  this_diagnosis TEXT NOT NULL DEFAULT '',
  undiagnosed_cause TEXT NOT NULL DEFAULT '',
  written_at INTEGER NOT NULL,
  signed_at INTEGER,
  -- The handwritten signature, a PNG, and the stored path of the rendered record sheet.
  signature BLOB,
  sheet TEXT,
  CHECK (signed_at IS NULL OR (signature IS NOT NULL AND sheet IS NOT NULL))
);
