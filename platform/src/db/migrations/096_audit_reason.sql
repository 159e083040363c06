-- Why the reviewer refused a doctor's authentication, shown to the doctor beside the refusal.
-- Empty until a refusal; a new submission clears it with the review it waits for.

ALTER TABLE doctor_audits ADD COLUMN review_reason TEXT
  CHECK (review_reason IS NULL OR length(review_reason) BETWEEN 1 AND 200);
