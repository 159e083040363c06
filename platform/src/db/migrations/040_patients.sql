-- The doctors' patients, derived from the consultation orders, and the labels doctors group
-- them under. Times are milliseconds since the epoch.

-- A person becomes a doctor's patient with the first paid order between them. Patient ids are
-- kept apart from outpatient ids so that the two are never confused.
CREATE TABLE doctor_patients (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  outpatient_id INTEGER NOT NULL REFERENCES outpatients (id),
  UNIQUE (doctor_id, outpatient_id),
  UNIQUE (id, doctor_id)
);

INSERT INTO doctor_patients (id, doctor_id, outpatient_id)
SELECT 660000 + ROW_NUMBER() OVER (ORDER BY MIN(pay_time), doctor_id, outpatient_id),
  doctor_id, outpatient_id
FROM orders GROUP BY doctor_id, outpatient_id;

CREATE TRIGGER doctor_patients_from_orders AFTER INSERT ON orders
BEGIN
  INSERT OR IGNORE INTO doctor_patients (id, doctor_id, outpatient_id)
  VALUES ((SELECT COALESCE(MAX(id), 660000) + 1 FROM doctor_patients), NEW.doctor_id,
    NEW.outpatient_id);
END;

CREATE TABLE patient_labels (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors (id),
  -- As typed: surrounding spaces are part of the name.
  label_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (doctor_id, label_name),
  UNIQUE (id, doctor_id)
);

-- The label and the patient must belong to the same doctor; the keys refuse anything else.
CREATE TABLE patient_label_members (
  doctor_id INTEGER NOT NULL,
  label_id INTEGER NOT NULL,
  patient_id INTEGER NOT NULL,
  PRIMARY KEY (label_id, patient_id),
  FOREIGN KEY (label_id, doctor_id) REFERENCES patient_labels (id, doctor_id) ON DELETE CASCADE,
  FOREIGN KEY (patient_id, doctor_id) REFERENCES doctor_patients (id, doctor_id) ON DELETE CASCADE
);
CREATE INDEX patient_label_members_by_patient ON patient_label_members (patient_id);
