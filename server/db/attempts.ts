import type { Db } from './connection.ts';

/** Attempts per key, each at a time in milliseconds since the epoch. */
export class Attempts {
  private readonly insert;
  private readonly remove;
  private readonly removeKey;
  private readonly prune;
  private readonly countSince;
  private readonly nthNewest;
  readonly transaction: <T>(work: () => T) => T;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)');
    this.remove = db.prepare('DELETE FROM attempts WHERE rowid = ?');
    this.removeKey = db.prepare('DELETE FROM attempts WHERE key = ?');
    this.prune = db.prepare('DELETE FROM attempts WHERE at <= ?');
    this.countSince = db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?').pluck();
    this.nthNewest = db.prepare('SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?').pluck();
    // Immediate, so that a check and the record it guards hold against another process on the file too.
    this.transaction = (work) => db.transaction(work).immediate();
  }

  /** The new attempt's id. */
  record(key: string, at: number): number {
    return Number(this.insert.run(key, at).lastInsertRowid);
  }

  withdraw(id: number): void {
    this.remove.run(id);
  }

  forget(key: string): void {
    this.removeKey.run(key);
  }

  /** Drops every attempt at or before `time`. */
  dropUntil(time: number): void {
    this.prune.run(time);
  }

  count(key: string, since: number): number {
    return this.countSince.get(key, since) as number;
  }

  /** The time of the n-th newest attempt after `since` (1 is the newest), or undefined when there are fewer. */
  nth(key: string, since: number, n: number): number | undefined {
    return this.nthNewest.get(key, since, n - 1) as number | undefined;
  }
}
