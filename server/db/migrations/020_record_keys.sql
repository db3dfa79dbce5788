-- The key under which an owner's save of a record was made, with a mark of
-- what it asked for, kept for a day: the same save again under it is
-- answered with the section as it stands and changes nothing. The primary
-- key holds one save per key also for two requests that race.
CREATE TABLE record_keys (
  staff_id INTEGER NOT NULL REFERENCES staff (staff_id) ON DELETE CASCADE,
  key      TEXT NOT NULL,
  -- SHA-256 of the section and the body, a new account's password left out
  request  TEXT NOT NULL,
  -- milliseconds since the epoch
  at       INTEGER NOT NULL,
  PRIMARY KEY (staff_id, key)
);

CREATE INDEX record_keys_by_time ON record_keys (at);
