// A throw-away PostgreSQL for tests and benchmarks: Debian's binaries, a new
// cluster in a temporary folder, reachable only through a unix socket in that
// folder, stopped and deleted at the end. PostgreSQL refuses to run as root,
// so under root the cluster belongs to an unprivileged user.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './processes.ts';

const DEBIAN_DIR = '/usr/lib/postgresql';

export const MISSING_POSTGRES = "Debian's postgresql is missing: install it with `apt-get install postgresql` (as root).";

/** The newest installed PostgreSQL's program folder, if there is one. */
export function postgresBinDir(): string | undefined {
  const versions = existsSync(DEBIAN_DIR) ? readdirSync(DEBIAN_DIR).filter((name) => /^\d+$/.test(name)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? undefined : join(DEBIAN_DIR, newest, 'bin');
}

function binDir(): string {
  const dir = postgresBinDir();
  if (dir === undefined) throw new Error(MISSING_POSTGRES);
  return dir;
}

/** Root runs the cluster as this user; the package's own `postgres` user when it exists. */
function clusterUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string, name: string) => Number(execFileSync('id', [flag, name], { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim());
  for (const name of ['postgres', 'nobody']) {
    try {
      return { name, uid: id('-u', name), gid: id('-g', name) };
    } catch {
      // no such user: try the next
    }
  }
  throw new Error('running as root, and neither a postgres nor a nobody user exists to run PostgreSQL');
}

export interface ThrowawayPostgres {
  /** A URL of the cluster's `postgres` database, from which others can be made. */
  url: string;
  /** A new empty database, its URL. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

let databases = 0;

/** A new empty database on the cluster that `admin` is connected to at `clusterUrl`: the new one's URL. */
export async function createDatabase(admin: pg.Pool, clusterUrl: string): Promise<string> {
  databases += 1;
  // The process id keeps apart the databases of test files that run at once, each in its own process.
  const name = `laundry_${process.pid}_${databases}`;
  await admin.query(`CREATE DATABASE ${name} TEMPLATE template0`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function startPostgres(): Promise<ThrowawayPostgres> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-pg-'));
  const data = join(dir, 'data');
  const user = clusterUser();
  if (user) chownSync(dir, user.uid, user.gid);
  // setpriv puts on the user and then is the program itself, so a signal to the child reaches PostgreSQL.
  const as = (program: string, args: string[]) =>
    user
      ? { command: 'setpriv', args: [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', '--', join(bin, program), ...args] }
      : { command: join(bin, program), args };

  const init = as('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync']);
  // A cluster that does not come up (Ctrl-C while it starts, say) leaves neither its folder nor a PostgreSQL behind.
  // Not run in sync, which would hold up the process: a signal's handler, or tsx's word that it heard one, waits for it.
  try {
    await promisify(execFile)(init.command, init.args, { cwd: dir });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const port = await freePort();
  // Durability is worth nothing to a cluster deleted at the end; speed is.
  const settings = ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=400'];
  const run = as('postgres', ['-D', data, '-p', String(port), '-k', dir, '-c', "listen_addresses=", ...settings]);
  const server: ChildProcess = spawn(run.command, run.args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  server.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  // A run that ends without stopping it still takes the cluster down with it.
  const stopOnExit = () => server.kill('SIGINT');
  process.once('exit', stopOnExit);

  const shutDown = async () => {
    // SIGINT is PostgreSQL's fast shutdown: connections end, the cluster stops at once.
    process.off('exit', stopOnExit);
    server.kill('SIGINT');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  // The host in the URL is a stand-in that the `host` parameter, the socket's folder, overrides.
  const url = `postgres://postgres@localhost/postgres?host=${encodeURIComponent(dir)}&port=${port}`;
  try {
    await waitUntilReady(url, () => server.exitCode !== null, () => log);
  } catch (error) {
    await shutDown();
    throw error;
  }

  const admin = new pg.Pool({ connectionString: url, max: 2 });
  // An idle connection ended by the cluster's own stop (Ctrl-C reaches it too) is no fault; a query reports its own.
  admin.on('error', () => {});
  return {
    url,
    createDatabase: () => createDatabase(admin, url),
    async stop() {
      await admin.end();
      await shutDown();
    },
  };
}

async function waitUntilReady(url: string, died: () => boolean, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      // A client that never connected has nothing to end; ending it would wait for ever.
      if (died() || Date.now() > deadline) throw new Error(`PostgreSQL did not start: ${String(error)}\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
