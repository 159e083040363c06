-- A label's members kept in the order the lists show them (the latest seen first), so that a page
-- under one label is read from the front of an index instead of sorting all its members.
ALTER TABLE patient_label_members ADD COLUMN last_order_time INTEGER;
UPDATE patient_label_members SET last_order_time =
  (SELECT dp.last_order_time FROM doctor_patients dp WHERE dp.id = patient_label_members.patient_id);
CREATE INDEX patient_label_members_by_visit
  ON patient_label_members (label_id, last_order_time, patient_id, doctor_id);
CREATE TRIGGER patient_label_members_visit_on_insert AFTER INSERT ON patient_label_members BEGIN
  UPDATE patient_label_members SET last_order_time =
    (SELECT last_order_time FROM doctor_patients WHERE id = NEW.patient_id)
  WHERE label_id = NEW.label_id AND patient_id = NEW.patient_id;
END;
CREATE TRIGGER patient_label_members_visit_on_visit
  AFTER UPDATE OF last_order_time ON doctor_patients BEGIN
  UPDATE patient_label_members SET last_order_time = NEW.last_order_time
  WHERE patient_id = NEW.id;
END;
