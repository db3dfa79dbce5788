import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection.ts';
import { migrate } from '../db/migrate.ts';
import { withOwnMounts } from '../testing/processes.ts';
import { DIALECT, staff } from '../test-server.ts';

// The admin command line on a disk that fills: a small tmpfs mounted for the command alone, filled but for a few
// pages before the command runs.

const dir = mkdtempSync(join(tmpdir(), 'tavoro-full-disk-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DISK = join(dir, 'disk');
mkdirSync(DISK);

interface Disk {
  /** Files copied onto the disk before it is filled. */
  put?: string[];
  /** Bytes left free once it is filled. */
  free?: string;
  readOnly?: boolean;
}

const ON_DISK = [
  'mount -t tmpfs -o size=4m none "$DISK" || exit 99',
  'for file in $PUT; do cp "$file" "$DISK"; done',
  'cat /dev/zero > "$DISK/filler" 2>/dev/null',
  'truncate -s "-$FREE" "$DISK/filler"',
  'if [ -n "$READ_ONLY" ]; then mount -o remount,ro "$DISK"; fi',
  '"$@"',
  'code=$?',
  'ls -A "$DISK"',
  'exit $code',
].join('\n');

/** `npm run admin -- <args>` (its script, run as npm runs it) on `database`, with DISK a disk of its own; what it wrote, and what the disk then holds. */
function adminOn(disk: Disk, database: string, ...args: string[]) {
  const env = { ...process.env, DISK, PUT: (disk.put ?? []).join(' '), FREE: disk.free ?? '0', READ_ONLY: disk.readOnly ? '1' : '', DATA_FILE: database };
  const command = [process.execPath, '--import', 'tsx', 'server/admin/main.ts', ...args];
  const run = withOwnMounts(ON_DISK, command, env);
  return { code: run.status, error: run.stderr, onDisk: run.stdout.split('\n').filter((line) => line !== '') };
}

const canMount = DIALECT === 'sqlite' && adminOn({}, '', 'help').code === 0;

describe.skipIf(!canMount)('the admin command line on a full disk', () => {
  const database = join(dir, 'laundry.db');
  // Each larger than the room left on the disk: the database, and the text the command puts in its place.
  const text = join(dir, 'cara-pesan.html');
  const newText = join(dir, 'cara-pesan-baru.html');

  beforeAll(async () => {
    const db = openDatabase({ location: database });
    await db.transaction(() => migrate(db));
    await db.close();
    writeFileSync(text, `<p>${'Cuci, kering, setrika. '.repeat(40_000)}</p>`);
    writeFileSync(newText, `<p>${'Antar, jemput, lipat. '.repeat(40_000)}</p>`);
    expect((await staff({ database }, 'carapesan', text)).code).toBe(0);
  });

  const FULL = 'The disk is full (SQLITE_FULL: database or disk is full): the command was not done. Free some space and run it again.\n';

  it('says so in one line, naming SQLite\'s code and words, when a change does not fit', { timeout: 30_000 }, () => {
    const run = adminOn({ put: [database], free: '64K' }, join(DISK, 'laundry.db'), 'carapesan', newText);
    expect(run).toEqual({ code: 1, error: FULL, onDisk: ['filler', 'laundry.db'] });
  });

  it('says so in one line when a backup does not fit, and leaves no part of it on the disk', { timeout: 30_000 }, () => {
    const run = adminOn({ free: '64K' }, database, 'backup', join(DISK, 'backup.db'));
    expect(run).toEqual({ code: 1, error: FULL, onDisk: ['filler'] });
  });

  // A disk mounted read-only: SQLite cannot even make the backup's file, a fault of another kind than a full disk.
  it('leaves any other failure its stack', { timeout: 30_000 }, () => {
    const run = adminOn({ free: '64K', readOnly: true }, database, 'backup', join(DISK, 'backup.db'));
    expect(run.code).toBe(1);
    expect(run.error).toMatch(/^SqliteError: unable to open database: .*\n\s+at /m);
  });
});
