// Lighthouse (mobile preset, simulated slow 4G) on the built app, served by
// the reference backend on a fresh database: the login screen, and Home
// opened with a stored login. Prints the median of three runs of each.
// Run after a build (bench/weight.ts builds).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumLaunchOptions, PHONE } from '../chromium.ts';
import { MALLOC_SETTINGS } from '../server/allocator.ts';

/**
 * Odd, so the median is a value that was really measured: of three sorted figures, the one at
 * index 1.
 */
const RUNS = 3;
/**
 * `||` rather than `??`, so a variable set to an empty string falls back to the default too.
 */
const DEMO = { email: process.env.DEMO_EMAIL || 'demo@tavoro.id', password: process.env.DEMO_PASSWORD || 'tavoro123' };
const AIMS = { score: 100, lcp: 1000 };

/**
 * Times (`fcp`, `lcp`, `tbt`) are in milliseconds, `js` in bytes transferred, and `score` runs
 * from 0 to 100.
 */
interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  js: number;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is handed out, so that the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the server's output says it is running, so no page is requested before it listens.
 * `detached` puts npx and the processes below it in a group of their own, which the end of the
 * script signals as a whole.
 */
async function startBackend(port: number, dataFile: string): Promise<ChildProcess> {
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, ...MALLOC_SETTINGS, HOST: '127.0.0.1', PORT: String(port), DATA_FILE: dataFile, DIST_DIR: 'dist', TZ: 'Asia/Jakarta' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    // After the promise has resolved this rejection has no effect, so stopping the backend at the
    // end raises no error.
    server.once('exit', (code) => reject(new Error(`the backend stopped (${code}) before it listened`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolve();
    });
  });
  return server;
}

/**
 * Lighthouse scores from 0 to 1: 0.57 × 100 gives 56.99… in floating point, hence the rounding to
 * 57. A missing score counts as 0, while a missing audit becomes NaN, since 0 would read as a
 * perfect time.
 */
function figures(result: Result): Figures {
  const audit = (id: string) => result.audits[id]?.numericValue ?? Number.NaN;
  const resources = result.audits['resource-summary']?.details as { items: { resourceType: string; transferSize: number }[] } | undefined;
  return {
    score: Math.round((result.categories.performance?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    js: resources?.items.find((item) => item.resourceType === 'script')?.transferSize ?? Number.NaN,
  };
}

/** Logs the demo customer in on the backend and writes the stored login as the app's storage does. */
async function storeLogin(page: Page, origin: string): Promise<void> {
  // The page must be on the app's origin first: the relative `api/login` resolves against it, and
  // localStorage belongs to it.
  await page.goto(`${origin}/`);
  // The callback is serialised and runs inside the browser, where this module's constants don't
  // exist, so `DEMO` goes in as an argument.
  await page.evaluate(async (demo) => {
    const reply = await fetch('api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: demo.email, password: demo.password, fcm_token: '' }),
    });
    const account = ((await reply.json()) as { data: { user_id: unknown; nama: unknown; username: unknown }[] }).data[0]!;
    // Capacitor Preferences on the web: "CapacitorStorage." + key, the value as the app's JSON text.
    const stored = { vorlask_login_state: true, id: account.user_id, user_id: account.user_id, nama: account.nama, username: account.username };
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, DEMO);
}

/** One cold load: a new browser profile, nothing cached, no service worker yet. */
async function run(url: string, origin: string, loggedIn: boolean): Promise<Figures> {
  const profile = mkdtempSync(join(tmpdir(), 'laundry-lighthouse-'));
  const { executablePath, args, chromiumSandbox } = chromiumLaunchOptions();
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', ...args, ...(chromiumSandbox ? [] : ['--no-sandbox'])],
    userDataDir: profile,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation']);
    await page.setGeolocation(PHONE.geolocation);
    if (loggedIn) {
      await storeLogin(page, origin);
      // Storing the login has already loaded the app once. Whatever that left in the service
      // worker, its caches and the HTTP cache is dropped to keep the load cold; local storage is
      // not on the list, as it holds the login.
      const cdp = await page.createCDPSession();
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
    }
    const flags: Flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The stored login must survive; the profile is new, so nothing else is kept.
      disableStorageReset: loggedIn,
      // Map tiles and anything else off this machine.
      blockedUrlPatterns: ['https://*'],
    };
    // Handing over `page` makes Lighthouse measure in this tab, whose geolocation is already set.
    const answer = await lighthouse(url, flags, undefined, page);
    if (!answer) throw new Error(`Lighthouse gave no result for ${url}`);
    // Only detaches Puppeteer; the browser itself is ended in `finally`, also when a run fails.
    await browser.disconnect();
    return figures(answer.lhr);
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, so the caller's order stays. [1200, 900, 1000] gives 1000; an even count would
 * give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Each figure's median is taken on its own, so one row can combine values from different runs.
 */
function print(label: string, runs: Figures[]): Figures {
  const m = Object.fromEntries(
    (Object.keys(runs[0]!) as (keyof Figures)[]).map((key) => [key, median(runs.map((r) => r[key]))]),
  ) as unknown as Figures;
  // Takes milliseconds and prints seconds: 1234 becomes "1.23 s".
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
  console.log(
    `${label.padEnd(22)} ${String(m.score).padStart(5)} ${ms(m.fcp).padStart(8)} ${ms(m.lcp).padStart(8)} ` +
      `${`${Math.round(m.tbt)} ms`.padStart(8)} ${m.cls.toFixed(3).padStart(7)} ${`${(m.js / 1024).toFixed(1)} KB`.padStart(10)}`,
  );
  return m;
}

const dir = mkdtempSync(join(tmpdir(), 'laundry-bench-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const backend = await startBackend(port, join(dir, 'laundry.db'));
try {
  console.log(`\nLighthouse, mobile, median of ${RUNS} runs`);
  console.log(`${'screen'.padEnd(22)} score      FCP      LCP      TBT     CLS  JS on wire`);
  const screens = [
    { label: 'login screen', loggedIn: false },
    { label: 'Home (stored login)', loggedIn: true },
  ];
  const results: Figures[] = [];
  for (const screen of screens) {
    const runs: Figures[] = [];
    // One run after another, as parallel browsers would compete for the processor and distort the
    // timings.
    for (let i = 0; i < RUNS; i++) runs.push(await run(`${origin}/`, origin, screen.loggedIn));
    results.push(print(screen.label, runs));
  }
  const login = results[0]!;
  // Only the login screen is held to the aims, on unrounded medians; Home is just printed.
  const within = login.score >= AIMS.score && login.lcp <= AIMS.lcp;
  console.log(`\nlogin screen: aim score ${AIMS.score} and LCP at most ${(AIMS.lcp / 1000).toFixed(1)} s: ${within ? 'within' : 'NOT YET'}`);
} finally {
  // The negative pid signals the whole process group; signalling npx alone could leave the server
  // running.
  process.kill(-backend.pid!, 'SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
