// The reference backend under load, each server in a process of its own as it
// runs in production, the load from this one:
// - the order list on a database of 100,000 orders, through the server and
//   through a bare node:http + better-sqlite3 handler doing the same query;
// - login throughput, and the server's peak memory under a login flood;
// - `GET /` while 32 connections flood `register` from made-up addresses
//   (the server trusts this machine as its proxy, so no limit per address
//   stops the flood before it reaches password hashing).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { setUpDatabase } from '../server/database-setup.ts';
import { LaundryClock } from '../server/domain/calendar.ts';
import { HashPool } from '../server/hash-pool.ts';
import { Passwords } from '../server/passwords.ts';
import { startProcess } from '../server/testing/processes.ts';
import { run, type Result } from './load.ts';

const CUSTOMERS = 1000;
const ORDERS_EACH = 100;
const MEASURE_MS = 5000;
const WARM_UP_MS = 1000;
// The order list is measured in short rounds that take turns between the two servers, and each round of the
// server is compared with the raw handler's next to it: what else this machine does at a time (its load
// comes and goes in bursts that halve a round's throughput) then weighs on both sides of a pair alike. The
// median pair gives the ratios. Which goes first changes each time, as the one measured just after the
// other comes out slower on this machine.
const ROUNDS = 31;
const ROUND_MS = 1000;
const DEMO = { email: 'bench@tavoro.id', password: 'bench-rahasia-1' };

const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-'));
const dataFile = join(dir, 'laundry.db');
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** A script in a process of its own, once it says it is ready. */
async function start(script: string, env: Record<string, string>, ready?: string): Promise<{ child: ChildProcess; base: string }> {
  const started = await startProcess(script, env, ready);
  children.add(started.child);
  return started;
}

const startServer = () => start('server/main.ts', { DATA_FILE: dataFile, DIST_DIR: 'dist', TRUST_PROXY: '127.0.0.1' });

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
  children.delete(child);
}

/** The process's peak resident memory so far, in MB. */
const peakMb = (child: ChildProcess) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]) / 1024;

/** The database: the seed, then 1,000 customers with the demo password, 100 orders each and a session each. */
async function prepareDatabase(): Promise<void> {
  const pool = new HashPool(1, 1);
  const passwords = new Passwords(pool);
  // The schema and the seed as the server makes them; then the bulk rows straight into the SQLite file.
  await (await setUpDatabase({ location: dataFile }, DEMO, passwords, new LaundryClock(() => new Date(), 'Asia/Jakarta'))).close();
  const db = new Database(dataFile);
  const passwordHash = await passwords.hash(DEMO.password);
  await pool.close();
  const customer = db.prepare(
    "INSERT INTO customers (nama, alamat, telp, email, username, password_hash, public_ref, created_at) VALUES (?, 'Jl. Beban 1', '0812', ?, ?, ?, ?, '2031-01-01 08:00:00')",
  );
  const session = db.prepare('INSERT INTO sessions (token_hash, customer_id, started_at, expires_at) VALUES (?, ?, ?, ?)');
  const order = db.prepare(
    `INSERT INTO orders (customer_id, tipe, status, payment, product_id, package_name, price_per_kg, berat, pcs, subtotal, total, alamat, pickup_date, pickup_hour, created_at)
     VALUES (?, 'kilo', ?, ?, 1, 'Cuci Kering Setrika', 7000, 4, 6, 28000, 28000, 'Jl. Beban 1', '2031-01-02', '09:00', ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    for (let c = 0; c < CUSTOMERS; c++) {
      const id = Number(customer.run(`Beban ${c}`, `beban${c}@contoh.id`, `beban${c}`, passwordHash, `ref-${c}`).lastInsertRowid);
      session.run(createHash('sha256').update(`bench-token-${c}`).digest('hex'), id, now, now + 30 * 86_400_000);
      for (let o = 0; o < ORDERS_EACH; o++) {
        // A third not paid yet, a third paid, a third done.
        const [status, payment] = [['pending', 'belum lunas'], ['proses cuci', 'lunas'], ['selesai', 'lunas']][o % 3]!;
        order.run(id, status, payment, `2031-01-${String(1 + (o % 28)).padStart(2, '0')} ${String(o % 24).padStart(2, '0')}:00:00`);
      }
    }
  })();
  db.close();
}

const firstCustomerId = () => {
  const db = new Database(dataFile, { readonly: true });
  const id = db.prepare("SELECT min(customer_id) FROM customers WHERE email LIKE 'beban%'").pluck().get() as number;
  db.close();
  return id;
};

/** The unpaid-order list of one customer after another, each with the customer's own session. */
const orderList = (base: string, firstId: number, durationMs: number) =>
  run(
    {
      url: `${base}/api/listorder/`,
      path: (n) => `${firstId + (n % CUSTOMERS)}/Belum%20Lunas`,
      headers: (n) => ({ cookie: `sid=bench-token-${n % CUSTOMERS}` }),
      connections: 16,
      durationMs,
    },
    '"status":"Success"',
  );

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median round's figures. */
const medianOf = (results: Result[]): Result => ({
  requests: results.reduce((sum, result) => sum + result.requests, 0),
  perSecond: median(results.map((result) => result.perSecond)),
  p50: median(results.map((result) => result.p50)),
  p99: median(results.map((result) => result.p99)),
  matching: results.reduce((sum, result) => sum + result.matching, 0),
  failed: results.reduce((sum, result) => sum + result.failed, 0),
});

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, result: Result) =>
  console.log(`  ${label.padEnd(26)} ${result.perSecond.toFixed(0).padStart(7)} req/s   p50 ${ms(result.p50).padStart(9)}   p99 ${ms(result.p99).padStart(9)}`);
const verdict = (ok: boolean) => (ok ? 'within' : 'OUTSIDE');

if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npm run build" (npm run bench builds it first)');
console.log(`\nbackend: preparing ${CUSTOMERS * ORDERS_EACH} orders of ${CUSTOMERS} customers…`);
await prepareDatabase();
const firstId = firstCustomerId();

console.log(`\norder list (unpaid orders of one customer, 16 connections, ${ROUNDS} rounds of ${ROUND_MS / 1000} s each, taking turns)`);
const raw = await start('bench/raw-order-list.ts', { DATA_FILE: dataFile }, 'is running');
const server = await startServer();
await orderList(raw.base, firstId, WARM_UP_MS);
await orderList(server.base, firstId, WARM_UP_MS);
const rawRounds: Result[] = [];
const serverRounds: Result[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const turns = [
    async () => rawRounds.push(await orderList(raw.base, firstId, ROUND_MS)),
    async () => serverRounds.push(await orderList(server.base, firstId, ROUND_MS)),
  ];
  for (const turn of round % 2 === 0 ? turns : turns.reverse()) await turn();
}
await stop(raw.child);
await stop(server.child);
const rawResult = medianOf(rawRounds);
const serverResult = medianOf(serverRounds);
line('raw node:http handler', rawResult);
line('server', serverResult);
const pairs = rawRounds.map((rawRound, round) => ({ rawRound, serverRound: serverRounds[round]! }));
const ratios = pairs.map(({ rawRound, serverRound }) => serverRound.perSecond / rawRound.perSecond);
const p99Ratios = pairs.map(({ rawRound, serverRound }) => serverRound.p99 / rawRound.p99);
const [ratio, p99Ratio] = [median(ratios), median(p99Ratios)];
console.log(`  server / raw, median pair: ${ratio.toFixed(2)} of the requests/s (aim at least 0.95: ${verdict(ratio >= 0.95)}), p99 ${p99Ratio.toFixed(2)}× (aim at most 1.10: ${verdict(p99Ratio <= 1.1)})`);
// How far the pairs stray from one another: the noise of this machine around those figures.
const quartiles = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[Math.floor(sorted.length / 4)]!.toFixed(2)}–${sorted[Math.floor((sorted.length * 3) / 4)]!.toFixed(2)}`;
};
console.log(`  the middle half of the pairs: ${quartiles(ratios)} of the requests/s, p99 ${quartiles(p99Ratios)}×`);
if (serverResult.matching !== serverResult.requests || rawResult.matching !== rawResult.requests) console.log('  NOTE: some answers were no success');

console.log('\nlogin flood (customer after customer with the right password, 32 connections, 5 s)');
const loginServer = await startServer();
const login = await run(
  {
    url: `${loginServer.base}/api/login`,
    method: 'POST',
    connections: 32,
    durationMs: MEASURE_MS,
    body: (n) => JSON.stringify({ email: `beban${n % CUSTOMERS}@contoh.id`, password: DEMO.password, fcm_token: '' }),
  },
  '"status":"Success"',
);
const loginPeak = peakMb(loginServer.child);
await stop(loginServer.child);
console.log(`  ${(login.matching / (MEASURE_MS / 1000)).toFixed(1)} logins/s, ${login.requests - login.matching} refused; p50 ${ms(login.p50)}, p99 ${ms(login.p99)}`);
console.log(`  peak memory ${loginPeak.toFixed(0)} MB (aim at most 300 MB: ${verdict(loginPeak <= 300)})`);

console.log('\nGET / while 32 connections flood register (1 connection asking, 5 s)');
const pageServer = await startServer();
const quiet = await run({ url: `${pageServer.base}/`, connections: 1, durationMs: MEASURE_MS });
line('GET / alone', quiet);
const flood = spawn(process.execPath, ['--import', 'tsx', 'bench/load.ts', 'register', pageServer.base, '32'], { stdio: 'inherit' });
children.add(flood);
await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
const page = await run({ url: `${pageServer.base}/`, connections: 1, durationMs: MEASURE_MS });
const pagePeak = peakMb(pageServer.child);
await stop(flood);
await stop(pageServer.child);
line('GET / under the flood', page);
const counted = new Database(dataFile, { readonly: true });
const registered = counted.prepare("SELECT COUNT(*) FROM customers WHERE email LIKE 'banjir%'").pluck().get() as number;
counted.close();
console.log(`  ${registered} registrations went through in ${((MEASURE_MS + WARM_UP_MS) / 1000).toFixed(0)} s`);
console.log(`  p99 under the flood ${ms(page.p99)} (aim at most 50 ms: ${verdict(page.p99 <= 50)}); peak memory ${pagePeak.toFixed(0)} MB (aim at most 300 MB: ${verdict(pagePeak <= 300)})`);
process.exit(0);
