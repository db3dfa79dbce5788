import type { HistoryRow } from '../../contract/staff.ts';
import type { Sql } from './sql.ts';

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
  constructor(private readonly sql: Sql) {}

  async record(change: Change): Promise<void> {
    await this.sql.run('INSERT INTO audit (at, staff_id, oleh, entity, entity_id, aksi, sebelum, sesudah) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      change.at,
      change.staff_id,
      change.oleh,
      change.entity,
      String(change.entity_id),
      change.aksi,
      change.sebelum,
      change.sesudah,
    ]);
  }

  /** The changes of one record, oldest first. */
  history(entity: string, entityId: string | number): Promise<HistoryRow[]> {
    return this.sql.all<HistoryRow>('SELECT at AS waktu, oleh, aksi, sebelum, sesudah FROM audit WHERE entity = ? AND entity_id = ? ORDER BY audit_id', [
      entity,
      String(entityId),
    ]);
  }
}
