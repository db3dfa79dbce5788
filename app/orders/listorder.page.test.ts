/*
 * Draws the order list in a browser and follows it in two directions: on to an order's detail, and
 * out to the login screen when the session has ended. `drawnList` registers the first reply before
 * the tab is opened, because entering the list sends the request for "Belum Lunas" at once.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp, type StandIn } from '../testing/drawn-app.ts';
import { Listorder } from './listorder.ts';

const LIST = 'GET https://laundry.test/api/listorder/7/';
const ORDERS = [
  { order_id: 12, total: 21000, status: 'pending', datetime: '20-12-2026 09:15:00' },
  { order_id: 13, total: 9000, status: 'selesai', datetime: '21-12-2026 10:00:00' },
];

/** The order list drawn on its tab, its first list answered with `unpaid`. */
async function drawnList(unpaid: unknown) {
  // Three entries are stored so that the empty storage checked after a session end shows the login
  // and the cart gone alike.
  const app = drawnApp({ screens: { Listorder }, stored: { vorlask_login_state: true, user_id: 7, cart: 1 } });
  app.http.reply(`${LIST}Belum%20Lunas`, unpaid);
  app.navigator.resetToTabs();
  await page.getByRole('tab', { name: 'Pesanan' }).click();
  return app;
}

describe('Listorder drawn', () => {
  it('a state’s segment asks for its orders; a row opens the order', async () => {
    const app = await drawnList({ status: 'Success', list: [] });
    await expect.element(page.getByRole('tab', { name: 'Belum Lunas', selected: true })).toBeVisible();
    app.http.reply(`${LIST}Lunas`, { status: 'Success', list: ORDERS });
    // `exact` is needed because "Lunas" is also part of "Belum Lunas".
    await page.getByRole('tab', { name: 'Lunas', exact: true }).click();
    await expect.element(page.getByRole('tab', { name: 'Lunas', exact: true, selected: true })).toBeVisible();
    // Matched by pattern, as the row's name also holds the total, status and date.
    await page.getByRole('button', { name: /#13/ }).click();
    await expect.poll(app.drawn).toBe('Detailorder');
    expect(app.showing<StandIn>().handed).toEqual({ order_id: 13 });
    expect(app.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`${LIST}Belum%20Lunas`, `${LIST}Lunas`]);
    expect(app.describe()).toBe('Tabs[1](Home | Listorder>Detailorder | -)');
  });

  it('a reply saying the session has ended shows its message once and leads to the login screen, the login forgotten', async () => {
    const message = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
    const app = await drawnList({ status: 'Gagal', message, code: 'session_ended' });
    await expect.poll(app.drawn).toBe('Loginpage');
    await expect.element(page.getByRole('tab', { name: 'Pesanan' })).not.toBeInTheDocument();
    await expect.element(page.getByText(message)).toBeVisible();
    // One toast in the record and one in the document: the list's own refusal handling adds no
    // second message.
    expect(app.presented).toEqual([{ overlay: 'toast', indicators: 0 }]);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
    expect(app.storage.values.size).toBe(0);
    expect(app.describe()).toBe('Loginpage');
  });
});
