// A customer who keeps the app open all day: the built app in Chromium at a
// phone's size, served by the reference backend on a fresh database, goes
// through the same round many times over: an order's detail from the list and
// back, the order form with a product put into the cart and taken out again
// and its toast closed, the profile saved (its alert closed, back to Home),
// a logout and a login. After a warm-up round, and then at every sample, it
// collects the garbage and prints the JS heap, the DOM nodes, the event
// listeners, the Leaflet maps and tiles, the overlays and pending timers.
// Figures that level off are the app's working set; figures that grow with
// the rounds are a leak. Run after a build (bench/weight.ts builds).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from '../chromium.ts';
import { acknowledge, DEMO, expect, logInHere, showing } from '../e2e/fixtures.ts';
import { startProcess } from '../server/testing/processes.ts';

const ROUNDS = Number(process.env.ROUNDS ?? 50);
const SAMPLE_EVERY = Math.max(1, Math.round(ROUNDS / 4));

interface Figures {
  heapKb: number;
  nodes: number;
  listeners: number;
  windowListeners: number;
  maps: number;
  tiles: number;
  resizeObservers: number;
  overlays: number;
  timers: number;
}

/** Counts the page's pending timeouts and intervals; installed before the app's own code runs. */
function countTimers(): void {
  type Timer = (...args: unknown[]) => unknown;
  const timers = window as unknown as Record<'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval', Timer>;
  const pending = new Set<unknown>();
  const [set, every, clear, stop] = [timers.setTimeout, timers.setInterval, timers.clearTimeout, timers.clearInterval].map((timer) => timer.bind(window));
  timers.setTimeout = (handler, ...rest) => {
    const id = set!((...args: unknown[]) => {
      pending.delete(id);
      if (typeof handler === 'function') (handler as Timer)(...args);
    }, ...rest);
    pending.add(id);
    return id;
  };
  timers.setInterval = (...args) => {
    const id = every!(...args);
    pending.add(id);
    return id;
  };
  timers.clearTimeout = (id) => {
    pending.delete(id);
    return clear!(id);
  };
  timers.clearInterval = (id) => {
    pending.delete(id);
    return stop!(id);
  };
  (window as unknown as { pendingTimers: () => number }).pendingTimers = () => pending.size;
}

/** How many objects alive in the page have the prototype that `expression` names and pass `filter`. */
async function liveObjects(cdp: CDPSession, expression: string, filter = 'true'): Promise<number> {
  const { result: prototype } = await cdp.send('Runtime.evaluate', { expression });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId! });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function () { return this.filter((it) => ${filter}).length; }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  return result.value as number;
}

async function measure(page: Page, cdp: CDPSession): Promise<Figures> {
  // The app at rest: no reply, timer or overlay animation of the round still going.
  await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() => (window as unknown as { pendingTimers: () => number }).pendingTimers() === 0, undefined, { timeout: 5000 }).catch(() => {});
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const { result: win } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: win.objectId! });
  const inPage = await page.evaluate(() => ({
    overlays: document.querySelectorAll('ion-toast, ion-alert, ion-loading, body > div[style*="19999"]').length,
    timers: (window as unknown as { pendingTimers: () => number }).pendingTimers(),
  }));
  return {
    heapKb: Math.round(metric('JSHeapUsedSize') / 1024),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    windowListeners: listeners.length,
    // Detached ones too: a map left behind by a screen that has gone still counts.
    maps: await liveObjects(cdp, 'HTMLDivElement.prototype', "it.classList.contains('leaflet-container')"),
    tiles: await liveObjects(cdp, 'HTMLImageElement.prototype', "it.classList.contains('leaflet-tile')"),
    resizeObservers: await liveObjects(cdp, 'ResizeObserver.prototype'),
    ...inPage,
  };
}

/** The demo customer logged in on the login screen, with Home's map drawn. */
async function logIn(page: Page): Promise<void> {
  await logInHere(page, DEMO);
  await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
}

async function closeToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  await toast.getByRole('button', { name: 'Ok' }).click();
  await expect(toast).toHaveCount(0);
}

/** One round of the customer's day. */
async function round(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Pesanan' }).click();
  const list = showing(page);
  const row = list.locator('.order-row').first();
  await row.click();
  const detail = showing(page);
  await expect(detail.locator('.progress')).toBeVisible();
  await expect(detail.getByText('Status Bayar')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(showing(page).locator('.order-row').first()).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(form.getByText('Cart : (0)')).toBeVisible();
  await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
  await acknowledge(page, 'Berhasil Masuk Keranjang');
  await expect(form.getByText('Cart : (1)')).toBeVisible();
  await form.getByRole('button', { name: 'Kurangi Kemeja' }).click();
  await acknowledge(page, 'Berhasil Hapus Keranjang');
  await expect(form.getByText('Cart : (0)')).toBeVisible();
  await form.getByRole('tab', { name: 'Cuci Kilo' }).click();
  await expect(form.getByLabel('No Telp')).not.toHaveValue('');
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  await closeToast(page, 'Pilih paket terlebih dahulu');
  await form.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.locator('.leaflet-marker-icon')).toBeVisible();

  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = showing(page);
  await expect(profile.getByLabel('Nama')).not.toHaveValue('');
  await profile.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await acknowledge(page, '');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await showing(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await logIn(page);
}

function print(label: string, figures: Figures): void {
  const cells = Object.entries(figures).map(([name, value]) => `${name} ${value}`);
  console.log(`${label.padEnd(12)} ${cells.join('  ')}`);
}

const dir = mkdtempSync(join(tmpdir(), 'laundry-long-session-'));
const { child: server, base: origin } = await startProcess('server/main.ts', { DATA_FILE: join(dir, 'laundry.db'), DIST_DIR: 'dist', LAUNDRY_TZ: 'Asia/Jakarta' });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  // The map's tiles come from a tile server on the internet: here they fail at once, the same on every round.
  await context.route((url) => url.origin !== origin, (route) => route.abort());
  await context.addInitScript(countTimers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/`);
  await logIn(page);
  await round(page);
  const start = Date.now();
  const first = await measure(page, cdp);
  console.log(`Long session: ${ROUNDS} rounds of order detail, cart, toast, alert, tabs, logout and login (after one warm-up round)`);
  print('round 0', first);
  let last = first;
  for (let done = 1; done <= ROUNDS; done++) {
    await round(page);
    if (done % SAMPLE_EVERY === 0 || done === ROUNDS) print(`round ${done}`, (last = await measure(page, cdp)));
  }
  const perRound = (key: keyof Figures) => ((last[key] - first[key]) / ROUNDS).toFixed(key === 'heapKb' ? 1 : 2);
  console.log(
    `per round    heap ${perRound('heapKb')} KB  nodes ${perRound('nodes')}  listeners ${perRound('listeners')}  window listeners ${perRound('windowListeners')}  maps ${perRound('maps')}  (${((Date.now() - start) / ROUNDS / 1000).toFixed(1)} s a round)`,
  );
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
