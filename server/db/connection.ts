// The database, which ../database-setup.ts opens and brings up to date on start:
//   connection.ts  opening SQLite (sqlite.ts) or PostgreSQL (postgres.ts) behind one interface (sql.ts)
//   migrate.ts     the schema, from the numbered files in migrations/, one twin per database
//   backup.ts      a copy of an SQLite database taken while servers write to it (the admin's `backup`)
//   accounts.ts, catalogue.ts, cart.ts, orders.ts, order-keys.ts (the keys orders were placed under),
//   transfers.ts, help.ts, attempts.ts (login and registration counts), audit.ts, desk-orders.ts,
//   owner-catalogue.ts, staff.ts (the staff side's), record-keys.ts (the keys of the console's changes): one repository
//   per group of tables; no SQL is built from input
import { PostgresDatabase } from './postgres.ts';
import type { Sql } from './sql.ts';
import { SqliteDatabase } from './sqlite.ts';

export type { Sql } from './sql.ts';

export interface DatabaseSettings {
  /** A postgres:// or postgresql:// URL, or the path of an SQLite file. */
  location: string;
  /** Connections that one server keeps open to PostgreSQL. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;

export const isPostgresUrl = (location: string) => /^postgres(?:ql)?:\/\//.test(location);

/** The database at `location`: PostgreSQL for a connection URL, an SQLite file otherwise. */
export function openDatabase({ location, poolSize = DEFAULT_POOL_SIZE }: DatabaseSettings): Sql {
  return isPostgresUrl(location) ? new PostgresDatabase(location, poolSize) : new SqliteDatabase(location);
}
