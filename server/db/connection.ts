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
