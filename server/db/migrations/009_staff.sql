-- The laundry's staff: a staff member runs the orders; the owner also the catalogue and the staff accounts.
CREATE TABLE staff (
  staff_id      INTEGER PRIMARY KEY,
  -- stored lower-cased, so uniqueness is case-insensitive
  username      TEXT NOT NULL UNIQUE,
  nama          TEXT NOT NULL,
  peran         TEXT NOT NULL CHECK (peran IN ('staff', 'owner')),
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);

CREATE TABLE staff_sessions (
  -- SHA-256 of the cookie's token; the token itself is never stored
  token_hash TEXT PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (staff_id) ON DELETE CASCADE,
  -- milliseconds since the epoch
  expires_at INTEGER NOT NULL
);

-- Why the laundry rejected a reported transfer, as the staff wrote it.
ALTER TABLE transfer_reports ADD COLUMN alasan TEXT;

-- Every change the staff make, and what it changed: who, when, what, before and after.
CREATE TABLE audit (
  audit_id  INTEGER PRIMARY KEY,
  at        TEXT NOT NULL,
  staff_id  INTEGER REFERENCES staff (staff_id),
  -- the name of who made the change, kept as it was then
  oleh      TEXT NOT NULL,
  entity    TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  aksi      TEXT NOT NULL,
  sebelum   TEXT,
  sesudah   TEXT
);

CREATE INDEX audit_by_entity ON audit (entity, entity_id, audit_id);

-- How many orders of one customer may use a voucher; 0 for no limit.
ALTER TABLE vouchers ADD COLUMN per_pelanggan INTEGER NOT NULL DEFAULT 0 CHECK (per_pelanggan >= 0);
