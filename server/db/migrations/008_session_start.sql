-- A customer keeps a bounded number of sessions, and the oldest ends first;
-- `expires_at` is the end of the idle time, moved on as the session is used.
-- Sessions from before keep 0 as their start, so they count as the oldest.
ALTER TABLE sessions ADD COLUMN started_at INTEGER NOT NULL DEFAULT 0;

CREATE INDEX sessions_by_customer ON sessions (customer_id, started_at);
