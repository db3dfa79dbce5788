import type { Sql } from './sql.ts';

/** Attempts per key, each at a time in milliseconds since the epoch. */
export class Attempts {
  constructor(private readonly sql: Sql) {}

  /** Runs `work` as one transaction, so that a check and the record it guards hold against every other server too. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  /** The new attempt's id. */
  async record(key: string, at: number): Promise<number> {
    const row = await this.sql.get<{ id: number }>('INSERT INTO attempts (key, at) VALUES (?, ?) RETURNING rowid AS id', [key, at]);
    return Number(row?.id);
  }

  async withdraw(id: number): Promise<void> {
    await this.sql.run('DELETE FROM attempts WHERE rowid = ?', [id]);
  }

  async forget(key: string): Promise<void> {
    await this.sql.run('DELETE FROM attempts WHERE key = ?', [key]);
  }

  /** Drops every attempt at or before `time`. */
  async dropUntil(time: number): Promise<void> {
    await this.sql.run('DELETE FROM attempts WHERE at <= ?', [time]);
  }

  async count(key: string, since: number): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?', [key, since]))?.n ?? 0;
  }

  /** The time of the n-th newest attempt after `since` (1 is the newest), or undefined when there are fewer. */
  async nth(key: string, since: number, n: number): Promise<number | undefined> {
    const row = await this.sql.get<{ at: number }>('SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?', [key, since, n - 1]);
    return row?.at;
  }
}
