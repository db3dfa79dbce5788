-- A staff member who leaves can be removed: the changes they made stay in the
-- audit under the name they had then (`oleh`), no longer tied to an account.
CREATE TABLE audit_new (
  audit_id  INTEGER PRIMARY KEY,
  at        TEXT NOT NULL,
  staff_id  INTEGER REFERENCES staff (staff_id) ON DELETE SET NULL,
  -- the name of who made the change, kept as it was then
  oleh      TEXT NOT NULL,
  entity    TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  aksi      TEXT NOT NULL,
  sebelum   TEXT,
  sesudah   TEXT
);
INSERT INTO audit_new (audit_id, at, staff_id, oleh, entity, entity_id, aksi, sebelum, sesudah)
  SELECT audit_id, at, staff_id, oleh, entity, entity_id, aksi, sebelum, sesudah FROM audit;
DROP TABLE audit;
ALTER TABLE audit_new RENAME TO audit;
CREATE INDEX audit_by_entity ON audit (entity, entity_id, audit_id);
