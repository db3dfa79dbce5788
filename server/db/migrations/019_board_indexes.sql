-- The staff's board shows the open orders and the orders finished today. Each
-- has an index of its own, so that a board read takes the orders it shows and
-- not every order the laundry has ever finished.
CREATE INDEX orders_open ON orders (created_at, order_id) WHERE status <> 'selesai';
CREATE INDEX orders_finished_by_day ON orders (substr(created_at, 1, 10)) WHERE status = 'selesai';
