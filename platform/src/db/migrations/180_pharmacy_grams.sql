-- A drug search reads only the pharmacy's own entries of the kind: each entry keeps its product's
-- grams under the pharmacy and the kind (see gramScope in search-grams.ts), so the index answers
-- with the entries themselves and each is read by its id instead of being sought in the pharmacy.
-- rowid is the entry's id; sold-out entries stay, the search skips them.
CREATE VIRTUAL TABLE drug_grams USING fts5 (grams, content = '', contentless_delete = 1, detail = none);
INSERT INTO drug_grams (rowid, grams)
  SELECT d.id, scoped_search_grams(gram_scope(d.drugstore_id, p.kind), p.name, p.specification)
  FROM drugs d JOIN drug_products p ON p.id = d.product_id;
CREATE TRIGGER drug_grams_on_insert AFTER INSERT ON drugs BEGIN
  INSERT INTO drug_grams (rowid, grams)
    SELECT NEW.id, scoped_search_grams(gram_scope(NEW.drugstore_id, p.kind), p.name, p.specification)
    FROM drug_products p WHERE p.id = NEW.product_id;
END;
CREATE TRIGGER drug_grams_on_delete AFTER DELETE ON drugs BEGIN
  DELETE FROM drug_grams WHERE rowid = OLD.id;
END;

DROP TRIGGER drug_product_grams_on_insert;
DROP TABLE drug_product_grams;
DROP INDEX drugs_in_stock;
