import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { startProcess } from '../server/testing/processes.ts';
import { acknowledge, DEMO, expect, jakartaDate, logInHere, showing, test } from './fixtures.ts';

const NEXT_TITLE = 'Tavoro Laundry, versi berikutnya';

// One after another in one worker, which builds the next version once.
test.describe.configure({ mode: 'default' });

/**
 * The next version of the app, built as a deploy builds it, once for each
 * worker: its name differs, so its page and every chunk's file name differ too.
 */
const withBuilds = test.extend<object, { nextBuild: string }>({
  nextBuild: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'laundry-next-'));
      // Also a build that Ctrl-C stops takes its folder with it.
      try {
        const env = { ...process.env, APP_NAMA_APLIKASI: NEXT_TITLE };
        // Vite refuses a second build of the project at once, for fear of a shared output folder: this one has its own.
        await promisify(execFile)('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], { env });
        await use(dir);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

/** The built app as a reference backend of its own serves it, and the server stopped and started again on its port. */
interface Served {
  base: string;
  dist: string;
  restart(): Promise<void>;
}

/**
 * A copy of the built app on a reference backend of its own, for each test,
 * so that a test can put the next version in its place without the other
 * tests seeing it.
 */
const withCopy = withBuilds.extend<{ copy: Served }>({
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  copy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'laundry-update-'));
    let server: Awaited<ReturnType<typeof startProcess>> | undefined;
    // Also a server that Ctrl-C stops while it starts takes its folder with it.
    try {
      const dist = join(dir, 'dist');
      cpSync('dist', dist, { recursive: true });
      // On the run's database: DATABASE_URL, when the run has one, comes with the environment and wins over the
      // SQLite file. The pictures go to this folder either way, not to the checkout's data/images, PostgreSQL's default.
      const env = { DATA_FILE: join(dir, 'laundry.db'), PICTURES_DIR: join(dir, 'images'), DIST_DIR: dist, LAUNDRY_TZ: 'Asia/Jakarta' };
      server = await startProcess('server/main.ts', env);
      const { base } = server;
      const restart = async () => {
        await new Promise((stopped) => server!.child.once('exit', stopped).kill('SIGTERM'));
        server = await startProcess('server/main.ts', { ...env, PORT: new URL(base).port });
      };
      await use({ base, dist, restart });
    } finally {
      server?.child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ copy }, use) => use(copy.base),
});

/** A deploy: the next build takes the place of the files that the server serves. */
function putInPlace(build: string, dist: string): void {
  rmSync(dist, { recursive: true, force: true });
  cpSync(build, dist, { recursive: true });
}

/** The app closed and started again: no page of it is left open in between. */
async function startAgain(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

/** Asks the server for the worker anew, as each start of the app does. */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
}

/**
 * The app sent to the background and brought back, as when the customer switches to another app and returns.
 * Headless Chromium shows every page all the time, so the page hears it as the browser would tell it.
 */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const waiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
const installing = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing?.state ?? null);

withCopy('a new version put in place waits while the app is open and takes over, and runs, when the app starts again', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await controlled(page)).toBe(true);

  // Put in place under the running server, which is not started again.
  putInPlace(nextBuild, copy.dist);
  await lookForUpdate(page);
  await expect.poll(() => waiting(page)).toBe('installed');
  // Reloading keeps the app open throughout, so the running version goes on serving it.
  await page.reload();
  await expect(page).toHaveTitle('Tavoro Laundry');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // Closed and started again: the new version is in charge and serves its own page, kept with the headers it came
  // with, whose policy lets the page's own scripts run: the app takes over the painted login.
  await startAgain(page);
  await expect(page).toHaveTitle(NEXT_TITLE);
  await logInHere(page, DEMO);
});

withCopy('an app kept open finds a new version when it comes back to the front, and runs it at the next start', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await expect.poll(() => controlled(page)).toBe(true);
  await logInHere(page, DEMO);
  // Marks this page: a navigation would make a new one without the mark.
  await page.evaluate(() => Object.assign(window, { keptOpen: true }));

  putInPlace(nextBuild, copy.dist);
  await hideAndShow(page);
  await expect.poll(() => waiting(page)).toBe('installed');
  expect(await page.evaluate(() => 'keptOpen' in window)).toBe(true);
  await expect(page).toHaveTitle('Tavoro Laundry');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await startAgain(page);
  await expect(page).toHaveTitle(NEXT_TITLE);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

withCopy('the page that installed the worker loads its later screens from it, also once a new version has replaced the files', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await expect.poll(() => controlled(page)).toBe(true);

  // The new build has other chunk names: none of the files this page has yet to load is on the server any more.
  putInPlace(nextBuild, copy.dist);

  // Logged in on the same page, with no reload: Home's search bar and map come with chunks loaded only now.
  await logInHere(page, DEMO);
  const home = showing(page);
  await expect(home.getByRole('searchbox')).toBeVisible();
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(1);
});

withCopy('an order form half filled when the next build is put in place and the server restarted keeps what was typed, and the order goes out in the same session', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await expect.poll(() => controlled(page)).toBe(true);
  await logInHere(page, DEMO);
  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  // The form's own loads are in before the server stops: one sent while it is down fails as with a lost connection.
  await expect(form.getByLabel('No Telp')).not.toHaveValue('');
  const paket = form.getByLabel('Paket');
  await expect(paket.locator('option')).not.toHaveCount(1);
  await paket.selectOption({ index: 1 });
  await form.getByLabel('Catatan').fill('Pagar hijau, titip satpam');

  putInPlace(nextBuild, copy.dist);
  await copy.restart();

  await expect(form.getByLabel('Catatan')).toHaveValue('Pagar hijau, titip satpam');
  const [, , minimum] = (await paket.inputValue()).split(',').map(Number);
  for (let i = 0; i < minimum!; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');
  const placed = page.waitForResponse((response) => response.url().endsWith('/api/orderitems') && response.request().method() === 'POST');
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
  expect((await (await placed).json()).status).toBe('Success');
  await acknowledge(page, 'Pesanan Berhasil Dibuat');
  // The order list comes up on the version that was running, which goes on until the app starts again.
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Tavoro Laundry');
});

withCopy('a new version one of whose files fails while the worker installs it leaves the running version whole, and takes over once its files load', async ({ page, context, copy, nextBuild }) => {
  await page.goto('/');
  await expect.poll(() => controlled(page)).toBe(true);

  putInPlace(nextBuild, copy.dist);
  const chunk = readdirSync(join(nextBuild, 'assets')).find((file) => /^leaflet-src-.*\.js$/.test(file));
  let failures = 0;
  await context.route(
    (url) => url.pathname.endsWith(`/assets/${chunk}`),
    (route) => {
      failures += 1;
      return route.fulfill({ status: 500 });
    },
  );
  await lookForUpdate(page);
  await expect.poll(() => failures).toBeGreaterThan(0);
  await expect.poll(() => installing(page)).toBeNull();
  expect(await waiting(page)).toBeNull();

  // Started again, the running version serves the whole app: the chunks of its map, gone from the server, come from the worker.
  await startAgain(page);
  await expect(page).toHaveTitle('Tavoro Laundry');
  await logInHere(page, DEMO);
  await expect(showing(page).locator('.home-map .leaflet-marker-icon')).toHaveCount(1);

  // Once the file loads, a later start finds the new version whole, and the one after runs it.
  await context.unrouteAll();
  await expect.poll(async () => (await lookForUpdate(page), waiting(page))).toBe('installed');
  await startAgain(page);
  await expect(page).toHaveTitle(NEXT_TITLE);
  // Its own code runs: the stored login opens Home.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
