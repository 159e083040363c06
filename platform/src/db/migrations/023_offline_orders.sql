-- Offline orders: a patient asks a doctor for drugs outside a consultation. The order waits (1)
-- until the doctor prescribes it (2) with the photo of a paper prescription; nothing is signed.
CREATE TABLE offline_orders (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  outpatient_id INTEGER NOT NULL REFERENCES outpatients (id),
  created_at INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  -- The prescription, once written: its own number, pharmacy, diagnosis text and photo path.
  prescription_id INTEGER UNIQUE,
  kind INTEGER CHECK (kind IS NULL OR kind IN (1, 2)),
  drugstore_id INTEGER REFERENCES drugstores (id),
  clinical_diagnosis TEXT,
  photo TEXT,
  prescribed_at INTEGER,
  CHECK ((status = 1) = (prescription_id IS NULL)),
  CHECK (status = 1 OR (kind IS NOT NULL AND drugstore_id IS NOT NULL
    AND clinical_diagnosis IS NOT NULL AND photo IS NOT NULL AND prescribed_at IS NOT NULL))
);
CREATE INDEX offline_orders_by_doctor ON offline_orders (doctor_id, status, created_at);

-- The drugs of an offline prescription, as they were when prescribed.
CREATE TABLE offline_prescription_drugs (
  offline_order_id INTEGER NOT NULL REFERENCES offline_orders (id),
  position INTEGER NOT NULL,
  drug_id INTEGER NOT NULL REFERENCES drugs (id),
  product_id INTEGER NOT NULL REFERENCES drug_products (id),
  drug_name TEXT NOT NULL,
  specification TEXT NOT NULL,
  unit TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL CHECK (num >= 1),
  prickle TEXT,
  PRIMARY KEY (offline_order_id, position)
);
