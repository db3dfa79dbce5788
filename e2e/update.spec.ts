import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess } from '../server/testing/processes.ts';
import { DEMO, expect, logInHere, showing, test } from './fixtures.ts';

const NEXT_TITLE = 'Tavoro Laundry, versi berikutnya';

/**
 * A copy of the built app on a reference backend of its own, for each test,
 * so that a test can put the next version in its place without the other
 * tests seeing it.
 */
const withCopy = test.extend<{ copy: { base: string; dist: string } }>({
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

/** What a new build changes: the page, and its revision in the worker's precache list. */
function publishNextVersion(dist: string): void {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<title>Tavoro Laundry</title>', `<title>${NEXT_TITLE}</title>`));
  const worker = join(dist, 'sw.js');
  const list = readFileSync(worker, 'utf8');
  const next = list.replace(/("revision":")[0-9a-f]+(","url":"index.html")/, '$1next-version$2');
  if (next === list) throw new Error('the worker lists no revision of index.html');
  writeFileSync(worker, next);
  // The compressed copies are of the old version; without them the files are served as they now are.
  for (const file of [page, worker]) for (const suffix of ['.br', '.gz']) rmSync(file + suffix);
}

withCopy('a new version waits while the app is open and takes over when the app starts again', async ({ page, copy }) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  publishNextVersion(copy.dist);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
  // Reloading keeps the app open throughout, so the running version goes on serving it.
  await page.reload();
  await expect(page).toHaveTitle('Tavoro Laundry');
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // Closed and started again: the new version is in charge and serves its own page.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page).toHaveTitle(NEXT_TITLE);
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
});

withCopy('the page that installed the worker loads its later screens from it, also once a new version has replaced the files', async ({ page, copy }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // A new build has other chunk names: none of the files this page has yet to load is on the server any more.
  const assets = join(copy.dist, 'assets');
  for (const file of readdirSync(assets)) rmSync(join(assets, file));

  // Logged in on the same page, with no reload: Home's search bar and map come with chunks loaded only now.
  await logInHere(page, DEMO);
  const home = showing(page);
  await expect(home.getByRole('searchbox')).toBeVisible();
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(1);
});
