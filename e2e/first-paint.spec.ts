/*
 * Checks the login screen that index.html paints before the app's script arrives, and the moment
 * the app takes it over. Most tests hold the script and style sheet back, type or press on the
 * painted copy, release the files and then look at what the app made of it. The painted and the
 * drawn screen are compared by markup and by position, so the two have to be kept alike.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, holdFirstReply, showing, test } from './fixtures.ts';

/** Holds the app's own script and style sheet until released, so the page shows what index.html alone paints. */
async function holdAppFiles(page: Page): Promise<() => void> {
  let release!: () => void;
  // One promise holds every matching request, and once resolved it stays resolved, so a file asked
  // for after the release passes straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.(js|css)$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The text of the loading indicator that `selector` draws in styles alone (core/loading-cover.css), or null while it draws none. */
function waitingText(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).evaluate((element) => {
    // A pseudo-element cannot be found by a locator, so its computed style is read. The content
    // value comes back with its double quotes, which is why callers compare with "Please wait..."
    // in quotes.
    const box = getComputedStyle(element, '::after');
    return box.display !== 'none' && box.content === `"${element.getAttribute('data-waiting-text')}"` ? box.content : null;
  });
}

/** Where each part of the login screen is, and its markup with what only the painted copy carries left out. */
function loginScreen(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('[data-screen="Loginpage"]')!;
    const staticOnly = (name: string) => name.startsWith('on') || name.startsWith('data-') || name === 'method';
    const markup = (node: Node): string => {
      if (node instanceof Text) return node.data.trim();
      if (!(node instanceof Element)) return '';
      // Attributes are sorted so that their order in the markup makes no difference. Handlers,
      // data attributes and the form's method are left out, because the painted copy may differ in
      // those.
      const attributes = [...node.attributes].filter((a) => !staticOnly(a.name)).map((a) => `${a.name}="${a.value}"`).sort();
      return `<${node.localName} ${attributes.join(' ')}>${[...node.childNodes].map(markup).join('')}</${node.localName}>`;
    };
    const boxes = [...screen.querySelectorAll('.brand__logo, h1, input, .text-field__label, .text-field__outline, button')].map((element) => {
      // Position and size become one text per element, as in "h1.title 20,80 320x32", so a failed
      // comparison shows which element moved and by how much.
      const { x, y, width, height } = element.getBoundingClientRect();
      return `${element.localName}.${element.className} ${x},${y} ${width}x${height}`;
    });
    return { painted: screen.hasAttribute('data-login-shell'), markup: markup(screen), boxes };
  });
}

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  test('index.html alone shows the whole login screen, and its form sends nothing by itself', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Tavoro Laundry');
    await expect(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'DAFTAR MEMBER' })).toBeVisible();

    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: 'MASUK' }).click();
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    // With scripts off, the browser handles the form by itself. A form sent by GET puts its fields
    // into the address, and the password must not turn up there.
    expect(page.url()).not.toContain(DEMO.password);
  });
});

test('the app takes the painted login screen over with nothing moving, keeping what was typed and the caret', async ({ page }) => {
  await page.addInitScript(() => {
    // The same array is kept on window and filled by the observer, so the test can read it later.
    // An init script runs before the page's own scripts, and buffered also delivers shifts from
    // before the observer started.
    const shifts: number[] = ((window as unknown as { shifts: number[] }).shifts = []);
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => shifts.push((entry as unknown as { value: number }).value))).observe({
      type: 'layout-shift',
      buffered: true,
    });
  });
  const release = await holdAppFiles(page);
  // The load event waits for the held files, so the default goto would not return before the
  // release. With commit it returns as soon as the page's response has begun to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  // Selects a range inside the password, which would be lost if the app put in a new field and
  // copied only the text across.
  await page.getByLabel('Password').evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 5));
  const painted = await loginScreen(page);
  expect(painted.painted).toBe(true);

  release();
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  const drawn = await loginScreen(page);
  expect(drawn.markup).toBe(painted.markup);
  expect(drawn.boxes).toEqual(painted.boxes);
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);

  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
  const password = page.getByLabel('Password');
  await expect(password).toBeFocused();
  expect(await password.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([3, 5]);
  // The typed values are the screen's own now: Enter logs in with them.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

// Each pair names a button and the element that proves its press was carried out, so both buttons
// go through the same steps.
for (const { press, then } of [
  { press: 'MASUK', then: (page: Page) => page.getByRole('tab', { name: 'Home' }) },
  { press: 'DAFTAR MEMBER', then: (page: Page) => showing(page).getByRole('button', { name: 'REGITER' }) },
]) {
  test(`${press} pressed before the app's script arrives shows the loading indicator, and is carried out once the script has come`, async ({ page }) => {
    const release = await holdAppFiles(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByLabel('Email').fill(DEMO.email);
    await page.getByLabel('Password').fill(DEMO.password);
    await page.getByRole('button', { name: press }).click();
    expect(await waitingText(page, '[data-login-shell]')).toBe('"Please wait..."');
    release();
    await expect(then(page)).toBeVisible();
  });
}

test("MASUK pressed before the app's script arrives shows the loading indicator at once, and it stays until the tabs come", async ({ page }) => {
  const waiting = (selector: string) => waitingText(page, selector);
  const releaseApp = await holdAppFiles(page);
  // Holding the login reply stretches the time between the app's takeover and the tabs, so the
  // indicator can be checked in between.
  const releaseLogin = await holdFirstReply(page, '**/api/login');
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  // Null before the press shows that the press itself brings up the indicator.
  expect(await waiting('[data-login-shell]')).toBeNull();
  await page.getByRole('button', { name: 'MASUK' }).click();
  expect(await waiting('[data-login-shell]')).toBe('"Please wait..."');

  // The app takes the press over before Ionic's overlay widgets are in: its cover draws the indicator.
  releaseApp();
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  expect(await waiting('.loading-cover')).toBe('"Please wait..."');
  await releaseLogin();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Neither kind of indicator may be left over the tabs once the login is done.
  await expect(page.locator('.loading-cover, ion-loading')).toHaveCount(0);
});

test('before the script arrives, a field typed in and emptied counts as the empty text and one never typed in as no value', async ({ page }) => {
  const release = await holdAppFiles(page);
  await page.goto('/', { waitUntil: 'commit' });
  // Filling and then emptying marks the email as touched, while the password is never touched at
  // all.
  await page.getByLabel('Email').fill('rina@contoh.id');
  await page.getByLabel('Email').fill('');
  release();
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  const login = page.waitForRequest('**/api/login');
  await page.getByRole('button', { name: 'MASUK' }).click();
  // The raw body is compared because it shows the difference: the emptied email is sent as an
  // empty text, while the password has no key at all.
  expect((await login).postData()).toBe('{"email":"","fcm_token":""}');
});
