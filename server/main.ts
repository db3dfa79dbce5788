import { buildSettings } from '../build-settings.ts';
import { buildServer, DEFAULT_MAX_CONNECTIONS, DEFAULT_TIME_ZONE } from './app.ts';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/connection.ts';
import { DEFAULT_REGISTRATIONS_PER_ADDRESS } from './login-throttle.ts';
import { DEFAULT_PICKUP_DAYS_AHEAD } from './domain/schedule.ts';
import { DEFAULT_SESSION_IDLE_DAYS, DEFAULT_SESSIONS_PER_CUSTOMER } from './sessions.ts';
import { parseTrustProxy } from './trust-proxy.ts';

// The server's settings, each from an environment variable with a default.
const env = process.env;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  const value = text ? Number(text) : fallback;
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

const host = env.HOST || '127.0.0.1';
const port = wholeNumber('PORT', 3000, 0, 65535);
const maxConnections = wholeNumber('MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000);
const pickupDaysAhead = wholeNumber('PICKUP_DAYS_AHEAD', DEFAULT_PICKUP_DAYS_AHEAD, 0, 3650);
const registrationsPerAddress = wholeNumber('REGISTRATIONS_PER_ADDRESS', DEFAULT_REGISTRATIONS_PER_ADDRESS, 1, 1_000_000);
const sessions = {
  idleDays: wholeNumber('SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 1, 400),
  perCustomer: wholeNumber('SESSIONS_PER_CUSTOMER', DEFAULT_SESSIONS_PER_CUSTOMER, 1, 1000),
};
// PostgreSQL when DATABASE_URL names one, shared by every server started on it; the SQLite file otherwise.
const poolSize = wholeNumber('DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000);
if (env.DATABASE_URL && !isPostgresUrl(env.DATABASE_URL)) fail('DATABASE_URL must be a postgres:// or postgresql:// URL');
const timeZone = env.LAUNDRY_TZ || DEFAULT_TIME_ZONE;
try {
  new Intl.DateTimeFormat('en-US', { timeZone });
} catch {
  fail(`LAUNDRY_TZ must be an IANA time zone such as Asia/Jakarta, not "${timeZone}"`);
}
let trustProxy;
try {
  trustProxy = parseTrustProxy(env.TRUST_PROXY);
} catch (error) {
  fail((error as Error).message);
}

const { app } = await buildServer({
  database: { location: env.DATABASE_URL || env.DATA_FILE || 'data/laundry.db', poolSize },
  picturesDir: env.PICTURES_DIR || undefined,
  distDir: env.DIST_DIR || 'dist',
  demo: { email: env.DEMO_EMAIL || 'demo@tavoro.id', password: env.DEMO_PASSWORD || 'tavoro123' },
  trustProxy,
  timeZone,
  pickupDaysAhead,
  registrationsPerAddress,
  sessions,
  // The same build settings as the app was built with, read the same way, for the hosts its pages may load from.
  appSettings: buildSettings(env),
  maxConnections,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ host, port });
console.log(`Tavoro Laundry is running at http://${host}:${port}/`);
