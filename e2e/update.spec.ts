import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { startProcess } from '../server/testing/processes.ts';
import { DEMO, expect, logInHere, showing, test } from './fixtures.ts';

const NEXT_TITLE = 'Tavoro Laundry, versi berikutnya';

// One after another in one worker, which builds the next version once: Vite runs one build of a project at a time.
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
      const env = { ...process.env, APP_NAMA_APLIKASI: NEXT_TITLE };
      await promisify(execFile)('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], { env });
      await use(dir);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * A copy of the built app on a reference backend of its own, for each test,
 * so that a test can put the next version in its place without the other
 * tests seeing it.
 */
const withCopy = withBuilds.extend<{ copy: { base: string; dist: string } }>({
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  copy: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'laundry-update-'));
    const dist = join(dir, 'dist');
    cpSync('dist', dist, { recursive: true });
    const { child, base } = await startProcess('server/main.ts', { DATA_FILE: join(dir, 'laundry.db'), DIST_DIR: dist, LAUNDRY_TZ: 'Asia/Jakarta' });
    await use({ base, dist });
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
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

const waiting = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

withCopy('a new version put in place waits while the app is open and takes over, and runs, when the app starts again', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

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

withCopy('the page that installed the worker loads its later screens from it, also once a new version has replaced the files', async ({ page, copy, nextBuild }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The new build has other chunk names: none of the files this page has yet to load is on the server any more.
  putInPlace(nextBuild, copy.dist);

  // Logged in on the same page, with no reload: Home's search bar and map come with chunks loaded only now.
  await logInHere(page, DEMO);
  const home = showing(page);
  await expect(home.getByRole('searchbox')).toBeVisible();
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(1);
});
