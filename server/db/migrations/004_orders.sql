CREATE TABLE orders (
  order_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id   INTEGER NOT NULL REFERENCES customers (customer_id),
  tipe          TEXT NOT NULL CHECK (tipe IN ('kilo', 'paket')),
  status        TEXT NOT NULL DEFAULT 'pending'
                CHECK (status IN ('pending', 'pickup', 'proses cuci', 'dikirim', 'selesai')),
  payment       TEXT NOT NULL DEFAULT 'belum lunas' CHECK (payment IN ('belum lunas', 'lunas')),
  -- how it was paid: 'member' for a member's quota
  payment_type  TEXT,
  -- weight orders: the package, its price and the weight
  product_id    INTEGER REFERENCES products (product_id),
  package_name  TEXT,
  price_per_kg  INTEGER,
  berat         REAL,
  pcs           INTEGER NOT NULL DEFAULT 0,
  subtotal      INTEGER NOT NULL,
  voucher       TEXT,
  discount      INTEGER NOT NULL DEFAULT 0,
  total         INTEGER NOT NULL,
  -- orders paid from a member's quota: the quota in kg before and after
  quota_before  REAL,
  quota_after   REAL,
  lat           REAL,
  lng           REAL,
  alamat        TEXT NOT NULL,
  catatan       TEXT NOT NULL DEFAULT '',
  pickup_date   TEXT NOT NULL,
  pickup_hour   TEXT NOT NULL,
  delivery_date TEXT,
  delivery_hour TEXT,
  created_at    TEXT NOT NULL
);

CREATE INDEX orders_by_customer ON orders (customer_id, created_at);

-- The lines of a per-piece order, priced when it was placed.
CREATE TABLE order_items (
  order_id     INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  line         INTEGER NOT NULL,
  product_id   INTEGER NOT NULL REFERENCES products (product_id),
  product_name TEXT NOT NULL,
  harga        INTEGER NOT NULL,
  qty          INTEGER NOT NULL CHECK (qty > 0),
  total        INTEGER NOT NULL,
  PRIMARY KEY (order_id, line)
);
