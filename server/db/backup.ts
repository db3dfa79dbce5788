import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, openSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Sql } from './sql.ts';

/**
 * Writes a copy of the SQLite database to `target`, a file that must not exist yet, and returns its size in
 * bytes. VACUUM INTO copies one snapshot, what the WAL holds included, inside a single read transaction: in
 * WAL mode the servers go on writing meanwhile, and unlike the online backup API it never starts over when
 * another connection writes, which busy servers always do.
 *
 * The copy is written under a name of its own beside the target and takes the target's name only once it is
 * whole and on the disk, so a copy cut short (a crash, a full disk, a power cut) is never taken for a backup.
 */
export async function backUpSqlite(db: Sql, target: string): Promise<number> {
  const partial = `${target}.${randomUUID().slice(0, 8)}.partial`;
  try {
    await db.run('VACUUM INTO ?', [partial]);
    // SQLite does not flush the copy to the disk itself.
    flush(partial);
    // A link, unlike a rename, fails on a name that exists: an existing file is never overwritten.
    linkSync(partial, target);
    flush(dirname(target));
    return statSync(target).size;
  } finally {
    rmSync(partial, { force: true });
  }
}

function flush(path: string): void {
  const file = openSync(path, 'r');
  try {
    fsyncSync(file);
  } finally {
    closeSync(file);
  }
}
