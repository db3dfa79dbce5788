// The customer's first steps on a low-end Android phone over mobile data: the
// built app served by the reference backend on a fresh database, reached
// through a slow link of its own (slow-link.ts: slow 3G unless told), in
// Chromium at a phone's size with its CPU slowed down (CPU=4 unless told).
// A first visit with nothing kept: the first paint, MASUK pressed as soon as
// the form shows (a login filled in by the phone) until an indicator shows,
// the tab bar until Home shows under it, DAFTAR MEMBER pressed as soon as the
// app has taken the login screen over until the registration form shows, and
// when the service worker takes the page over. Then a start with the service worker in control and
// the login stored: until Home shows, and the longest task on the way.
// Prints the median of RUNS (3) runs. Run after a build (bench/weight.ts builds).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from '../chromium.ts';
import { DEMO } from '../e2e/fixtures.ts';
import { startProcess } from '../server/testing/processes.ts';
import { slowLink, type LinkSettings } from './slow-link.ts';

const RUNS = Number(process.env.RUNS ?? 3);
const CPU = Number(process.env.CPU ?? 4);
const LINK: LinkSettings = {
  roundTripMs: Number(process.env.RTT_MS ?? 400),
  downKbps: Number(process.env.DOWN_KBPS ?? 400),
  upKbps: Number(process.env.UP_KBPS ?? 400),
};

// Notes, in the page's own time, the first moment each thing is there; and every long task.
const MARKS = `(() => {
  const marks = (window.benchMarks = {});
  const longTasks = (window.benchLongTasks = []);
  // An indicator: Ionic's, or one drawn in styles alone (a pseudo-element with its text) by the painted
  // login screen or by the cover that holds the input (ionic-overlays.ts).
  const drawn = (element) => element !== null && getComputedStyle(element, '::after').content.includes('Please wait');
  const seen = {
    indicator: () => drawn(document.querySelector('[data-login-shell]')) || drawn(document.querySelector('body > div[style*="fixed"]')) || !!document.querySelector('ion-loading:not(.overlay-hidden)'),
    tabs: () => !!document.querySelector('.tab-bar'),
    home: () => !!document.querySelector('section.screen[data-screen=Home]:not([hidden])'),
    register: () => !!document.querySelector('section.screen[data-screen=Register]:not([hidden])'),
  };
  new MutationObserver(() => {
    for (const name in seen) if (marks[name] === undefined && seen[name]()) marks[name] = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration))).observe({ type: 'longtask', buffered: true });
})();`;

type Marks = Partial<Record<'indicator' | 'tabs' | 'home' | 'register', number>>;

async function phone(browser: Browser, origin: string): Promise<{ context: BrowserContext; open: () => Promise<Page> }> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addInitScript({ content: MARKS });
  const open = async () => {
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
    return page;
  };
  return { context, open };
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
const now = (page: Page) => page.evaluate(() => performance.now());
const firstPaint = (page: Page) => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
const until = (page: Page, name: keyof Marks) =>
  page.waitForFunction((name) => (window as unknown as { benchMarks: Marks }).benchMarks[name] !== undefined, name, { timeout: 60_000, polling: 50 });

/** One first visit that logs in, then one start with the service worker in control. */
async function loginRun(browser: Browser, origin: string): Promise<Record<string, number>> {
  const { context, open } = await phone(browser, origin);
  try {
    const page = await open();
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    const pressed = await now(page);
    await page.getByRole('button', { name: 'MASUK' }).click();
    await until(page, 'home');
    const first = await marks(page);
    const paint = await firstPaint(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000, polling: 100 });
    const controlled = await now(page);

    const again = await open();
    await page.close();
    await again.goto('/');
    await until(again, 'home');
    const repeat = await marks(again);
    // Home's map is set up just after Home shows.
    await again.waitForTimeout(1000);
    const longest = await again.evaluate(() => Math.max(0, ...(window as unknown as { benchLongTasks: number[] }).benchLongTasks));
    return {
      'first paint': paint,
      'MASUK at first paint → indicator': first.indicator! - pressed,
      'tab bar → Home under it': first.home! - first.tabs!,
      'MASUK → Home': first.home! - pressed,
      'service worker in control': controlled,
      'start → Home': repeat.home!,
      'longest task on the way': longest,
    };
  } finally {
    await context.close();
  }
}

/** One first visit that opens the registration form as soon as the app has taken the login screen over. */
async function registerRun(browser: Browser, origin: string): Promise<number> {
  const { context, open } = await phone(browser, origin);
  try {
    const page = await open();
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('[data-login-shell]').waitFor({ state: 'detached' });
    const pressed = await now(page);
    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    await until(page, 'register');
    return (await marks(page)).register! - pressed;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dir = mkdtempSync(join(tmpdir(), 'laundry-low-end-'));
const { child: server, base } = await startProcess('server/main.ts', { DATA_FILE: join(dir, 'laundry.db'), DIST_DIR: 'dist', LAUNDRY_TZ: 'Asia/Jakarta' });
const link = await slowLink(Number(new URL(base).port), LINK);
const launch = chromiumLaunchOptions();
// The map's tiles come from a tile server on the internet: here they fail at once, on every run alike.
const browser = await chromium.launch({ ...launch, args: [...launch.args, '--host-resolver-rules=MAP tile.openstreetmap.org ~NOTFOUND'] });
try {
  const logins: Record<string, number>[] = [];
  const registers: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    logins.push(await loginRun(browser, link.origin));
    registers.push(await registerRun(browser, link.origin));
  }
  const figure = (name: string) => median(logins.map((run) => run[name]!));
  const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);
  console.log(`\nLow-end phone: ${LINK.roundTripMs} ms round trip, ${LINK.downKbps}/${LINK.upKbps} kbit/s, CPU ${CPU}x slower; median of ${RUNS} runs`);
  console.log('first visit, nothing kept');
  for (const name of ['first paint', 'MASUK at first paint → indicator', 'tab bar → Home under it', 'MASUK → Home']) console.log(`  ${name.padEnd(36)} ${ms(figure(name))}`);
  console.log(`  ${'DAFTAR MEMBER → registration form'.padEnd(36)} ${ms(median(registers))}`);
  console.log(`  ${'service worker in control'.padEnd(36)} ${`${(figure('service worker in control') / 1000).toFixed(1)} s`.padStart(9)}`);
  console.log('next start, service worker in control, login stored');
  for (const name of ['start → Home', 'longest task on the way']) console.log(`  ${name.padEnd(36)} ${ms(figure(name))}`);
} finally {
  await browser.close();
  link.server.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
