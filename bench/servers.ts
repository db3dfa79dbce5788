// The reference backend under load: how many order lists and checkouts it
// answers per second with one server on SQLite, one on PostgreSQL, and four
// on one PostgreSQL behind a stand-in load balancer (the requests go round
// the servers in turn). Each server is its own process, as on separate
// machines, and the load comes from several processes (bench/customer-load.ts), so
// that the client is not what limits four servers. PostgreSQL is a
// throw-away cluster of this run. Every phase runs a fixed time against this
// machine only, then stops.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Accounts } from '../server/db/accounts.ts';
import { openDatabase } from '../server/db/connection.ts';
import { HashPool } from '../server/hash-pool.ts';
import { Passwords } from '../server/passwords.ts';
import { startPostgres } from '../server/testing/postgres.ts';
import { startProcess } from '../server/testing/processes.ts';

const PHASE_MS = 3000;
/** Requests in flight at once: one customer each. */
const CUSTOMERS = 64;
const LOAD_PROCESSES = 4;
const PASSWORD = 'bench-sandi-1';
const DEMO = { DEMO_EMAIL: 'demo@tavoro.id', DEMO_PASSWORD: 'tavoro123' };

interface Running {
  base: string;
  process: ChildProcess;
}

async function startServer(database: Record<string, string>): Promise<Running> {
  const { child, base } = await startProcess('server/main.ts', { ...DEMO, ...database, DIST_DIR: 'no-app', PICTURES_DIR: join(dir, 'images') });
  return { base, process: child };
}

function stopServer(server: Running): Promise<void> {
  return new Promise((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once('exit', () => resolve());
    server.process.kill('SIGTERM');
  });
}

interface Customer {
  id: number;
  cookie: string;
}

/** What one load process does: bench/customer-load.ts reads it. */
export interface LoadJob {
  work: 'checkout' | 'list';
  bases: string[];
  customers: Customer[];
  productId: number;
  ms: number;
}

async function send(base: string, path: string, body?: object, cookie?: string): Promise<{ status: string; [key: string]: unknown }> {
  const reply = await fetch(`${base}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(cookie ? { cookie } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await reply.json()) as { status: string };
  return Object.assign(json, { setCookie: reply.headers.get('set-cookie') ?? '' });
}

/** The bench's customers, stored straight into the database, so the bench measures ordering rather than registration, then logged in. */
async function customers(location: string, base: string): Promise<Customer[]> {
  const sql = openDatabase({ location, poolSize: 2 });
  const accounts = new Accounts(sql);
  // A cheap hash: each login verifies at the cost its hash names, and the bench measures ordering, not scrypt.
  const pool = new HashPool(1, 1);
  const password_hash = await new Passwords(pool, 4).hash(PASSWORD);
  await pool.close();
  const run = Date.now();
  const ids: { id: number; email: string }[] = [];
  for (let n = 0; n < CUSTOMERS; n++) {
    const email = `bench${n}.${run}@contoh.id`;
    const id = await accounts.create({
      nama: `Pelanggan ${n}`,
      alamat: 'Jl. Melati 3',
      telp: '0812000111',
      email,
      username: `bench${n}`,
      password_hash,
      public_ref: `bench-${run}-${n}`,
      member: false,
      saldo: 0,
      created_at: '2031-01-01 08:00:00',
    });
    if (id === null) throw new Error(`${email} exists`);
    ids.push({ id, email });
  }
  await sql.close();
  // One after another: logins at once would fill the server's queue for password checks.
  const people: Customer[] = [];
  for (const { id, email } of ids) {
    const reply = await send(base, '/api/login', { email, password: PASSWORD, fcm_token: '' });
    const sid = /sid=([^;]+)/.exec(String(reply.setCookie))?.[1];
    if (reply.status !== 'Success' || !sid) throw new Error(`login of ${email} failed: ${reply.message}`);
    people.push({ id, cookie: `sid=${sid}` });
  }
  return people;
}

/** The customers, shared among the load processes, repeat one work until the phase ends; works done per second. */
async function phase(work: LoadJob['work'], people: Customer[], bases: string[], productId: number): Promise<number> {
  const shares = Array.from({ length: LOAD_PROCESSES }, (_, n) => people.filter((_, index) => index % LOAD_PROCESSES === n));
  const results = await Promise.all(
    shares.map(
      (customers) =>
        new Promise<{ done: number; ms: number }>((resolve, reject) => {
          const job: LoadJob = { work, bases, customers, productId, ms: PHASE_MS };
          const load = spawn(process.execPath, ['--import', 'tsx', 'bench/customer-load.ts'], { env: { ...process.env, LOAD_JOB: JSON.stringify(job) }, stdio: ['ignore', 'pipe', 'inherit'] });
          let out = '';
          load.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
          load.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as { done: number; ms: number }) : reject(new Error(`a load process failed (${code})`))));
        }),
    ),
  );
  return results.reduce((sum, { done, ms }) => sum + (done * 1000) / ms, 0);
}

async function measure(label: string, location: string, servers: Running[]): Promise<[string, number, number]> {
  const bases = servers.map((server) => server.base);
  const people = await customers(location, bases[0]!);
  const catalogue = await fetch(`${bases[0]}/api/products/null`).then((reply) => reply.json() as Promise<{ list_paket: { product_id: number }[] }>);
  const productId = catalogue.list_paket[0]?.product_id ?? 0;
  const checkouts = await phase('checkout', people, bases, productId);
  // Each customer's list now holds the orders of the checkout phase.
  const lists = await phase('list', people, bases, productId);
  return [label, lists, checkouts];
}

const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-'));
const postgres = await startPostgres();
const rows: [string, number, number][] = [];
let running: Running[] = [];
try {
  const file = join(dir, 'laundry.db');
  running = [await startServer({ DATA_FILE: file })];
  rows.push(await measure('1 server, SQLite', file, running));
  await Promise.all(running.map(stopServer));

  const single = await postgres.createDatabase();
  running = [await startServer({ DATABASE_URL: single })];
  rows.push(await measure('1 server, PostgreSQL', single, running));
  await Promise.all(running.map(stopServer));

  // Four servers started together on one new database: one of them migrates and seeds it.
  const shared = await postgres.createDatabase();
  running = await Promise.all([1, 2, 3, 4].map(() => startServer({ DATABASE_URL: shared })));
  rows.push(await measure('4 servers, one PostgreSQL', shared, running));
} finally {
  await Promise.all(running.map(stopServer));
  await postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}

const per = (n: number) => n.toFixed(0).padStart(12);
console.log(`\nthe backend under load: ${CUSTOMERS} customers at once, ${PHASE_MS / 1000} s a phase, per second`);
console.log(`${''.padEnd(28)}${'order lists'.padStart(12)}${'checkouts'.padStart(12)}`);
for (const [label, lists, checkouts] of rows) console.log(`${label.padEnd(28)}${per(lists)}${per(checkouts)}`);
console.log('(a checkout is two requests: a product into the cart, then the checkout)');
