-- Prescription templates are saved prescriptions too: named sets of diagnoses, drugs and, for
-- Chinese medicine, a usage record. A doctor's templates of one kind have distinct names.
ALTER TABLE common_prescriptions ADD COLUMN purpose TEXT NOT NULL DEFAULT 'common'
  CHECK (purpose IN ('common', 'template'));
CREATE UNIQUE INDEX prescription_templates_by_name ON common_prescriptions (doctor_id, kind, name)
  WHERE purpose = 'template';
