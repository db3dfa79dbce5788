CREATE TABLE customers (
  customer_id   INTEGER PRIMARY KEY,
  nama          TEXT NOT NULL,
  alamat        TEXT NOT NULL,
  telp          TEXT NOT NULL,
  -- stored lower-cased, so uniqueness is case-insensitive
  email         TEXT NOT NULL UNIQUE,
  username      TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- handed to the app on registration; names the account and grants nothing
  public_ref    TEXT NOT NULL UNIQUE,
  member        INTEGER NOT NULL DEFAULT 0 CHECK (member IN (0, 1)),
  -- a member's prepaid quota, in kg
  saldo         REAL NOT NULL DEFAULT 0 CHECK (saldo >= 0),
  created_at    TEXT NOT NULL
);

CREATE TABLE sessions (
  -- SHA-256 of the cookie's token; the token itself is never stored
  token_hash  TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (customer_id) ON DELETE CASCADE,
  -- milliseconds since the epoch
  expires_at  INTEGER NOT NULL
);

CREATE INDEX sessions_by_expiry ON sessions (expires_at);
