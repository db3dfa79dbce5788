-- The key under which a customer's request placed an order, with a mark of
-- what the request asked for, kept for a day: the same key again is answered
-- with that order and places none. The primary key holds one order per key
-- also for two requests that race.
CREATE TABLE order_keys (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id),
  key         TEXT NOT NULL,
  -- SHA-256 of the request's kind and body
  request     TEXT NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders (order_id),
  -- milliseconds since the epoch
  at          INTEGER NOT NULL,
  PRIMARY KEY (customer_id, key)
);

CREATE INDEX order_keys_by_time ON order_keys (at);
