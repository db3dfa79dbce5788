import { openDatabase, type DatabaseSettings } from './db/connection.ts';
import { migrate, schemaVersion } from './db/migrate.ts';
import { isConnectionFailure, whyUnreachable } from './db/postgres.ts';
import type { Sql } from './db/sql.ts';
import { seed } from './demo-data.ts';
import type { LaundryClock } from './domain/calendar.ts';
import { loginName } from './domain/login-names.ts';
import type { Passwords } from './passwords.ts';
import { StartFailure } from './start-failure.ts';

export interface DemoCredentials {
  email: string;
  password: string;
}

/**
 * Opens the database, brings its schema up to date and, on a new database
 * only, seeds the demo data, all in one transaction, so a start that fails
 * half-way leaves nothing behind. An applied migration that was edited since
 * stops the start.
 */
export async function setUpDatabase(settings: DatabaseSettings, demo: DemoCredentials, passwords: Passwords, clock: LaundryClock): Promise<Sql> {
  const sql = openDatabase(settings);
  try {
    // Servers started together on one database take turns: the first migrates and seeds it, the others find it done.
    const isNew = await sql.exclusiveTransaction(async () => (await schemaVersion(sql)) === 0);
    // Hashing is slow and asynchronous, so it happens before the transaction, and only when a seed will need it.
    const passwordHash = isNew ? await passwords.hash(demo.password) : null;
    await sql.exclusiveTransaction(async () => {
      const fresh = (await schemaVersion(sql)) === 0;
      await migrate(sql);
      if (fresh && passwordHash !== null) await seed(sql, { email: loginName(demo.email), passwordHash }, clock);
    });
    return sql;
  } catch (error) {
    await sql.close();
    // A PostgreSQL out of reach, or refusing the login, is the operator's to mend rather than a fault of the server.
    throw isConnectionFailure(error) ? new StartFailure(whyUnreachable(settings.location, error)) : error;
  }
}
