import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { PHONE } from '../chromium.ts';
import { JOURNEY_DATABASE } from './database.ts';

export { expect };

/** The demo customer the reference backend seeds on its first start. */
export const DEMO = { email: 'demo@tavoro.id', password: 'tavoro123' };

const TABLET_VIEWPORT = { width: 600, height: 960 };

/** Lets `page` talk to the local reference backend and nothing else, then checks that the server's Content-Security-Policy blocked nothing. */
async function guarded(page: Page, baseURL: string, use: (page: Page) => Promise<void>): Promise<void> {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) blocked.push(message.text());
  });
  await page.route(
    (url) => url.origin !== new URL(baseURL).origin,
    (route) => route.abort(),
  );
  await use(page);
  expect(blocked).toEqual([]);
}

/**
 * Every test's page talks to the local reference backend and nothing else,
 * and nothing it loads or runs is blocked by the server's Content-Security-Policy.
 * `tablet` is a second device of the customer, beside the phone that `page` is:
 * a browser context of its own, so its storage and its session cookie are its own.
 */
export const test = base.extend<{ tablet: Page }>({
  page: async ({ page, baseURL }, use) => guarded(page, baseURL!, use),
  tablet: async ({ browser, baseURL }, use) => {
    const context = await browser.newContext({ ...PHONE, viewport: TABLET_VIEWPORT, baseURL });
    await guarded(await context.newPage(), baseURL!, use);
    await context.close();
  },
});

/** The screens a customer's device gives the app, Android's soft keyboard (which shrinks the page) included. */
export const SCREENS = [
  { device: 'a phone held upright', viewport: { width: 390, height: 844 } },
  { device: 'a phone on its side', viewport: { width: 844, height: 390 } },
  { device: 'a small phone', viewport: { width: 360, height: 640 } },
  { device: 'a phone with its keyboard up', viewport: { width: 390, height: 420 } },
  { device: 'a tablet', viewport: TABLET_VIEWPORT },
];

/** A unique e-mail address for a customer made by one test. */
export function freshEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@contoh.id`;
}

/** Logs in on the login screen and waits for the tab bar. */
export async function logIn(page: Page, account: { email: string; password: string } = DEMO): Promise<void> {
  await page.goto('/');
  await logInHere(page, account);
}

/** Logs in on the login screen as it stands, with no reload, and waits for the tab bar. */
export async function logInHere(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** A customer as the registration form asks for one. */
export interface NewCustomer {
  nama: string;
  alamat: string;
  telp: string;
  email: string;
  password: string;
}

/** Opens the registration form from the login screen and types `customer` in; returns the form. */
export async function fillRegistration(page: Page, customer: NewCustomer): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
  const screen = showing(page);
  await screen.getByLabel('Nama').fill(customer.nama);
  await screen.getByLabel('Alamat').fill(customer.alamat);
  await screen.getByLabel('Telp').fill(customer.telp);
  await screen.getByLabel('Email').fill(customer.email);
  await screen.getByLabel('Password').fill(customer.password);
  return screen;
}

/** Registers a new customer from the login screen and waits for the tab bar. */
export async function register(page: Page, customer: NewCustomer): Promise<void> {
  const screen = await fillRegistration(page, customer);
  await screen.getByRole('button', { name: 'REGITER' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** Registers a new customer through the API, as from another device, and returns their id. */
export async function registerThroughApi(request: APIRequestContext, customer: NewCustomer): Promise<number> {
  const reply = await (await request.post('/api/register', { data: { ...customer, username: '' } })).json();
  expect(reply.status).toBe('Success');
  return reply.data[0].user_id as number;
}

/** A day in the laundry's time zone (Asia/Jakarta), YYYY-MM-DD, `days` from today. */
export function jakartaDate(days: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date(Date.now() + days * 86_400_000));
}

/** A weight order of the first package at its minimum weight, picked up tomorrow, placed through the API with the customer's session; its id. */
export async function weightOrderThroughApi(request: APIRequestContext, userId: number, alamat: string): Promise<number> {
  const { list_kilo } = await (await request.get('/api/products/null')).json();
  const order = await request.post('/api/orderitems', {
    data: {
      pelanggan_id: userId,
      product_id: String(list_kilo[0].product_id),
      berat: list_kilo[0].min_order,
      pcs: 2,
      alamat,
      // Where the app's map puts the customer, as its orders carry.
      lat: -6.1754,
      lng: 106.8272,
      catatan: '',
      tgl_kirim: jakartaDate(1),
      jam_jemput: '09:00',
      jam_delivery: '16:00',
      voucher: '',
      tipe: 'kilo',
    },
  });
  return (await order.json()).order_id as number;
}

/** The admin command line's environment: the running server's database and time zone. */
const ADMIN_ENV = { ...process.env, ...JOURNEY_DATABASE, LAUNDRY_TZ: 'Asia/Jakarta' };

export const OWNER_PASSWORD = 'pemilik-rahasia-1';

/** A staff account made with the admin command line, on the database of the running server, the password typed in: its username. */
export function addStaff(prefix: string, peran: 'owner' | 'staff', nama: string, password: string): string {
  // The time's last digits and three at random: journeys on other workers make accounts in the same millisecond.
  const username = `${prefix}${Date.now() % 1_000_000}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'staff-add', username, peran, nama], {
    env: ADMIN_ENV,
    input: `${password}\n`,
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  return username;
}

export function makeOwner(): string {
  return addStaff('pemilik', 'owner', 'Ibu Sari', OWNER_PASSWORD);
}

/**
 * A member of one journey alone, with `saldo` kg of quota, registered through the API and made a member by an
 * owner of its own (the console's staff cookie goes only to /api/staff/): their id. The seeded member is every
 * journey's, so its cart and quota are not one journey's to count on.
 */
export async function memberThroughApi(request: APIRequestContext, customer: NewCustomer, saldo: number): Promise<number> {
  const userId = await registerThroughApi(request, customer);
  await request.post('/api/staff/login', { data: { username: makeOwner(), password: OWNER_PASSWORD } });
  const made = await request.post('/api/staff/kelola/kuota', { data: { id: userId, member: true, saldo, saldo_dibaca: 0 } });
  expect((await made.json()).status).toBe('Success');
  return userId;
}

/**
 * Holds the reply to the first request to `url` until the returned function lets it go; later requests pass.
 * Called before the request has reached the route (its 'request' event may come first), it waits for it.
 */
export async function holdFirstReply(page: Page, url: string): Promise<() => Promise<void>> {
  let held: Promise<() => Promise<void>> | undefined;
  let caught!: () => void;
  const first = new Promise<void>((resolve) => (caught = resolve));
  await page.route(url, (route) => {
    if (held) return route.continue();
    held = route.fetch().then((response) => () => route.fulfill({ response }));
    caught();
  });
  return async () => {
    await first;
    await (await held!)();
  };
}

/**
 * Presses "Panggil Driver" on the checkout once its own load has brought the customer's address: the body the
 * app sent, and the backend's reply (an `order_id` when placed). Its rows show at once, handed over by the order
 * form, and its total follows the cart's reply; pressed before the profile's reply, the order goes with no address.
 */
export async function callDriver(checkout: Locator): Promise<{ sent: { tgl_kirim?: string }; reply: { status: string; order_id: number } }> {
  await expect(checkout.getByLabel('Alamat Lengkap')).not.toHaveValue('');
  const answered = checkout.page().waitForResponse((response) => response.url().endsWith('/api/checkout'));
  await checkout.getByRole('button', { name: 'Panggil Driver' }).click();
  const response = await answered;
  return { sent: response.request().postDataJSON(), reply: await response.json() };
}

/** Taps "OK" on the notice alert that says `message`. */
export async function acknowledge(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

export const SHOWING = 'section.screen:not([hidden])';

/** The screen the customer sees now. */
export function showing(page: Page) {
  return page.locator(SHOWING);
}

/** axe's serious and critical findings on the screen that shows now (and the customer app's tab bar). */
export async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(`${SHOWING}, .tab-bar`).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`));
}

/** The toast's text, as the customer reads it. */
export function toast(page: Page) {
  return page.locator('ion-toast');
}

/** Runs a staff command (`npm run admin -- ...`) on the journeys' database, beside the running server; its output. */
export async function admin(...args: (string | number)[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args.map(String)], { env: ADMIN_ENV });
  return stdout;
}

/** The label of the step that the order detail's progress bar marks as the current one. */
export const currentStep = (screen: ReturnType<typeof showing>) => screen.locator('[aria-current="step"] .progress__label');

/**
 * The customer chooses one of the app's tabs, and it is drawn: the shell draws on the next frame, and
 * until then the screen of the tab left still shows, with controls of the same name as the next one's.
 */
export async function chooseTab(page: Page, name: 'Home' | 'Pesanan' | 'Profile'): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** The customer opens the order from the list under `state` on the "Pesanan" tab: its detail. */
export async function openOrder(page: Page, orderId: number, state: string) {
  await chooseTab(page, 'Pesanan');
  const list = showing(page);
  await list.getByRole('tab', { name: state, exact: true }).click();
  await list.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) }).click();
  const detail = showing(page);
  await expect(detail.getByText(`: #${orderId}`)).toBeVisible();
  return detail;
}
