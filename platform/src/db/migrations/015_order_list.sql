-- The order list reads one page of a doctor's orders, newest first, for every status, for one
-- status or for the refunded filter, straight from an index: no sort of all the doctor's orders,
-- whatever their number. The refunded filter (5) lists the refused refunds (6) too.
ALTER TABLE orders ADD COLUMN list_status INTEGER
  GENERATED ALWAYS AS (CASE status WHEN 6 THEN 5 ELSE status END) VIRTUAL;

-- Every index ends with the rowid (id), so each gives the order_time DESC, id DESC order; one
-- status is read from orders_by_doctor (doctor_id, status, order_time).
CREATE INDEX orders_by_doctor_time ON orders (doctor_id, order_time);
CREATE INDEX orders_by_doctor_list ON orders (doctor_id, list_status, order_time);
CREATE INDEX orders_by_time ON orders (order_time);

-- How many orders each doctor has in each status, kept by the triggers below, so that a page's
-- total and the home counts need not count the orders.
CREATE TABLE order_counts (
  doctor_id INTEGER NOT NULL,
  status INTEGER NOT NULL,
  list_status INTEGER NOT NULL,
  total INTEGER NOT NULL CHECK (total >= 0),
  PRIMARY KEY (doctor_id, status)
) WITHOUT ROWID;

INSERT INTO order_counts (doctor_id, status, list_status, total)
  SELECT doctor_id, status, list_status, COUNT(*) FROM orders GROUP BY doctor_id, status;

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

CREATE TRIGGER order_counts_on_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET total = total - 1
    WHERE doctor_id = OLD.doctor_id AND status = OLD.status;
END;
