import type { HistoryRow } from '../../contract/staff.ts';
import type { Db } from './connection.ts';

/** One change: who made it, when, to what, and the value before and after. */
export interface Change {
  at: string;
  staff_id: number | null;
  oleh: string;
  entity: string;
  entity_id: string | number;
  aksi: string;
  sebelum: string | null;
  sesudah: string | null;
}

/** The audit trail of every change: the staff's, the customers' and the admin command line's. */
export class AuditTrail {
  private readonly insert;
  private readonly ofEntity;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO audit (at, staff_id, oleh, entity, entity_id, aksi, sebelum, sesudah)
       VALUES (@at, @staff_id, @oleh, @entity, @entity_id, @aksi, @sebelum, @sesudah)`,
    );
    this.ofEntity = db.prepare(
      'SELECT at AS waktu, oleh, aksi, sebelum, sesudah FROM audit WHERE entity = ? AND entity_id = ? ORDER BY audit_id',
    );
  }

  record(change: Change): void {
    this.insert.run({ ...change, entity_id: String(change.entity_id) });
  }

  /** The changes of one record, oldest first. */
  history(entity: string, entityId: string | number): HistoryRow[] {
    return this.ofEntity.all(entity, String(entityId)) as HistoryRow[];
  }
}
