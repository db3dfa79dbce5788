-- The order lists read this index alone: a customer's orders, newest first,
-- with every column a list shows or picks by, so a list reads no order rows
-- and needs no sort. It leads with the same columns as the index it replaces.
DROP INDEX orders_by_customer;
CREATE INDEX orders_by_customer ON orders (customer_id, created_at, order_id, payment, status, total, tipe);
