import { buildSettings } from '../build-settings.ts';
import { DEFAULT_MAX_CONNECTIONS, DEFAULT_TIME_ZONE, type ServerOptions } from './app.ts';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/connection.ts';
import { postgresAddress } from './db/postgres.ts';
import { DEFAULT_PICKUP_DAYS_AHEAD } from './domain/schedule.ts';
import { DEFAULT_REGISTRATIONS_PER_ADDRESS } from './login-throttle.ts';
import { DEFAULT_SESSION_IDLE_DAYS, DEFAULT_SESSIONS_PER_CUSTOMER } from './sessions.ts';
import { parseTrustProxy } from './trust-proxy.ts';

// The settings of the server and the admin command line, each from an
// environment variable with a default. A variable that is empty or only
// blanks is not set; one set wrongly stops the start with a SettingError.

type Env = Record<string, string | undefined>;

/** A setting given wrongly: the message names it and says what it takes. */
export class SettingError extends Error {}

/** What `read` returns; for a setting given wrongly, its message on standard error and the end of the process. */
export function settingsOrExit<T>(read: () => T, exitCode: number): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(exitCode);
  }
}

const setting = (env: Env, name: string) => env[name]?.trim() || undefined;

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

/** The database: a PostgreSQL URL when DATABASE_URL is set, or else the SQLite file. */
export function databaseSetting(env: Env): string {
  const url = setting(env, 'DATABASE_URL');
  if (url !== undefined && !isPostgresUrl(url)) throw new SettingError('DATABASE_URL must be a postgres:// or postgresql:// URL');
  if (url !== undefined) readableUrl(url);
  return url ?? setting(env, 'DATA_FILE') ?? 'data/laundry.db';
}

/** A PostgreSQL URL that its client can read; the refusal leaves out the URL, which may hold a password. */
function readableUrl(url: string): void {
  try {
    postgresAddress(url);
  } catch (error) {
    throw new SettingError(`DATABASE_URL cannot be read as a URL (${(error as Error).message}); an @, /, : or # in the password is written %40, %2F, %3A, %23`);
  }
}

export function timeZoneSetting(env: Env): string {
  const timeZone = setting(env, 'LAUNDRY_TZ') ?? DEFAULT_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new SettingError(`LAUNDRY_TZ must be an IANA time zone such as Asia/Jakarta, not "${timeZone}"`);
  }
  return timeZone;
}

export interface Listening {
  host: string;
  port: number;
}

/** Where the server listens, and how it is built. */
export function serverSettings(env: Env): { listen: Listening; server: ServerOptions } {
  const listen = { host: setting(env, 'HOST') ?? '127.0.0.1', port: wholeNumber(env, 'PORT', 3000, 0, 65535) };
  let trustProxy;
  try {
    trustProxy = parseTrustProxy(env.TRUST_PROXY);
  } catch (error) {
    throw new SettingError((error as Error).message);
  }
  const server: ServerOptions = {
    // PostgreSQL when DATABASE_URL names one, shared by every server started on it; the SQLite file otherwise.
    database: { location: databaseSetting(env), poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', DEFAULT_POOL_SIZE, 1, 1000) },
    picturesDir: setting(env, 'PICTURES_DIR'),
    distDir: setting(env, 'DIST_DIR') ?? 'dist',
    demo: { email: setting(env, 'DEMO_EMAIL') ?? 'demo@tavoro.id', password: env.DEMO_PASSWORD || 'tavoro123' },
    trustProxy,
    timeZone: timeZoneSetting(env),
    pickupDaysAhead: wholeNumber(env, 'PICKUP_DAYS_AHEAD', DEFAULT_PICKUP_DAYS_AHEAD, 0, 3650),
    registrationsPerAddress: wholeNumber(env, 'REGISTRATIONS_PER_ADDRESS', DEFAULT_REGISTRATIONS_PER_ADDRESS, 1, 1_000_000),
    sessions: {
      idleDays: wholeNumber(env, 'SESSION_IDLE_DAYS', DEFAULT_SESSION_IDLE_DAYS, 1, 400),
      perCustomer: wholeNumber(env, 'SESSIONS_PER_CUSTOMER', DEFAULT_SESSIONS_PER_CUSTOMER, 1, 1000),
    },
    // The same build settings as the app was built with, read the same way, for the hosts its pages may load from.
    appSettings: buildSettings(env),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS, 1, 1_000_000),
  };
  return { listen, server };
}
