-- A customer keeps a bounded number of sessions, and the oldest ends first;
-- `expires_at` is the end of the idle time, moved on as the session is used.
-- Sessions from before keep 0 as their start, so they count as the oldest.
ALTER TABLE sessions ADD COLUMN started_at BIGINT NOT NULL DEFAULT 0;
-- Named as SQLite's implicit row id: the later of two sessions started in one millisecond.
ALTER TABLE sessions ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY;

CREATE INDEX sessions_by_customer ON sessions (customer_id, started_at);
