/*
 * Checks the order list's loading without drawing it: which state is requested when, and what each
 * outcome does to the rows. `listApp` builds the app with customer 7 stored, and `openList` enters
 * the tab and lets the first reply land, so a reply for "Belum Lunas" has to be registered between
 * the two calls. Several replies for one URL are handed out in the order they were registered.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-app.ts';
import { Listorder } from './listorder.ts';

const URL = 'GET https://laundry.test/api/listorder/7/';
/**
 * Ids and totals come as number and as text; '0011' would lose its zeros if it were turned into a
 * number.
 */
const ORDERS = [
  { order_id: 12, total: 21000, status: 'pending', datetime: '20-12-2026 09:15:00' },
  { order_id: '0011', total: '14000', status: 'pickup', datetime: '12-2026' },
];

function listApp() {
  const app = testApp({ screens: { Listorder }, stored: { user_id: 7 } });
  app.navigator.resetToTabs();
  return app;
}

async function openList(app: ReturnType<typeof listApp>) {
  app.navigator.selectTab(1);
  await app.elapse(0);
  return app.showing<Listorder>();
}

describe('Listorder', () => {
  it('loads the unpaid orders on entry, the blank in the path percent-encoded', async () => {
    const app = listApp();
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: ORDERS });
    const list = await openList(app);
    expect(list.items).toEqual(ORDERS);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.loadingOpened).toBe(1);
  });

  it('requests a state on each tap, the selected one included', async () => {
    const app = listApp();
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: [] });
    app.http.reply(`${URL}Lunas`, { status: 'Success', list: ORDERS });
    app.http.reply(`${URL}Lunas`, { status: 'Success', list: [] });
    const list = await openList(app);
    await list.getOrder('Lunas');
    expect(list.items).toEqual(ORDERS);
    await list.getOrder('Lunas');
    expect(list.status_order).toBe('Lunas');
    expect(list.items).toEqual([]);
  });

  it('comes back to "Belum Lunas", freshly loaded, after an order was opened', async () => {
    const app = listApp();
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: [] });
    app.http.reply(`${URL}Selesai`, { status: 'Success', list: ORDERS });
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: ORDERS.slice(0, 1) });
    const list = await openList(app);
    await list.getOrder('Selesai');
    list.detailOrder('0011');
    expect(app.showing()).toMatchObject({ name: 'Detailorder', params: { order_id: '0011' } });
    app.navigator.back(app.showing());
    // True before any reply: `getOrder` sets the state ahead of its first await, so the selected
    // state changes at once and the rows follow.
    expect(list.status_order).toBe('Belum Lunas');
    await app.elapse(0);
    expect(list.items).toEqual(ORDERS.slice(0, 1));
  });

  it('passes the order id on unchanged in type', async () => {
    const app = listApp();
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: ORDERS });
    const list = await openList(app);
    list.detailOrder(12);
    expect(app.showing().params).toEqual({ order_id: 12 });
  });

  it('a refusal empties the rows; a failure keeps them', async () => {
    const app = listApp();
    app.http.reply(`${URL}Belum%20Lunas`, { status: 'Success', list: ORDERS });
    app.http.hang(`${URL}Lunas`);
    app.http.reply(`${URL}Selesai`, { status: 'Gagal', message: 'Sesi berakhir' });
    const list = await openList(app);
    void list.getOrder('Lunas');
    // The unanswered request has become a failure by now, and `getListOrder` returns without
    // touching `items`, so the "Belum Lunas" rows stay although `status_order` is already "Lunas".
    await app.elapse(10000);
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(list.items).toEqual(ORDERS);
    await list.getOrder('Selesai');
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi', 'Sesi berakhir']);
    // A refusal clears the rows, so those of another state are not left under "Selesai".
    expect(list.items).toBeUndefined();
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('asks with "null" when no customer id is stored', async () => {
    const app = testApp({ screens: { Listorder } });
    app.navigator.resetToTabs();
    // The id is read from storage for each request; an absent one arrives as null and becomes the
    // path word "null".
    app.http.reply('GET https://laundry.test/api/listorder/null/Belum%20Lunas', { status: 'Gagal', message: '' });
    await openList(app);
  });
});
