-- The sheet the patient is shown when the doctor keeps a Chinese prescription's herbs from them
-- (is_show 0); null when the patient sees the doctor's sheet.
ALTER TABLE prescriptions ADD COLUMN patient_sheet TEXT;
