import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts } from './db/accounts.ts';
import { Cart } from './db/cart.ts';
import { Catalogue } from './db/catalogue.ts';
import { Orders } from './db/orders.ts';
import { setUpDatabase, type DemoCredentials } from './db/setup.ts';
import { handleErrors } from './errors.ts';
import { LoginThrottle } from './login-throttle.ts';
import { DEFAULT_LOG_N } from './passwords.ts';
import { accountRoutes } from './routes/account.ts';
import { cartRoutes } from './routes/cart.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { geocoderRoutes } from './routes/geocoder.ts';
import { orderRoutes } from './routes/orders.ts';
import { Sessions } from './sessions.ts';

export interface ServerOptions {
  /** The SQLite database file; made, migrated and seeded when missing. */
  dataFile: string;
  /** The built app, served at "/". */
  distDir: string;
  /** The demo customer, seeded on the first start. */
  demo: DemoCredentials;
  /** Trust X-Forwarded-* from a proxy in front: the client's address, and HTTPS for the Secure cookie. */
  trustProxy?: boolean;
  /** log2 of scrypt's cost N; lowered by tests only. */
  scryptLogN?: number;
}

const IMAGES_DIR = fileURLToPath(new URL('./images/', import.meta.url));

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const scryptLogN = options.scryptLogN ?? DEFAULT_LOG_N;
  const db = await setUpDatabase(options.dataFile, options.demo, scryptLogN);

  const app = Fastify({
    logger: { level: 'warn' },
    bodyLimit: 64 * 1024,
    trustProxy: options.trustProxy ?? false,
    // `verbose` gives each schema error the failing value and its schema, from which the refusal is worded;
    // ids may come as numbers or texts, hence union types.
    ajv: { customOptions: { verbose: true, allowUnionTypes: true } },
  });
  app.addHook('onClose', async () => db.close());

  const accounts = new Accounts(db);
  const catalogue = new Catalogue(db);
  const cart = new Cart(db);
  const orders = new Orders(db);
  const sessions = new Sessions(accounts);

  handleErrors(app);
  await app.register(fastifyCookie);
  // Replies about one customer must not be kept by any cache on the way.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  await accountRoutes(app, { accounts, sessions, throttle: new LoginThrottle(), scryptLogN });
  catalogueRoutes(app, { catalogue });
  cartRoutes(app, { cart, sessions });
  orderRoutes(app, { accounts, cart, catalogue, orders, sessions });
  geocoderRoutes(app);

  await app.register(fastifyStatic, { root: IMAGES_DIR, prefix: '/images/', decorateReply: false });
  const distDir = resolve(options.distDir);
  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build", then start the server again.\n'),
    );
  }
  return app;
}
