import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the database file with the settings every connection needs. Only the
 * journal mode is kept in the file; the others hold for one connection, so
 * they are set on every open, not just when the file is made.
 */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // An acknowledged order survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A second process on the same file waits for a write lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Runs work as one transaction that takes the write lock when it begins, so
 * that what it reads stays true until it commits, also against another
 * process on the same file. A throw inside rolls all of it back.
 */
export function immediateTransaction(db: Db) {
  return <T>(work: () => T): T => db.transaction(work).immediate();
}
