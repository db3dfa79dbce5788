// The SQLite database: set up here, on start.
//   connection.ts  opening a file and running a transaction
//   migrate.ts     the schema, from the numbered files in migrations/
//   seed.ts        the demo data of a new database
//   accounts.ts, catalogue.ts, cart.ts, orders.ts, transfers.ts, help.ts: one repository per group of tables; no SQL is built from input
import type { LaundryClock } from '../domain/calendar.ts';
import type { Passwords } from '../passwords.ts';
import { openDatabase, type Db } from './connection.ts';
import { migrate, schemaVersion } from './migrate.ts';
import { seed } from './seed.ts';

export interface DemoCredentials {
  email: string;
  password: string;
}

/**
 * Opens the database file, brings its schema up to date and, on a new
 * database only, seeds the demo data, all in one transaction, so a start
 * that fails half-way leaves nothing behind.
 */
export async function setUpDatabase(file: string, demo: DemoCredentials, passwords: Passwords, clock: LaundryClock): Promise<Db> {
  const db = openDatabase(file);
  try {
    // Hashing is slow and asynchronous, so it happens before the transaction, and only when a seed will need it.
    const passwordHash = schemaVersion(db) === 0 ? await passwords.hash(demo.password) : null;
    db.transaction(() => {
      const isNew = schemaVersion(db) === 0;
      migrate(db);
      if (isNew && passwordHash !== null) seed(db, { email: demo.email.trim().toLowerCase(), passwordHash }, clock);
    }).immediate();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
