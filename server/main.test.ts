import { execFileSync, spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from './db/connection.ts';
import { DIALECT, freshDatabase, testServer } from './test-server.ts';

// The server as an operator starts it (`server/main.ts`), in a process of its own.

const dir = mkdtempSync(join(tmpdir(), 'tavoro-main-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  /** Settles once the server has printed `text`, with all it printed until then. */
  printed(text: string): Promise<string>;
  exited: Promise<{ code: number | null; output: string }>;
  stop(signal: NodeJS.Signals): void;
}

function run(env: Record<string, string>, options: SpawnOptions = {}): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    ...options,
    env: { ...process.env, HOST: '127.0.0.1', DIST_DIR: join(dir, 'no-dist'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const waiting: { text: string; resolve: (output: string) => void }[] = [];
  const heard = (chunk: Buffer) => {
    output += chunk.toString();
    for (const wait of waiting.filter((wait) => output.includes(wait.text))) wait.resolve(output);
  };
  child.stdout!.on('data', heard);
  child.stderr!.on('data', heard);
  const exited = new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output })));
  return {
    printed: (text) => new Promise((resolve) => (output.includes(text) ? resolve(output) : waiting.push({ text, resolve }))),
    exited,
    stop: (signal) => child.kill(signal),
  };
}

const databaseEnv = (database: string): Record<string, string> => (isPostgresUrl(database) ? { DATABASE_URL: database } : { DATA_FILE: database });

describe('the server started from its environment', () => {
  it('prints the address it listens at, the port the system gave for PORT=0 too, answers there and stops on SIGTERM', { timeout: 20_000 }, async () => {
    const server = run({ ...databaseEnv(await freshDatabase(dir)), PORT: '0', PICTURES_DIR: join(dir, 'images') });
    const printed = await server.printed('is running at');
    const base = /is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(printed)?.[1];
    expect(base).not.toMatch(/:0$/);
    expect((await (await fetch(`${base}/api/get_jam`)).json()).status).toBe('Success');
    server.stop('SIGTERM');
    expect((await server.exited).code).toBe(0);
  });

  it('refuses a setting given wrongly with what it takes, before it touches the database', { timeout: 20_000 }, async () => {
    const file = join(dir, 'never-made.db');
    const { code, output } = await run({ DATA_FILE: file, PORT: '8080:8080' }).exited;
    expect(code).toBe(1);
    expect(output).toBe('PORT must be a whole number from 0 to 65535, not "8080:8080"\n');
    expect(existsSync(file)).toBe(false);
  });

  // Root may write any file, so under root the server runs as nobody, as a laundry's own user would. That
  // needs a working tree that nobody may read (a clone in a private temporary folder is not one).
  const asNobody = process.getuid?.() === 0 ? { uid: Number(execFileSync('id', ['-u', 'nobody'])), gid: Number(execFileSync('id', ['-g', 'nobody'])) } : {};
  const canRunServer = DIALECT === 'sqlite' && spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], asNobody).status === 0;

  it.runIf(canRunServer)('refuses to start on a database file that its user may not write, naming it', { timeout: 20_000 }, async () => {
    // A folder of its own that the server's user may write in: only the file is read-only.
    const folder = mkdtempSync(join(tmpdir(), 'tavoro-read-only-'));
    try {
      const file = join(folder, 'laundry.db');
      // A database that the server made, with nothing left to migrate.
      await (await testServer({ database: { location: file } })).close();
      chmodSync(folder, 0o777);
      chmodSync(file, 0o444);
      const server = run({ DATA_FILE: file, PORT: '0' }, asNobody);
      const { code, output } = await Promise.race([server.exited, server.printed('is running at').then((started) => ({ code: 0, output: started }))]);
      expect(code).not.toBe(0);
      expect(output).toContain(`The database ${file} may not be written by this user`);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
