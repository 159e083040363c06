-- The doctor's common prescriptions and past prescriptions, paged and counted at a cost that does
-- not grow with how many he has.

-- Common prescriptions: each page walks the doctor's saved prescriptions of one purpose in the
-- list's order, and the total is kept.
DROP INDEX common_prescriptions_by_doctor;
CREATE INDEX common_prescriptions_by_doctor ON common_prescriptions (doctor_id, kind, purpose, updated_at);

CREATE TABLE saved_prescription_totals (
  doctor_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  total INTEGER NOT NULL CHECK (total >= 0),
  PRIMARY KEY (doctor_id, kind, purpose)
) WITHOUT ROWID;
INSERT INTO saved_prescription_totals (doctor_id, kind, purpose, total)
  SELECT doctor_id, kind, purpose, COUNT(*) FROM common_prescriptions
  GROUP BY doctor_id, kind, purpose;
CREATE TRIGGER saved_prescription_totals_on_insert AFTER INSERT ON common_prescriptions BEGIN
  INSERT INTO saved_prescription_totals (doctor_id, kind, purpose, total)
    VALUES (NEW.doctor_id, NEW.kind, NEW.purpose, 1)
    ON CONFLICT (doctor_id, kind, purpose) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER saved_prescription_totals_on_delete AFTER DELETE ON common_prescriptions BEGIN
  UPDATE saved_prescription_totals SET total = total - 1
    WHERE doctor_id = OLD.doctor_id AND kind = OLD.kind AND purpose = OLD.purpose;
END;
CREATE TRIGGER saved_prescription_totals_on_move
  AFTER UPDATE OF doctor_id, kind, purpose ON common_prescriptions BEGIN
  UPDATE saved_prescription_totals SET total = total - 1
    WHERE doctor_id = OLD.doctor_id AND kind = OLD.kind AND purpose = OLD.purpose;
  INSERT INTO saved_prescription_totals (doctor_id, kind, purpose, total)
    VALUES (NEW.doctor_id, NEW.kind, NEW.purpose, 1)
    ON CONFLICT (doctor_id, kind, purpose) DO UPDATE SET total = total + 1;
END;

-- Past prescriptions are those not voided: their own index in the records' order, and their total.
CREATE INDEX live_prescriptions_by_doctor ON prescriptions (doctor_id, kind, issued_at)
  WHERE voided_at IS NULL;

CREATE TABLE live_prescription_totals (
  doctor_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  total INTEGER NOT NULL CHECK (total >= 0),
  PRIMARY KEY (doctor_id, kind)
) WITHOUT ROWID;
INSERT INTO live_prescription_totals (doctor_id, kind, total)
  SELECT doctor_id, kind, COUNT(*) FROM prescriptions WHERE voided_at IS NULL
  GROUP BY doctor_id, kind;

-- The records search a patient's name or a diagnosis by any part of it (see search-grams.ts),
-- among one doctor's prescriptions of one kind: each gram is held as "d<doctor>k<kind>g<gram>", so
-- that a search reads only that doctor's rows. Grams are letters and digits, so they can be quoted
-- as JSON strings. Only prescriptions not voided are held; rowid is the prescription's id.
CREATE VIEW prescription_gram_rows (id, grams) AS
  SELECT id, (SELECT group_concat('d' || doctor_id || 'k' || kind || 'g' || value, ' ')
    FROM json_each('["' || replace(search_grams(patient_name, clinical_diagnosis), ' ', '","') || '"]')
    WHERE value <> '')
  FROM prescriptions WHERE voided_at IS NULL;
CREATE VIRTUAL TABLE prescription_grams USING fts5 (
  grams, content = '', detail = none, contentless_delete = 1
);
INSERT INTO prescription_grams (rowid, grams) SELECT id, grams FROM prescription_gram_rows;

CREATE TRIGGER live_prescriptions_on_insert AFTER INSERT ON prescriptions
  WHEN NEW.voided_at IS NULL BEGIN
  INSERT INTO live_prescription_totals (doctor_id, kind, total) VALUES (NEW.doctor_id, NEW.kind, 1)
    ON CONFLICT (doctor_id, kind) DO UPDATE SET total = total + 1;
  INSERT INTO prescription_grams (rowid, grams)
    SELECT id, grams FROM prescription_gram_rows WHERE id = NEW.id;
END;
CREATE TRIGGER live_prescriptions_on_change
  AFTER UPDATE OF voided_at, doctor_id, kind, patient_name, clinical_diagnosis ON prescriptions BEGIN
  UPDATE live_prescription_totals SET total = total - 1
    WHERE OLD.voided_at IS NULL AND doctor_id = OLD.doctor_id AND kind = OLD.kind;
  DELETE FROM prescription_grams WHERE OLD.voided_at IS NULL AND rowid = OLD.id;
  INSERT INTO live_prescription_totals (doctor_id, kind, total)
    SELECT NEW.doctor_id, NEW.kind, 1 WHERE NEW.voided_at IS NULL
    ON CONFLICT (doctor_id, kind) DO UPDATE SET total = total + 1;
  INSERT INTO prescription_grams (rowid, grams)
    SELECT id, grams FROM prescription_gram_rows WHERE id = NEW.id;
END;
CREATE TRIGGER live_prescriptions_on_delete AFTER DELETE ON prescriptions
  WHEN OLD.voided_at IS NULL BEGIN
  UPDATE live_prescription_totals SET total = total - 1
    WHERE doctor_id = OLD.doctor_id AND kind = OLD.kind;
  DELETE FROM prescription_grams WHERE rowid = OLD.id;
END;
