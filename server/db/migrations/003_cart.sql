CREATE TABLE cart_items (
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (product_id),
  qty         INTEGER NOT NULL CHECK (qty > 0),
  PRIMARY KEY (customer_id, product_id)
);
