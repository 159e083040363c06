-- Lists whose cost must not grow with the data: each page reads its rows through an index in the
-- list's own order, and each total is kept rather than counted again.

-- Substring search over the catalogue and the diagnoses (see search-grams.ts); rowid is the row's id.
CREATE VIRTUAL TABLE drug_product_grams USING fts5 (grams, content = '', detail = none);
INSERT INTO drug_product_grams (rowid, grams)
  SELECT id, search_grams(name, specification) FROM drug_products;
CREATE TRIGGER drug_product_grams_on_insert AFTER INSERT ON drug_products BEGIN
  INSERT INTO drug_product_grams (rowid, grams)
    VALUES (NEW.id, search_grams(NEW.name, NEW.specification));
END;

CREATE VIRTUAL TABLE illness_grams USING fts5 (grams, content = '', detail = none);
INSERT INTO illness_grams (rowid, grams) SELECT id, search_grams(name, icd) FROM illnesses;
CREATE TRIGGER illness_grams_on_insert AFTER INSERT ON illnesses BEGIN
  INSERT INTO illness_grams (rowid, grams) VALUES (NEW.id, search_grams(NEW.name, NEW.icd));
END;

-- The picker pages a pharmacy's catalogue by name: walk the products of a kind in name order and
-- look each up in the pharmacy.
CREATE INDEX drug_products_by_name ON drug_products (kind, name, id);
CREATE INDEX drugs_by_product ON drugs (product_id, drugstore_id);

-- What a pharmacy offers (in stock) of each kind, kept as stock comes and goes.
CREATE TABLE drugs_offered (
  drugstore_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  total INTEGER NOT NULL CHECK (total >= 0),
  PRIMARY KEY (drugstore_id, kind)
) WITHOUT ROWID;
INSERT INTO drugs_offered (drugstore_id, kind, total)
  SELECT d.drugstore_id, p.kind, COUNT(*) FROM drugs d JOIN drug_products p ON p.id = d.product_id
  WHERE d.stock > 0 GROUP BY d.drugstore_id, p.kind;
CREATE TRIGGER drugs_offered_on_insert AFTER INSERT ON drugs WHEN NEW.stock > 0 BEGIN
  INSERT INTO drugs_offered (drugstore_id, kind, total)
    VALUES (NEW.drugstore_id, (SELECT kind FROM drug_products WHERE id = NEW.product_id), 1)
    ON CONFLICT (drugstore_id, kind) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER drugs_offered_on_stock AFTER UPDATE OF stock ON drugs
  WHEN (OLD.stock > 0) <> (NEW.stock > 0) BEGIN
  INSERT INTO drugs_offered (drugstore_id, kind, total)
    VALUES (NEW.drugstore_id, (SELECT kind FROM drug_products WHERE id = NEW.product_id), 1)
    ON CONFLICT (drugstore_id, kind)
    DO UPDATE SET total = total + CASE WHEN NEW.stock > 0 THEN 1 ELSE -1 END;
END;
CREATE TRIGGER drugs_offered_on_delete AFTER DELETE ON drugs WHEN OLD.stock > 0 BEGIN
  UPDATE drugs_offered SET total = total - 1
    WHERE drugstore_id = OLD.drugstore_id
      AND kind = (SELECT kind FROM drug_products WHERE id = OLD.product_id);
END;

CREATE TABLE illness_counts (
  illness_type INTEGER PRIMARY KEY,
  total INTEGER NOT NULL CHECK (total >= 0)
);
INSERT INTO illness_counts (illness_type, total)
  SELECT illness_type, COUNT(*) FROM illnesses GROUP BY illness_type;
CREATE TRIGGER illness_counts_on_insert AFTER INSERT ON illnesses BEGIN
  INSERT INTO illness_counts (illness_type, total) VALUES (NEW.illness_type, 1)
    ON CONFLICT (illness_type) DO UPDATE SET total = total + 1;
END;

-- When a doctor first and last saw each patient, kept with the orders instead of grouping all of
-- them for every page of the patients tab.
ALTER TABLE doctor_patients ADD COLUMN first_order_time INTEGER;
ALTER TABLE doctor_patients ADD COLUMN last_order_time INTEGER;
UPDATE doctor_patients SET
  first_order_time = (SELECT MIN(order_time) FROM orders o
    WHERE o.doctor_id = doctor_patients.doctor_id AND o.outpatient_id = doctor_patients.outpatient_id),
  last_order_time = (SELECT MAX(order_time) FROM orders o
    WHERE o.doctor_id = doctor_patients.doctor_id AND o.outpatient_id = doctor_patients.outpatient_id);
DROP TRIGGER doctor_patients_from_orders;
CREATE TRIGGER doctor_patients_from_orders AFTER INSERT ON orders
BEGIN
  INSERT OR IGNORE INTO doctor_patients (id, doctor_id, outpatient_id)
  VALUES ((SELECT COALESCE(MAX(id), 660000) + 1 FROM doctor_patients), NEW.doctor_id,
    NEW.outpatient_id);
  UPDATE doctor_patients SET
    first_order_time = MIN(COALESCE(first_order_time, NEW.order_time), NEW.order_time),
    last_order_time = MAX(COALESCE(last_order_time, NEW.order_time), NEW.order_time)
  WHERE doctor_id = NEW.doctor_id AND outpatient_id = NEW.outpatient_id;
END;
CREATE INDEX doctor_patients_by_last_visit ON doctor_patients (doctor_id, last_order_time, id);

-- A consultation's credits are looked up by order when it ends or is refunded.
CREATE INDEX ledger_entries_by_order ON ledger_entries (order_id);

-- How many patients each doctor has seen, for the patients tab's unfiltered total.
CREATE TABLE doctor_patient_totals (
  doctor_id INTEGER PRIMARY KEY,
  total INTEGER NOT NULL CHECK (total >= 0)
);
INSERT INTO doctor_patient_totals (doctor_id, total)
  SELECT doctor_id, COUNT(*) FROM doctor_patients WHERE last_order_time IS NOT NULL
  GROUP BY doctor_id;
CREATE TRIGGER doctor_patient_totals_on_first_visit
  AFTER UPDATE OF last_order_time ON doctor_patients
  WHEN OLD.last_order_time IS NULL AND NEW.last_order_time IS NOT NULL BEGIN
  INSERT INTO doctor_patient_totals (doctor_id, total) VALUES (NEW.doctor_id, 1)
    ON CONFLICT (doctor_id) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER doctor_patient_totals_on_delete AFTER DELETE ON doctor_patients
  WHEN OLD.last_order_time IS NOT NULL BEGIN
  UPDATE doctor_patient_totals SET total = total - 1 WHERE doctor_id = OLD.doctor_id;
END;
