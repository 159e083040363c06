-- A prescription does not end its consultation: an order under review (7), approved (8) or
-- rejected (9) is still in consultation, so the "进行中" list (2) shows it with the orders in 2,
-- as the refunded list (5) shows the refused refunds (6). The column is rebuilt for its new rule,
-- with the index and the count triggers that read it.
DROP TRIGGER order_counts_on_insert;
DROP TRIGGER order_counts_on_update;
DROP INDEX orders_by_doctor_list;
ALTER TABLE orders DROP COLUMN list_status;
ALTER TABLE orders ADD COLUMN list_status INTEGER
  GENERATED ALWAYS AS (CASE WHEN status = 6 THEN 5 WHEN status IN (7, 8, 9) THEN 2 ELSE status END)
  VIRTUAL;
CREATE INDEX orders_by_doctor_list ON orders (doctor_id, list_status, order_time);

UPDATE order_counts SET list_status = CASE
  WHEN status = 6 THEN 5 WHEN status IN (7, 8, 9) THEN 2 ELSE status END;

CREATE TRIGGER order_counts_on_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (doctor_id, status, list_status, total)
    VALUES (NEW.doctor_id, NEW.status, NEW.list_status, 1)
    ON CONFLICT (doctor_id, status) DO UPDATE SET total = total + 1;
END;

CREATE TRIGGER order_counts_on_update AFTER UPDATE OF doctor_id, status ON orders BEGIN
  UPDATE order_counts SET total = total - 1
    WHERE doctor_id = OLD.doctor_id AND status = OLD.status;
  INSERT INTO order_counts (doctor_id, status, list_status, total)
    VALUES (NEW.doctor_id, NEW.status, NEW.list_status, 1)
    ON CONFLICT (doctor_id, status) DO UPDATE SET total = total + 1;
END;

-- The consultations in progress whose time runs out first, whatever their prescription's review.
CREATE INDEX orders_live_by_acceptance ON orders (accepts_time) WHERE status IN (2, 7, 8, 9);
