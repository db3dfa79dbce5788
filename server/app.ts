// The reference backend, put together here:
//   main.ts         `npm start`: the server on settings.ts, the settings read from the environment; a
//                   StartFailure (start-failure.ts) printed in a line, naming the file, host or setting
//   app.ts          settings, database, repositories, the laundry's rules, hooks and routes (this file)
//   routes/         one module per subsystem; each route's schemas come from ../contract/
//   domain/         the laundry's rules: prices, vouchers, quota, dates, an order's life
//   db/             SQLite or PostgreSQL behind one interface: migrations, one repository per table group
//   database-setup.ts  the database opened and migrated on start, and a new one given the demo data (demo-data.ts),
//                   its orders placed under the laundry's rules
//   ownership.ts    whose data a route serves, checked against the session for all of /api/
//   sessions.ts     the session cookie (cookies.ts reads and sets it, session-token.ts makes and hashes it);
//                   staff-sessions.ts the console's; passwords.ts, hash-pool.ts, login-throttle.ts: login's defences
//   pictures.ts     the pictures the owner uploads, checked by their first bytes
//   api.ts          the Fastify instance's type, with the contract's type provider, and the replies' envelopes
//   security-headers.ts, trust-proxy.ts: what the browser is told to allow, and which proxies are believed
//   same-origin.ts  the console's changes taken from its own pages only
//   errors.ts       refusals and failures as envelopes worded for the customer
//   replies.ts      each reply checked against its route's schema before it is written
//   gazetteer.ts    the bundled places that the geocoder searches
//   images/         the bundled product pictures, served at /images/ with the uploaded ones
//   allocator.ts    glibc's malloc settings, which `npm start` and the tests' and benchmarks' servers start with
//   admin/          the staff's command line on the same database and rules
//   test-server.ts, staff-test-server.ts, testing/: the tests' servers, a throw-away PostgreSQL, and stand-ins
//                   for one out of reach
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { buildSettings, type Settings } from '../build-settings.ts';
import type { Api } from './api.ts';
import { setUpDatabase, type DemoCredentials } from './database-setup.ts';
import { Accounts } from './db/accounts.ts';
import { Attempts } from './db/attempts.ts';
import { AuditTrail } from './db/audit.ts';
import { Cart } from './db/cart.ts';
import { Catalogue } from './db/catalogue.ts';
import { isPostgresUrl, type DatabaseSettings } from './db/connection.ts';
import { DeskOrders } from './db/desk-orders.ts';
import { Help } from './db/help.ts';
import { OwnerCatalogue } from './db/owner-catalogue.ts';
import { Orders } from './db/orders.ts';
import { OrderKeys } from './db/order-keys.ts';
import { RecordKeys } from './db/record-keys.ts';
import { TransferReports } from './db/transfers.ts';
import { StaffAccounts } from './db/staff.ts';
import { LaundryClock } from './domain/calendar.ts';
import { OrderDesk } from './domain/order-desk.ts';
import { OrderProgress } from './domain/order-progress.ts';
import { OwnerDesk } from './domain/owner-desk.ts';
import { StaffPasswords } from './domain/staff-passwords.ts';
import { Ordering } from './domain/ordering.ts';
import { RepeatedOrders } from './domain/repeated-orders.ts';
import { transactOn } from './domain/transaction.ts';
import { frameworkErrors, handleErrors } from './errors.ts';
import { DEFAULT_POOL, HashPool } from './hash-pool.ts';
import { LoginThrottle } from './login-throttle.ts';
import { checkOwnership } from './ownership.ts';
import { removeLeftParts } from './pictures.ts';
import { DEFAULT_LOG_N, Passwords } from './passwords.ts';
import { checkReplies } from './replies.ts';
import { routes } from './routes/index.ts';
import { PageHeaders, securityHeaders } from './security-headers.ts';
import { sameOriginChanges } from './same-origin.ts';
import { StartFailure } from './start-failure.ts';
import { Sessions, type SessionLimits } from './sessions.ts';
import type { TrustedProxies } from './trust-proxy.ts';
import { StaffSessions } from './staff-sessions.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

export interface ServerOptions {
  /** A PostgreSQL URL or an SQLite file, with PostgreSQL's pool size; made, migrated and seeded when new. */
  database: DatabaseSettings;
  /** Where the pictures the owner uploads are kept; beside the SQLite file, or data/images with PostgreSQL, unless given. */
  picturesDir?: string;
  /** The built app, served at "/". */
  distDir: string;
  /** The demo customer, seeded on the first start. */
  demo: DemoCredentials;
  /** The proxies whose X-Forwarded-* are believed: the client's address, and HTTPS for the Secure cookie and HSTS. */
  trustProxy?: TrustedProxies;
  /** The app's build settings, for the hosts that its pages may load from; the defaults unless given. */
  appSettings?: Settings;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections?: number;
  /** The laundry's IANA time zone, for "today" and order times; Asia/Jakarta unless given. */
  timeZone?: string;
  /** How many days ahead a pickup may be booked. */
  pickupDaysAhead?: number;
  /** Registrations taken from one address in 15 minutes. */
  registrationsPerAddress?: number;
  /** When sessions end: after days without use, and past a number per customer. */
  sessions?: SessionLimits;
  /** The current instant; the system clock unless given. */
  now?: () => Date;
  /** log2 of scrypt's cost N; lowered by tests only. */
  scryptLogN?: number;
  /** Password hashing threads and queue; made small by tests only. */
  hashPool?: { size: number; queueLimit: number };
  /** How long a client may take, in ms; shortened by tests only. */
  timeouts?: Timeouts;
}

export interface Timeouts {
  /** To send the request's headers. */
  headers: number;
  /** To send the whole request, body and all. */
  request: number;
  /** Between two requests on a kept-alive connection. */
  keepAlive: number;
  /** Silence on a connection while a request or reply is under way. */
  idle: number;
  /** How often open connections are checked against the first two. */
  checkEvery: number;
}

// A slow body is dropped within 20 s plus one check.
const TIMEOUTS: Timeouts = { headers: 10_000, request: 20_000, keepAlive: 5_000, idle: 30_000, checkEvery: 1_000 };
export const DEFAULT_MAX_CONNECTIONS = 1000;

const IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

/**
 * The server with everything registered. Its plugins and routes load when it
 * is made ready (`ready()`, `listen()` or a first `inject()`), so a hook added
 * before that hears every route. It comes inside an object because a Fastify
 * instance is a thenable: awaiting the instance itself would make it ready.
 */
export async function buildServer(options: ServerOptions): Promise<{ app: Api }> {
  const now = options.now ?? (() => new Date());
  const clock = new LaundryClock(now, options.timeZone ?? DEFAULT_TIME_ZONE);
  const timeouts = options.timeouts ?? TIMEOUTS;
  const picturesDir = picturesFolder(options);
  const pool = options.hashPool ?? DEFAULT_POOL;
  const hashPool = new HashPool(pool.size, pool.queueLimit);
  const passwords = new Passwords(hashPool, options.scryptLogN ?? DEFAULT_LOG_N);
  const db = await setUpDatabase(options.database, options.demo, passwords, clock).catch(async (error: unknown) => {
    await hashPool.close();
    throw error;
  });

  const app = Fastify({
    logger: { level: 'warn' },
    // Requests share the server's logger rather than each making a child that carries its id: a child per
    // request costs every request more than its routing does, and the one line logged of a request names it.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    connectionTimeout: timeouts.idle,
    frameworkErrors,
    ajv: {
      customOptions: {
        // JSON types are taken as they come: a field that accepts a text for a number says so in its schema.
        coerceTypes: false,
        // `verbose` gives each schema error the failing value and its schema, from which the refusal is worded.
        verbose: true,
        // Fields that take a number or its text list both types in one `type` keyword.
        allowUnionTypes: true,
      },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  // Closing, the server answers the requests under way, but Node no longer holds their clients to the time-outs:
  // a client still sending its request once the request time-out has passed is cut off then, so a stop ends.
  let cutOff: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    cutOff = setTimeout(() => app.server.closeAllConnections(), timeouts.request);
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
    await db.close();
    await hashPool.close();
  });

  const accounts = new Accounts(db);
  const catalogue = new Catalogue(db);
  const cart = new Cart(db);
  const orders = new Orders(db);
  const help = new Help(db);
  const transact = transactOn(db);
  const ordering = new Ordering({ accounts, cart, catalogue, orders, clock, transact, pickupDaysAhead: options.pickupDaysAhead });
  const repeated = new RepeatedOrders({ keys: new OrderKeys(db), clock, transact });
  const audit = new AuditTrail(db);
  const progress = new OrderProgress({ catalogue, orders, transfers: new TransferReports(db), audit, clock, transact });
  const sessions = new Sessions(accounts, now, options.sessions);
  const staff = new StaffAccounts(db);
  const staffSessions = new StaffSessions(staff, now);
  const recordKeys = new RecordKeys(db);
  const desk = new OrderDesk({ accounts, staff, desk: new DeskOrders(db), progress, audit, keys: recordKeys, clock, transact });
  const owner = new OwnerDesk({ catalogue: new OwnerCatalogue(db), keys: recordKeys, audit, clock, transact });
  const attempts = new Attempts(db);
  const staffThrottle = new LoginThrottle(attempts, now);
  const staffPasswords = new StaffPasswords({ staff, passwords, staffThrottle, keys: recordKeys, audit, clock, transact });

  handleErrors(app);
  checkReplies(app);
  const distDir = resolve(options.distDir);
  const page = join(distDir, 'index.html');
  const pageHeaders = new PageHeaders(page, options.appSettings ?? buildSettings({}));
  await pageHeaders.current();
  securityHeaders(app, pageHeaders);
  sameOriginChanges(app);
  checkOwnership(app, sessions, staffSessions);

  app.register(routes, {
    accounts,
    catalogue,
    orders,
    ordering,
    repeated,
    progress,
    help,
    sessions,
    clock,
    passwords,
    throttle: new LoginThrottle(attempts, now, options.registrationsPerAddress),
    staff,
    staffSessions,
    staffThrottle,
    staffPasswords,
    desk,
    owner,
    picturesDir,
  });
  app.register(fastifyStatic, { root: [IMAGES_DIR, picturesDir], prefix: '/images/', decorateReply: false });
  if (existsSync(page)) {
    // `redirect`: /staff becomes /staff/, so that the console's relative asset paths resolve.
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      preCompressed: true,
      redirect: true,
      setHeaders: (reply, path) => {
        if (isBuiltAsset(distDir, path)) reply.header('cache-control', IMMUTABLE);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
  }
  return { app };
}

/**
 * The build names every file of its assets/ folders (the app's and the console's) for its content: a file of
 * that name never changes, so a browser keeps it without asking again. Without that, each start of the app
 * that no service worker serves yet would ask once more for every chunk, a round trip each on mobile data, and
 * the service worker, installing, would ask again for each file the page had just fetched, one after another.
 * The pages and the service worker keep the default, asked for again every time: they name the new build.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

function isBuiltAsset(distDir: string, file: string): boolean {
  const [first, second] = relative(distDir, file).split(sep);
  return first === 'assets' || (first === 'staff' && second === 'assets');
}

/**
 * The folder of the pictures the owner uploads, served with the bundled ones (several servers need it shared),
 * made when missing and rid of the part files of uploads that a crash cut short. One that this user may not write
 * stops the start, before the database is touched, rather than fail every upload.
 */
function picturesFolder({ picturesDir, database: { location } }: ServerOptions): string {
  const folder = resolve(picturesDir ?? join(isPostgresUrl(location) ? 'data' : dirname(location), 'images'));
  const named = `The pictures folder ${folder} (${picturesDir === undefined ? 'the default of PICTURES_DIR' : 'PICTURES_DIR'})`;
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new StartFailure(`${named} cannot be made: ${(error as Error).message}`);
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    throw new StartFailure(`${named} may not be written by this user: the owner's uploads are kept there.`);
  }
  removeLeftParts(folder);
  return folder;
}
