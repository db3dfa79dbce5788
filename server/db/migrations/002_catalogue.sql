-- The laundry's own record: one row.
CREATE TABLE laundry (
  id     INTEGER PRIMARY KEY CHECK (id = 1),
  name   TEXT NOT NULL,
  alamat TEXT NOT NULL,
  telp   TEXT NOT NULL,
  email  TEXT NOT NULL
);

CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY,
  judul     TEXT NOT NULL,
  image     TEXT NOT NULL
);

-- The hours of the day offered for pickup and delivery, "HH:MM".
CREATE TABLE service_hours (
  waktu TEXT PRIMARY KEY
);

CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  -- kilo: weight package; kilo_member: weight package paid from a member's quota; satuan: priced per piece
  kind       TEXT NOT NULL CHECK (kind IN ('kilo', 'kilo_member', 'satuan')),
  name       TEXT NOT NULL,
  -- rupiah per kg for weight packages, per piece otherwise
  harga      INTEGER NOT NULL CHECK (harga >= 0),
  -- kg for weight packages, pieces otherwise
  min_order  INTEGER NOT NULL CHECK (min_order >= 0),
  -- weight packages: days from pickup to delivery
  days       INTEGER CHECK (days >= 0),
  -- per-piece products: picture file under /images/
  image      TEXT,
  CHECK ((kind = 'satuan') = (days IS NULL))
);

CREATE TABLE vouchers (
  code        TEXT PRIMARY KEY CHECK (code = upper(code)),
  percent     INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 100),
  -- last day of use, YYYY-MM-DD; NULL for no end
  valid_until TEXT
);
