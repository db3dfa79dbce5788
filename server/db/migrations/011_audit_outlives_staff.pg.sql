-- A staff member who leaves can be removed: the changes they made stay in the
-- audit under the name they had then (`oleh`), no longer tied to an account.
ALTER TABLE audit DROP CONSTRAINT audit_staff_id_fkey;
ALTER TABLE audit ADD CONSTRAINT audit_staff_id_fkey FOREIGN KEY (staff_id) REFERENCES staff (staff_id) ON DELETE SET NULL;
