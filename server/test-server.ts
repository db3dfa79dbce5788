// Test helpers: a server on a fresh database, and requests as the app sends them.
// The database is an SQLite file, or a new database on the run's throw-away
// PostgreSQL when the run provides one (the node-pg project), so every server
// test runs on both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { RETRY_KEY_HEADER } from '../contract/orders.ts';
import { inject } from 'vitest';
import type { Api } from './api.ts';
import { runAdmin } from './admin/commands.ts';
import { buildServer, DEFAULT_TIME_ZONE, type ServerOptions } from './app.ts';
import { openDatabase, type Sql } from './db/connection.ts';
import { addDays } from './domain/calendar.ts';
import { HashPool } from './hash-pool.ts';
import { Passwords } from './passwords.ts';
import { createDatabase } from './testing/postgres.ts';

export const DEMO = { email: 'demo@tavoro.id', password: 'demo-rahasia-42' };
export { DEMO_MEMBER_EMAIL as MEMBER_EMAIL } from './demo-data.ts';

/**
 * The instant a test server takes as now until a test moves its clock: 03:00
 * in Jakarta, the laundry's time zone, while it is still the evening before
 * in UTC and further west, so a date read in the process's time zone shows.
 */
export const NOW = new Date('2031-03-10T20:00:00Z');
export const TODAY = '2031-03-11';
export const TOMORROW = addDays(TODAY, 1);

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL's URL, in the run that tests on PostgreSQL. */
    postgresUrl?: string;
  }
}

const postgresUrl = inject('postgresUrl');
let admin: pg.Pool | undefined;

/** Which database the tests of this run stand on. */
export const DIALECT: Sql['dialect'] = postgresUrl ? 'postgres' : 'sqlite';

/** Where a new, empty database lives: a file in `dir`, or a new database on the run's PostgreSQL. */
export async function freshDatabase(dir: string): Promise<string> {
  if (!postgresUrl) return join(dir, 'laundry.db');
  admin ??= new pg.Pool({ connectionString: postgresUrl, max: 1 });
  return createDatabase(admin, postgresUrl);
}

/** Password hashing at a cost cheap enough for tests, on a pool of its own. */
export function cheapPasswords(): Passwords {
  return new Passwords(new HashPool(2, 16), 4);
}

export interface TestServer {
  app: Api;
  dir: string;
  /** The server's database: a file path or a PostgreSQL URL. */
  database: string;
  /** The server's clock, at NOW until a test sets it. */
  clock: { set(instant: Date): void };
  close(): Promise<void>;
}

/** A server on a new database in its own temporary folder (or on `options.database`), with its own clock and a cheap scrypt cost. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-test-'));
  // A server given another's database runs beside it on that one, as a second copy behind a load balancer would.
  const database = options.database?.location ?? (await freshDatabase(dir));
  let now = NOW;
  const { app } = await buildServer({
    database: { location: database },
    picturesDir: join(dir, 'images'),
    distDir: join(dir, 'dist'),
    demo: DEMO,
    scryptLogN: 4,
    now: () => now,
    ...options,
  });
  return {
    app,
    dir,
    database,
    clock: {
      set(instant) {
        now = instant;
      },
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A JSON POST, with the session `cookie` and, as a request that may be sent again carries it, the retry `key`. */
export function post(app: FastifyInstance, url: string, body: object, cookie?: string, key?: string): Promise<LightMyRequestResponse> {
  const headers = { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...(key === undefined ? {} : { [RETRY_KEY_HEADER]: key }) };
  return app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers });
}

let keysMade = 0;
/** A new retry key, of the letters, digits and "-" that a key may hold, unlike any other of the run. */
export const newKey = (): string => `kunci-${Date.now()}-${++keysMade}-${Math.random().toString(36).slice(2)}`;

export function get(app: FastifyInstance, url: string, cookie?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

export interface Customer {
  userId: number;
  cookie: string;
}

function sessionOf(reply: LightMyRequestResponse): Customer {
  const body = reply.json<{ status: string; message: string; data?: { user_id: number }[] }>();
  const sid = reply.cookies.find((cookie) => cookie.name === 'sid');
  const userId = body.data?.[0]?.user_id;
  if (body.status !== 'Success' || !sid || userId === undefined) throw new Error(`no session: ${reply.body}`);
  return { userId, cookie: `sid=${sid.value}` };
}

export async function signIn(app: FastifyInstance, email: string, password = DEMO.password): Promise<Customer> {
  return sessionOf(await post(app, '/api/login', { email, password, fcm_token: '' }));
}

let registered = 0;

/** Registers a new customer with a unique e-mail, from an address of their own, and returns their session and login. */
export async function signUp(app: FastifyInstance): Promise<Customer & { email: string; password: string }> {
  registered += 1;
  const email = `pelanggan${registered}.${Date.now()}@contoh.id`;
  const password = 'kata-sandi-1';
  const body = { nama: 'Siti Aminah', alamat: 'Jl. Melati 3, Bandung', telp: '0812000111', email, username: '', password };
  const remoteAddress = `10.${(registered >> 16) & 255}.${(registered >> 8) & 255}.${registered & 255}`;
  return { ...sessionOf(await app.inject({ method: 'POST', url: '/api/register', payload: body, remoteAddress })), email, password };
}

/** The database of a test server, opened beside it to look at what was stored, or to change it as the staff would. */
export function peek(server: Pick<TestServer, 'database'>): Sql {
  return openDatabase({ location: server.database, poolSize: 2 });
}

/** What an admin command printed, and its exit code. */
export interface StaffRun {
  code: number;
  out: string[];
  error: string[];
}

/** Runs an admin command on the test server's database, beside the running server. */
export async function staff(server: Pick<TestServer, 'database'>, ...args: (string | number)[]): Promise<StaffRun> {
  const run: StaffRun = { code: 0, out: [], error: [] };
  const settings = { database: server.database, timeZone: DEFAULT_TIME_ZONE, now: () => NOW };
  run.code = await runAdmin(args.map(String), settings, { out: (line) => run.out.push(line), error: (line) => run.error.push(line) });
  return run;
}

/** Product and package ids by name, from the price list the app reads. */
export async function productIds(app: FastifyInstance): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  for (const segment of ['null', 'yes']) {
    const { list_kilo, list_paket } = (await get(app, `/api/products/${segment}`)).json<{
      list_kilo: { product_id: number; product_name: string }[];
      list_paket: { product_id: number; product_name: string }[];
    }>();
    for (const item of [...list_kilo, ...list_paket]) ids[item.product_name] = item.product_id;
  }
  return ids;
}

/**
 * A weight order's body in the app's field order; `total` is what the app
 * computed. The price the customer was shown is left out, as by a client that
 * shows none, unless `fields` gives it.
 */
export function weightOrderBody(pelanggan_id: unknown, productId: number | undefined, fields: Record<string, unknown> = {}) {
  return {
    pelanggan_id,
    product_id: String(productId),
    qty: 4,
    berat: 4,
    pcs: 6,
    total: 28000,
    lat: -6.2607,
    lng: 106.8137,
    alamat: 'Jl. Kemang Raya No. 8',
    catatan: 'Kemeja dipisah',
    tgl_kirim: TOMORROW,
    jam_jemput: '09:00',
    tgl_delivery: '-',
    jam_delivery: '16:00',
    voucher: '',
    member: null,
    saldo: null,
    tipe: 'kilo',
    ...fields,
  };
}

