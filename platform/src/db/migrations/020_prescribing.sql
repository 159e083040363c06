-- Prescribing: pharmacies and their catalogues, the disease list, common prescriptions, issued
-- prescriptions and the one-time signing pages. Times are milliseconds since the epoch; money is
-- in fen.

-- A pharmacy is a member of kind 'pharmacy'; this adds what the pharmacy picker shows.
CREATE TABLE drugstores (
  id INTEGER PRIMARY KEY REFERENCES members (id),
  -- Stored path of the logo under the static file base.
  logo TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A product: one drug in one package. Its id is the `specificationsId` every catalogue shares.
CREATE TABLE drug_products (
  id INTEGER PRIMARY KEY,
  -- 2 Western medicine (and Chinese patent medicines), 1 Chinese herb.
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name TEXT NOT NULL,
  specification TEXT NOT NULL,
  unit TEXT NOT NULL,
  prescription_only INTEGER NOT NULL CHECK (prescription_only IN (0, 1)),
  indications TEXT NOT NULL DEFAULT '',
  -- Background colour of the generated cover picture, "#rrggbb".
  cover_colour TEXT NOT NULL,
  UNIQUE (name, specification)
);

-- A pharmacy's catalogue entry for a product: its own id (`drugId`), price and stock.
CREATE TABLE drugs (
  id INTEGER PRIMARY KEY,
  drugstore_id INTEGER NOT NULL REFERENCES drugstores (id),
  product_id INTEGER NOT NULL REFERENCES drug_products (id),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (drugstore_id, product_id)
);

-- Diseases of the diagnosis picker: 2 ICD-10 diagnoses, 1 TCM disease names.
CREATE TABLE illnesses (
  id INTEGER PRIMARY KEY,
  illness_type INTEGER NOT NULL CHECK (illness_type IN (1, 2)),
  name TEXT NOT NULL,
  icd TEXT NOT NULL DEFAULT '',
  UNIQUE (illness_type, name, icd)
);
CREATE INDEX illnesses_by_type ON illnesses (illness_type, id);

-- A doctor's saved prescription, reused for new ones.
CREATE TABLE common_prescriptions (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  name TEXT NOT NULL,
  clinical_diagnosis TEXT NOT NULL,
  drugstore_id INTEGER NOT NULL REFERENCES drugstores (id),
  -- Chinese prescriptions: the usage record.
  packets_num INTEGER,
  take_day INTEGER,
  decocting_method TEXT,
  chinese_usage TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX common_prescriptions_by_doctor ON common_prescriptions (doctor_id, kind, updated_at);

CREATE TABLE common_prescription_drugs (
  common_id INTEGER NOT NULL REFERENCES common_prescriptions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  drug_id INTEGER NOT NULL REFERENCES drugs (id),
  num INTEGER NOT NULL CHECK (num >= 1),
  usage_dosage TEXT NOT NULL DEFAULT '',
  -- Chinese lines: the unit of the amount and the special decoction.
  prickle TEXT,
  special_decocting_method TEXT,
  PRIMARY KEY (common_id, position)
);

-- An issued prescription. It reaches the patient only once signed; a newer issue for the same
-- order voids an unsigned one, so at most one prescription per order can still be signed.
CREATE TABLE prescriptions (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  drugstore_id INTEGER NOT NULL REFERENCES drugstores (id),
  clinical_diagnosis TEXT NOT NULL,
  -- The patient as at issuing time, as the sheet shows them.
  patient_name TEXT NOT NULL,
  patient_sex INTEGER,
  patient_age INTEGER,
  patient_id_number TEXT NOT NULL DEFAULT '',
  -- Chinese prescriptions: the usage record and whether the patient sees the herbs.
  packets_num INTEGER,
  take_day INTEGER,
  decocting_method TEXT,
  chinese_usage TEXT,
  is_show INTEGER CHECK (is_show IS NULL OR is_show IN (0, 1)),
  issued_at INTEGER NOT NULL,
  voided_at INTEGER,
  signed_at INTEGER,
  -- The handwritten signature, a PNG; never served on its own.
  signature BLOB,
  -- Stored path of the rendered sheet, written when it is signed.
  sheet TEXT,
  -- The pharmacist's review of a signed prescription.
  review TEXT CHECK (review IS NULL OR review IN ('approved', 'rejected')),
  review_note TEXT,
  reviewed_at INTEGER,
  CHECK (signed_at IS NULL OR (signature IS NOT NULL AND sheet IS NOT NULL)),
  CHECK (review IS NULL OR signed_at IS NOT NULL)
);
CREATE INDEX prescriptions_by_doctor ON prescriptions (doctor_id, kind, issued_at);
CREATE INDEX prescriptions_by_order ON prescriptions (order_id);

-- The lines of an issued prescription, with the drug as it was when issued.
CREATE TABLE prescription_drugs (
  prescription_id INTEGER NOT NULL REFERENCES prescriptions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  drug_id INTEGER NOT NULL REFERENCES drugs (id),
  product_id INTEGER NOT NULL REFERENCES drug_products (id),
  drug_name TEXT NOT NULL,
  specification TEXT NOT NULL,
  unit TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  usage_dosage TEXT NOT NULL DEFAULT '',
  prickle TEXT,
  special_decocting_method TEXT,
  PRIMARY KEY (prescription_id, position)
);

-- One-time addresses of the signing page. `subject` names what is signed ('prescription'); only
-- a hash of the token is kept.
CREATE TABLE signing_requests (
  token_hash TEXT PRIMARY KEY,
  subject TEXT NOT NULL,
  subject_id INTEGER NOT NULL,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- Set when the page was signed through it, or when a newer address replaced it.
  closed_at INTEGER
);
CREATE INDEX signing_requests_by_subject ON signing_requests (subject, subject_id);
