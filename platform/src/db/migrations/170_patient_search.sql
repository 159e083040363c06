-- The patients tab searches a name or a phone number by any part of it (see search-grams.ts);
-- rowid is the person's id. Contentless, so a row is taken out by giving back what it held.
CREATE VIRTUAL TABLE outpatient_grams USING fts5 (grams, content = '', detail = none);
INSERT INTO outpatient_grams (rowid, grams)
  SELECT id, search_grams(name, phone, mobile) FROM outpatients;
CREATE TRIGGER outpatient_grams_on_insert AFTER INSERT ON outpatients BEGIN
  INSERT INTO outpatient_grams (rowid, grams)
    VALUES (NEW.id, search_grams(NEW.name, NEW.phone, NEW.mobile));
END;
CREATE TRIGGER outpatient_grams_on_update AFTER UPDATE OF name, phone, mobile ON outpatients BEGIN
  INSERT INTO outpatient_grams (outpatient_grams, rowid, grams)
    VALUES ('delete', OLD.id, search_grams(OLD.name, OLD.phone, OLD.mobile));
  INSERT INTO outpatient_grams (rowid, grams)
    VALUES (NEW.id, search_grams(NEW.name, NEW.phone, NEW.mobile));
END;
CREATE TRIGGER outpatient_grams_on_delete AFTER DELETE ON outpatients BEGIN
  INSERT INTO outpatient_grams (outpatient_grams, rowid, grams)
    VALUES ('delete', OLD.id, search_grams(OLD.name, OLD.phone, OLD.mobile));
END;

-- How many people hold each gram, so that a search whose every gram is common reads the doctor's
-- own patients instead of everyone holding it.
CREATE VIRTUAL TABLE outpatient_gram_terms USING fts5vocab (outpatient_grams, row);

-- A drug search checks each found product in the pharmacy without reading the entry itself.
CREATE INDEX drugs_in_stock ON drugs (drugstore_id, product_id, stock);
