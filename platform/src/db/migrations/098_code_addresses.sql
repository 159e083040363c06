-- The client address each verification code was asked from, so that one address cannot have codes
-- sent to phone after phone. Codes asked before it was kept have none and count for no address.
ALTER TABLE verification_codes ADD COLUMN address TEXT;
-- The per-address limit counts an address's codes of the last hour.
CREATE INDEX verification_codes_by_address ON verification_codes (address, created_at);
