import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Sql } from './sql.ts';

// One list of migrations for both databases: NNN_name.sql in SQLite's
// dialect and NNN_name.pg.sql beside it in PostgreSQL's. Each is applied
// once and recorded with the checksum of the text that was applied, so an
// applied migration that was edited later stops the server at start.

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d+)_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
  checksum: string;
}

/** The migrations in order, each in the database's dialect. */
export function migrations(dialect: Sql['dialect'], dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((file) => file.match !== null && !file.name.endsWith('.pg.sql'))
    .map(({ name, match }) => {
      const file = dialect === 'sqlite' ? name : name.replace(/\.sql$/, '.pg.sql');
      if (!existsSync(dir + file)) throw new Error(`migration ${name} has no PostgreSQL twin ${file}`);
      const sql = readFileSync(dir + file, 'utf8');
      return { version: Number(match?.[1]), name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
    })
    .sort((a, b) => a.version - b.version);
}

interface Applied {
  version: number;
  name: string;
  checksum: string | null;
}

async function applied(sql: Sql): Promise<Applied[]> {
  await sql.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  // Databases made before checksums were recorded get the column, and their applied migrations the current checksums.
  const columns = await sql.all<{ name: string }>(
    sql.dialect === 'sqlite'
      ? 'SELECT name FROM pragma_table_info(?)'
      : 'SELECT column_name AS name FROM information_schema.columns WHERE table_name = ? AND table_schema = current_schema()',
    ['schema_migrations'],
  );
  if (!columns.some((column) => column.name === 'checksum')) await sql.run('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  return sql.all<Applied>('SELECT version, name, checksum FROM schema_migrations ORDER BY version');
}

/** The highest migration applied to this database; 0 for a new one. Call it inside a transaction. */
export async function schemaVersion(sql: Sql): Promise<number> {
  return (await applied(sql)).reduce((highest, migration) => Math.max(highest, migration.version), 0);
}

/**
 * Applies the migrations that this database lacks, in order, after checking
 * that those it has are the ones in the list, unchanged. Call it inside a
 * transaction.
 */
export async function migrate(sql: Sql, list = migrations(sql.dialect), now = new Date()): Promise<void> {
  const done = new Map((await applied(sql)).map((migration) => [migration.version, migration]));
  for (const migration of list) {
    const before = done.get(migration.version);
    if (!before) continue;
    if (before.checksum === null) {
      await sql.run('UPDATE schema_migrations SET checksum = ? WHERE version = ?', [migration.checksum, migration.version]);
    } else if (before.checksum !== migration.checksum || before.name !== migration.name) {
      throw new Error(`migration ${migration.name} was changed after it was applied to this database; add a new migration instead`);
    }
  }
  for (const migration of list) {
    if (done.has(migration.version)) continue;
    await sql.exec(migration.sql);
    await sql.run('INSERT INTO schema_migrations (version, name, checksum, applied_at) VALUES (?, ?, ?, ?)', [
      migration.version,
      migration.name,
      migration.checksum,
      now.toISOString(),
    ]);
  }
}

