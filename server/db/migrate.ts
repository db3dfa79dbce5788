import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from './connection.ts';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d+)_[a-z0-9_]+\.sql$/;

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function migrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((file) => file.match !== null)
    .map(({ name, match }) => ({ version: Number(match?.[1]), name, sql: readFileSync(MIGRATIONS_DIR + name, 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** The highest migration applied to this database; 0 for a new one. */
export function schemaVersion(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as { version: number | null };
  return row.version ?? 0;
}

/** Applies the migrations that this database lacks, in order. Call it inside a transaction. */
export function migrate(db: Db): void {
  const current = schemaVersion(db);
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, datetime('now'))");
  for (const migration of migrations()) {
    if (migration.version <= current) continue;
    db.exec(migration.sql);
    record.run(migration.version, migration.name);
  }
}
