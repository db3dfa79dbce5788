import { execFileSync, spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MALLOC_SETTINGS } from './allocator.ts';
import { isPostgresUrl } from './db/connection.ts';
import { postgresAddress } from './db/postgres.ts';
import { DIALECT, freshDatabase, testServer } from './test-server.ts';
import { freePort } from './testing/processes.ts';
import { refusingPassword, silentHost, wayTo, type StandIn } from './testing/postgres-stand-ins.ts';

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

  /** A database that the server made, with nothing left to migrate. */
  const madeDatabase = async (file: string) => (await testServer({ database: { location: file } })).close();

  it.runIf(canRunServer).each<[string, (folder: string) => Promise<{ env: Record<string, string>; says: string }>]>([
    [
      'a database file that its user may not write',
      async (folder) => {
        const file = join(folder, 'laundry.db');
        await madeDatabase(file);
        chmodSync(file, 0o444);
        return { env: { DATA_FILE: file }, says: `The database ${file} may not be written by this user: the server and the admin command line change it.` };
      },
    ],
    [
      'a database in a folder that its user may not write, where SQLite keeps its journal',
      async (folder) => {
        const file = join(folder, 'shop', 'laundry.db');
        await madeDatabase(file);
        chmodSync(file, 0o666);
        chmodSync(join(folder, 'shop'), 0o555);
        return { env: { DATA_FILE: file, PICTURES_DIR: join(folder, 'images') }, says: `The folder ${join(folder, 'shop')} of the database ${file} may not be written by this user: SQLite keeps its journal files there.` };
      },
    ],
    [
      'a pictures folder that its user may not write, before the database is made',
      async (folder) => {
        const pictures = join(folder, 'pictures');
        mkdirSync(pictures, { mode: 0o555 });
        return { env: { DATA_FILE: join(folder, 'new.db'), PICTURES_DIR: pictures }, says: `The pictures folder ${pictures} (PICTURES_DIR) may not be written by this user: the owner's uploads are kept there.` };
      },
    ],
  ])('refuses to start on %s, naming it', { timeout: 20_000 }, async (_case, prepare) => {
    // A folder of its own that the server's user may write in, but for what the case takes away.
    const folder = mkdtempSync(join(tmpdir(), 'tavoro-read-only-'));
    try {
      chmodSync(folder, 0o777);
      const { env, says } = await prepare(folder);
      const server = run({ PORT: '0', ...env }, asNobody);
      const { code, output } = await Promise.race([server.exited, server.printed('is running at').then((started) => ({ code: 0, output: started }))]);
      expect(code).toBe(1);
      expect(output).toBe(`${says}\n`);
      expect(existsSync(join(folder, 'new.db'))).toBe(false);
    } finally {
      // What a case took away from its own user, given back so that the folder can go.
      execFileSync('chmod', ['-R', 'u+rwx', folder]);
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

// They need no database of the run's own, so they run once, in the run on SQLite.
describe('the allocator settings', () => {
  it('are on the command of npm start, as the tests and benchmarks start their servers with them', () => {
    const start = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: { start: string } }).scripts.start;
    const launch = /&& (.*)tsx server\/main\.ts$/.exec(start)?.[1] ?? '';
    const settings = Object.fromEntries(launch.trim().split(/\s+/).filter(Boolean).map((pair) => pair.split('=')));
    expect(settings).toEqual(MALLOC_SETTINGS);
  });
});

describe.runIf(DIALECT === 'sqlite')('a start that cannot go on', () => {
  const password = 'rahasia-7731';
  const postgresAt = (port: number) => ({ DATABASE_URL: `postgres://laundry:${password}@127.0.0.1:${port}/laundry` });
  // A file that is not a database, nor a folder.
  const notes = join(dir, 'notes.txt');
  beforeAll(() => writeFileSync(notes, 'Cucian Bu Sari: 3 kg\n'));
  const standIns: StandIn[] = [];
  afterAll(() => Promise.all(standIns.map((standIn) => standIn.close())));
  const standIn = async (made: Promise<StandIn>) => {
    standIns.push(await made);
    return standIns.at(-1)!;
  };

  it.each<[string, () => Promise<{ env: Record<string, string>; says: string }>]>([
    [
      'a file that is not a database',
      async () => ({ env: { DATA_FILE: notes }, says: `The database ${notes} cannot be opened: file is not a database.` }),
    ],
    [
      "a database whose folder cannot be made, a file standing in the way",
      async () => ({
        env: { DATA_FILE: join(notes, 'laundry.db'), PICTURES_DIR: join(dir, 'images') },
        says: `The folder of the database ${join(notes, 'laundry.db')} cannot be made: EEXIST: file already exists, mkdir '${notes}'`,
      }),
    ],
    [
      'a pictures folder that is a file',
      async () => ({
        env: { DATA_FILE: join(dir, 'never-made.db'), PICTURES_DIR: notes },
        says: `The pictures folder ${notes} (PICTURES_DIR) cannot be made: EEXIST: file already exists, mkdir '${notes}'`,
      }),
    ],
    [
      'a port that another program holds',
      async () => {
        const taken = await standIn(silentHost());
        return { env: { DATA_FILE: join(dir, 'taken.db'), PORT: String(taken.port) }, says: `Port ${taken.port} on 127.0.0.1 is taken by another program: stop it, or set PORT to another.` };
      },
    ],
    [
      'a PostgreSQL that nothing listens for',
      async () => {
        const port = await freePort();
        return { env: postgresAt(port), says: `PostgreSQL at 127.0.0.1:${port} (DATABASE_URL) refused the connection: is it running, and listening there?` };
      },
    ],
    [
      'a PostgreSQL that refuses the password',
      async () => {
        const host = await standIn(refusingPassword('laundry'));
        return { env: postgresAt(host.port), says: `PostgreSQL at 127.0.0.1:${host.port} (DATABASE_URL) cannot be used: password authentication failed for user "laundry".` };
      },
    ],
    [
      'a PostgreSQL host that never answers, behind a firewall that drops the packets',
      async () => {
        const host = await standIn(silentHost());
        return { env: postgresAt(host.port), says: `PostgreSQL at 127.0.0.1:${host.port} (DATABASE_URL) did not answer within 10 s.` };
      },
    ],
    [
      'a DATABASE_URL that cannot be read',
      async () => ({
        env: { DATABASE_URL: `postgres://laundry:${password}#1@db.internal/laundry` },
        says: 'DATABASE_URL cannot be read as a URL (Invalid URL); an @, /, : or # in the password is written %40, %2F, %3A, %23',
      }),
    ],
  ])('on %s says so in one line, naming it, and exits with 1', { timeout: 30_000 }, async (_case, prepare) => {
    const { env, says } = await prepare();
    const { code, output } = await run({ PORT: '0', ...env }).exited;
    expect(code).toBe(1);
    // Nothing else: no stack, and never the password that DATABASE_URL holds.
    expect(output).toBe(`${says}\n`);
  });
});

describe.runIf(DIALECT === 'postgres')('a server whose PostgreSQL goes out of reach while it runs', () => {
  it(
    'answers every request meanwhile with the envelope, a host that falls silent too, logs each in one line without a stack, and carries on once it is back',
    { timeout: 60_000 },
    async () => {
      const database = await freshDatabase(dir);
      // The cluster is reached through its socket; the server reaches it over TCP, through a way that can be cut.
      const way = await wayTo(postgresAddress(database));
      const password = 'rahasia-7731';
      const url = `postgres://postgres:${password}@127.0.0.1:${way.port}${new URL(database).pathname}`;
      const server = run({ DATABASE_URL: url, PORT: '0', PICTURES_DIR: join(dir, 'images') });
      try {
        const base = /is running at (http:\/\/[^/]+)\//.exec(await server.printed('is running at'))![1];
        const hours = async () => {
          const reply = await fetch(`${base}/api/get_jam`);
          return { status: reply.status, body: await reply.json() };
        };
        const failed = { status: 500, body: { status: 'Gagal', message: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.' } };
        expect((await hours()).body.status).toBe('Success');

        // Packets dropped: the connections under way are cut, and a new one is never answered. The first request may
        // still find a connection whose end the server has not yet heard of; the one after needs a new connection.
        way.fallSilent();
        let requests = 0;
        do {
          expect(await hours()).toEqual(failed);
          requests += 1;
        } while (way.takenSilent === 0 && requests < 2);
        expect(way.takenSilent).toBe(1);

        // Refused outright, as by a database that is down.
        await way.shut();
        expect(await hours()).toEqual(failed);
        requests += 1;

        await way.reopen();
        expect((await hours()).body.status).toBe('Success');
        server.stop('SIGTERM');
        const { code, output } = await server.exited;
        expect(code).toBe(0);

        const logged = output.split('\n').filter((line) => line.startsWith('{'));
        expect(logged).toHaveLength(requests);
        const lines = logged.map((line) => JSON.parse(line) as Record<string, unknown>);
        for (const line of lines) {
          expect(line).toMatchObject({ msg: 'request failed', method: 'GET', url: '/api/get_jam', error: expect.any(String) });
          expect(line).not.toHaveProperty('err');
        }
        expect(lines.map((line) => line.error)).toContain('Connection terminated due to connection timeout');
        expect(lines.at(-1)).toMatchObject({ code: 'ECONNREFUSED' });
        expect(output).not.toContain(password);
      } finally {
        server.stop('SIGKILL');
        await way.close();
      }
    },
  );
});
