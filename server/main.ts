import { buildServer, DEFAULT_TIME_ZONE } from './app.ts';

// The server's settings, each from an environment variable with a default.
const env = process.env;
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT || 3000);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`);
  process.exit(1);
}
const timeZone = env.LAUNDRY_TZ || DEFAULT_TIME_ZONE;
try {
  new Intl.DateTimeFormat('en-US', { timeZone });
} catch {
  console.error(`LAUNDRY_TZ must be an IANA time zone such as Asia/Jakarta, not "${timeZone}"`);
  process.exit(1);
}

const { app } = await buildServer({
  dataFile: env.DATA_FILE || 'data/laundry.db',
  distDir: env.DIST_DIR || 'dist',
  demo: { email: env.DEMO_EMAIL || 'demo@tavoro.id', password: env.DEMO_PASSWORD || 'tavoro123' },
  trustProxy: env.TRUST_PROXY === 'true',
  timeZone,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

await app.listen({ host, port });
console.log(`Tavoro Laundry is running at http://${host}:${port}/`);
