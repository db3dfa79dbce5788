import { closeSync, fstatSync, fsyncSync, openSync, unlinkSync } from 'node:fs';
import type { Sql } from './sql.ts';

/**
 * Writes a copy of the SQLite database to `target`, a file that must not exist yet, and returns its size in
 * bytes. VACUUM INTO copies one snapshot, what the WAL holds included, inside a single read transaction: in
 * WAL mode the servers go on writing meanwhile, and unlike the online backup API it never starts over when
 * another connection writes, which busy servers always do.
 */
export async function backUpSqlite(db: Sql, target: string): Promise<number> {
  // Made empty and exclusively first (VACUUM INTO takes an empty file), so an existing file is never overwritten.
  const file = openSync(target, 'wx');
  try {
    await db.run('VACUUM INTO ?', [target]);
    // SQLite does not flush the copy to the disk itself.
    fsyncSync(file);
    return fstatSync(file).size;
  } catch (error) {
    unlinkSync(target);
    throw error;
  } finally {
    closeSync(file);
  }
}
