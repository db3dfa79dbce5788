-- The order lists read this index alone: a customer's orders, newest first,
-- with every other column a list shows or picks by carried along, so a list
-- needs no sort and, once vacuumed, reads no order rows. It leads with the
-- same columns as the index it replaces.
DROP INDEX orders_by_customer;
CREATE INDEX orders_by_customer ON orders (customer_id, created_at, order_id) INCLUDE (payment, status, total, tipe);
