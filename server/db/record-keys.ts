import type { Sql } from './sql.ts';

/** The key under which a change in the console was made: an owner's save or removal, a staff member's own password or one the owner set, a step on an order. */
export interface RecordKey {
  staff_id: number;
  key: string;
  /** A mark of what the change asked for. */
  request: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The keys of the console's changes, per staff account. */
export class RecordKeys {
  constructor(private readonly sql: Sql) {}

  /** The mark of the change made under `key`, if one was. */
  find(staffId: number, key: string): Promise<Pick<RecordKey, 'request'> | undefined> {
    return this.sql.get('SELECT request FROM record_keys WHERE staff_id = ? AND key = ?', [staffId, key]);
  }

  async remember(saved: RecordKey): Promise<void> {
    await this.sql.run('INSERT INTO record_keys (staff_id, key, request, at) VALUES (?, ?, ?, ?)', [saved.staff_id, saved.key, saved.request, saved.at]);
  }

  /** Drops the key `key` of the account if it was kept at or before `time`. */
  async dropOneUntil(staffId: number, key: string, time: number): Promise<void> {
    await this.sql.run('DELETE FROM record_keys WHERE staff_id = ? AND key = ? AND at <= ?', [staffId, key, time]);
  }

  /** Drops every key kept at or before `time`. */
  async dropUntil(time: number): Promise<void> {
    await this.sql.run('DELETE FROM record_keys WHERE at <= ?', [time]);
  }
}
