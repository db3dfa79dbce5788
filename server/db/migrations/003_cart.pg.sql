CREATE TABLE cart_items (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (product_id),
  qty         INTEGER NOT NULL CHECK (qty > 0),
  -- the order products went into the cart; named as SQLite's implicit row id, so one query orders the cart on both
  rowid       BIGINT GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (customer_id, product_id)
);
