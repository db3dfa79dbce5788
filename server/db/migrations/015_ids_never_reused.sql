-- A removed product, package, banner, question, bank account or staff account
-- leaves its id unused for good: without AUTOINCREMENT SQLite hands the highest
-- id out again once its row is gone, and a cart, an open order form or the
-- audit would then name the new record by the old one's id.
--
-- Each table is made again with AUTOINCREMENT and the same columns and
-- constraints. Migrations run in one transaction with foreign keys on, which
-- cannot be turned off there, so dropping a table deletes its rows first. The
-- checks of the keys that name them are deferred, and pass again as the rows
-- go back into the table made anew under its own name (a copy renamed into
-- place would leave them failed); the staff's sessions and the audit's links
-- to the staff, which that delete cascades to, are put back after it. The
-- deferral lasts until the transaction ends, where SQLite checks every key.
PRAGMA defer_foreign_keys = ON;

CREATE TEMP TABLE products_rows AS SELECT * FROM products;
DROP TABLE products;
CREATE TABLE products (
  product_id INTEGER PRIMARY KEY AUTOINCREMENT,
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
INSERT INTO products SELECT * FROM temp.products_rows;
DROP TABLE temp.products_rows;

CREATE TEMP TABLE banners_rows AS SELECT * FROM banners;
DROP TABLE banners;
CREATE TABLE banners (
  banner_id INTEGER PRIMARY KEY AUTOINCREMENT,
  judul     TEXT NOT NULL,
  image     TEXT NOT NULL
);
INSERT INTO banners SELECT * FROM temp.banners_rows;
DROP TABLE temp.banners_rows;

CREATE TEMP TABLE faq_rows AS SELECT * FROM faq;
DROP TABLE faq;
-- The laundry's questions and answers, plain text, listed by `position`.
CREATE TABLE faq (
  faq_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  position INTEGER NOT NULL,
  judul    TEXT NOT NULL,
  detail   TEXT NOT NULL
);
INSERT INTO faq SELECT * FROM temp.faq_rows;
DROP TABLE temp.faq_rows;

CREATE TEMP TABLE bank_accounts_rows AS SELECT * FROM bank_accounts;
DROP TABLE bank_accounts;
-- The laundry's bank accounts that customers transfer to.
CREATE TABLE bank_accounts (
  account_id INTEGER PRIMARY KEY AUTOINCREMENT,
  bank       TEXT NOT NULL,
  number     TEXT NOT NULL,
  holder     TEXT NOT NULL
);
INSERT INTO bank_accounts SELECT * FROM temp.bank_accounts_rows;
DROP TABLE temp.bank_accounts_rows;

CREATE TEMP TABLE staff_rows AS SELECT * FROM staff;
CREATE TEMP TABLE staff_sessions_rows AS SELECT rowid AS row_id, * FROM staff_sessions;
CREATE TEMP TABLE audit_staff AS SELECT audit_id, staff_id FROM audit WHERE staff_id IS NOT NULL;
DROP TABLE staff;
-- The laundry's staff: a staff member runs the orders; the owner also the catalogue and the staff accounts.
CREATE TABLE staff (
  staff_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  -- stored lower-cased, so uniqueness is case-insensitive
  username      TEXT NOT NULL UNIQUE,
  nama          TEXT NOT NULL,
  peran         TEXT NOT NULL CHECK (peran IN ('staff', 'owner')),
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
INSERT INTO staff SELECT * FROM temp.staff_rows;
INSERT INTO staff_sessions (rowid, token_hash, staff_id, expires_at)
  SELECT row_id, token_hash, staff_id, expires_at FROM temp.staff_sessions_rows;
UPDATE audit SET staff_id = (SELECT kept.staff_id FROM temp.audit_staff AS kept WHERE kept.audit_id = audit.audit_id)
  WHERE audit_id IN (SELECT audit_id FROM temp.audit_staff);
DROP TABLE temp.staff_rows;
DROP TABLE temp.staff_sessions_rows;
DROP TABLE temp.audit_staff;

-- Each table's next id comes after every id of it that anything still names:
-- its rows, their children's keys and the audit's records of that kind,
-- removed ones included.
DELETE FROM sqlite_sequence WHERE name IN ('products', 'banners', 'faq', 'bank_accounts', 'staff');
WITH kinds (entity, name) AS (
  VALUES ('paket', 'products'), ('produk', 'products'), ('banner', 'banners'), ('faq', 'faq'), ('rekening', 'bank_accounts'), ('staf', 'staff')
),
named (name, id) AS (
  SELECT 'products', product_id FROM products
  UNION ALL SELECT 'products', product_id FROM orders
  UNION ALL SELECT 'products', product_id FROM order_items
  UNION ALL SELECT 'products', product_id FROM cart_items
  UNION ALL SELECT 'banners', banner_id FROM banners
  UNION ALL SELECT 'faq', faq_id FROM faq
  UNION ALL SELECT 'bank_accounts', account_id FROM bank_accounts
  UNION ALL SELECT 'bank_accounts', account_id FROM transfer_reports
  UNION ALL SELECT 'staff', staff_id FROM staff
  UNION ALL SELECT 'staff', staff_id FROM staff_sessions
  UNION ALL SELECT 'staff', staff_id FROM audit
  UNION ALL SELECT kinds.name, CAST(audit.entity_id AS INTEGER) FROM audit JOIN kinds USING (entity)
)
INSERT INTO sqlite_sequence (name, seq) SELECT name, max(id) FROM named WHERE id IS NOT NULL GROUP BY name;
