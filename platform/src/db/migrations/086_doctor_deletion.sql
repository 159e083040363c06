-- A deleted account keeps its row and everything tied to it (medical records must be kept);
-- it only can no longer log in.
ALTER TABLE doctors ADD COLUMN deleted_at INTEGER;
