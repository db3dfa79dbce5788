// The reference backend, put together here:
//   app.ts          settings, database, repositories, the laundry's rules, hooks and routes (this file)
//   routes/         one module per subsystem; each route's schemas come from ../contract/
//   domain/         the laundry's rules: prices, vouchers, quota, dates, an order's life
//   db/             the SQLite database: migrations, seed data, one repository per table group
//   ownership.ts    whose data a route serves, checked against the session for all of /api/
//   sessions.ts     the session cookie; passwords.ts, login-throttle.ts: login's defences
//   errors.ts       refusals and failures as envelopes worded for the customer
//   gazetteer.ts    the bundled places that the geocoder searches
//   admin/          the staff's command line on the same database and rules
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Api } from './api.ts';
import { Accounts } from './db/accounts.ts';
import { Cart } from './db/cart.ts';
import { Catalogue } from './db/catalogue.ts';
import { immediateTransaction } from './db/connection.ts';
import { Help } from './db/help.ts';
import { Orders } from './db/orders.ts';
import { TransferReports } from './db/transfers.ts';
import { setUpDatabase, type DemoCredentials } from './db/setup.ts';
import { LaundryClock } from './domain/calendar.ts';
import { OrderProgress } from './domain/order-progress.ts';
import { Ordering } from './domain/ordering.ts';
import { handleErrors } from './errors.ts';
import { LoginThrottle } from './login-throttle.ts';
import { checkOwnership } from './ownership.ts';
import { DEFAULT_LOG_N } from './passwords.ts';
import { routes } from './routes/index.ts';
import { Sessions } from './sessions.ts';

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

export interface ServerOptions {
  /** The SQLite database file; made, migrated and seeded when missing. */
  dataFile: string;
  /** The built app, served at "/". */
  distDir: string;
  /** The demo customer, seeded on the first start. */
  demo: DemoCredentials;
  /** Trust X-Forwarded-* from a proxy in front: the client's address, and HTTPS for the Secure cookie. */
  trustProxy?: boolean;
  /** The laundry's IANA time zone, for "today" and order times; Asia/Jakarta unless given. */
  timeZone?: string;
  /** The current instant; the system clock unless given. */
  now?: () => Date;
  /** log2 of scrypt's cost N; lowered by tests only. */
  scryptLogN?: number;
}

const IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

/**
 * The server with everything registered. Its plugins and routes load when it
 * is made ready (`ready()`, `listen()` or a first `inject()`), so a hook added
 * before that hears every route. It comes inside an object because a Fastify
 * instance is a thenable: awaiting the instance itself would make it ready.
 */
export async function buildServer(options: ServerOptions): Promise<{ app: Api }> {
  const scryptLogN = options.scryptLogN ?? DEFAULT_LOG_N;
  const now = options.now ?? (() => new Date());
  const clock = new LaundryClock(now, options.timeZone ?? DEFAULT_TIME_ZONE);
  const db = await setUpDatabase(options.dataFile, options.demo, scryptLogN, clock);

  const app = Fastify({
    logger: { level: 'warn' },
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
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
  app.addHook('onClose', async () => db.close());

  const accounts = new Accounts(db);
  const catalogue = new Catalogue(db);
  const cart = new Cart(db);
  const orders = new Orders(db);
  const help = new Help(db);
  const transact = immediateTransaction(db);
  const ordering = new Ordering({ accounts, cart, catalogue, orders, clock, transact });
  const progress = new OrderProgress({ catalogue, orders, transfers: new TransferReports(db), clock, transact });
  const sessions = new Sessions(accounts, now);

  handleErrors(app);
  app.register(fastifyCookie);
  checkOwnership(app, sessions);
  // Replies about one customer must not be kept by any cache on the way.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.register(routes, { accounts, catalogue, orders, ordering, progress, help, sessions, clock, throttle: new LoginThrottle(now), scryptLogN });
  app.register(fastifyStatic, { root: IMAGES_DIR, prefix: '/images/', decorateReply: false });
  const distDir = resolve(options.distDir);
  if (existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: distDir, prefix: '/', preCompressed: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
  }
  return { app };
}
