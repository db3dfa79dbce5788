-- Login and registration attempts, counted per key over a sliding window by
-- the limits in front of password hashing. Kept in the database so that a
-- restart, or a second server on the same database, counts on from the same rows.
CREATE TABLE attempts (
  -- SHA-256 of what is counted (an e-mail, an address); neither is stored as typed
  key   TEXT NOT NULL,
  -- milliseconds since the epoch
  at    BIGINT NOT NULL,
  -- named as SQLite's implicit row id, so one statement takes an attempt back on both
  rowid BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY
);

CREATE INDEX attempts_by_key ON attempts (key, at);
CREATE INDEX attempts_by_time ON attempts (at);
