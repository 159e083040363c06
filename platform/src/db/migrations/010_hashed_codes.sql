-- Verification codes are kept only as keyed hashes; codes stored in clear by earlier versions can
-- no longer be used.
UPDATE verification_codes SET code = '';
ALTER TABLE verification_codes RENAME COLUMN code TO code_hash;
