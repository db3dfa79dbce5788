import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp } from '../testing/drawn-app.ts';
import { CONFIRMED, Konfirmasipembayaran, NO_ACCOUNTS } from './konfirmasipembayaran.ts';

const API = 'https://laundry.test/api/';
const ACCOUNTS = [
  { id: 1, name: 'BCA 5271234567 a.n. Tavoro Laundry' },
  { id: 2, name: 'Mandiri 1270009876543 a.n. Tavoro Laundry' },
];

/** The transfer form drawn above a stand-in detail on the "Pesanan" tab, its accounts listed. */
async function drawnForm() {
  const app = drawnApp({ screens: { Konfirmasipembayaran }, settings: { nama_aplikasi: 'Laundry Lain' } });
  app.http.reply(`GET ${API}getbankaccount/`, { status: 'Success', list: ACCOUNTS });
  app.navigator.resetToTabs();
  app.navigator.selectTab(1);
  app.navigator.push(app.showing(), 'Detailorder', { order_id: 12 });
  app.navigator.push(app.showing(), 'Konfirmasipembayaran', { total: 28000, order_id: 12, user_id: 7 });
  // An option appears once the account reply has been drawn, so the tests that follow can choose
  // from the list straight away.
  await expect.element(page.getByRole('option', { name: ACCOUNTS[1]!.name })).toBeInTheDocument();
  await expect.element(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
  return { app, before: app.http.sent.length };
}

describe('Konfirmasipembayaran drawn', () => {
  it.each([
    ['a laundry with no account to transfer to says so', { status: 'Success', list: [] }, true],
    ['a refused account list is not said to be empty', { status: 'Gagal', message: 'Coba lagi nanti.' }, false],
  ])('%s', async (_case, reply, said) => {
    const app = drawnApp({ screens: { Konfirmasipembayaran } });
    app.http.reply(`GET ${API}getbankaccount/`, reply);
    app.navigator.resetToTabs();
    app.navigator.push(app.showing(), 'Konfirmasipembayaran', { total: 28000, order_id: 12, user_id: 7 });
    await expect.element(app.field('Nominal Invoice')).toHaveValue('28000');
    await expect.element(page.getByText(said ? NO_ACCOUNTS : 'Coba lagi nanti.')).toBeVisible();
    // A refusal leaves `items` undefined, not empty, so `items?.length === 0` is false and the
    // empty note stays away.
    if (!said) await expect.element(page.getByText(NO_ACCOUNTS)).not.toBeInTheDocument();
  });

  it('"Kirim" sends the form as the controls hold it, the chosen account last; then the order list on "Home"', async () => {
    const { app, before } = await drawnForm();
    await expect.element(app.field('Nominal Invoice')).toHaveValue('28000');
    // Nothing is chosen yet: the drop-down asks for an account, in the placeholders' grey, rather than showing an empty box.
    const select = app.field('Transfer Ke Bank').element() as HTMLSelectElement;
    // The form starts with account '0', which matches neither id 1 nor id 2, so `chosen` is false
    // and the placeholder option is the selected one.
    expect([select.selectedOptions[0]?.text, getComputedStyle(select).color]).toEqual(['Pilih Bank', 'rgb(104, 115, 130)']);
    await app.field('Transfer Ke Bank').selectOptions(ACCOUNTS[1]!.name);
    expect(getComputedStyle(select).color).toBe('rgb(29, 39, 51)');
    await app.field('Dari Bank').fill('BRI');
    await app.field('Atas Nama').fill('Siti Aminah');
    await app.field('No Rekening').fill('0012345');
    await app.field('Nominal Invoice').fill('27500');
    await app.field('Nominal Transfer').fill('27500');
    app.http.reply(`POST ${API}konfirmasipembayaran`, { status: 'Success', message: 'ok' });
    await app.button('Kirim').click();
    await expect.element(page.getByText(CONFIRMED)).toBeVisible();
    // `slice(before)` drops the account request. Bodies are compared as text, which also fixes the
    // key order; the invoice is now the typed "27500" in quotes instead of the number 28000, and
    // account id 2 goes out as "2".
    expect(app.http.sent.slice(before).map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        `${API}konfirmasipembayaran`,
        '{"order_id":12,"user_id":7,"dari_bank":"BRI","atas_nama":"Siti Aminah","no_rekening":"0012345","nominal_invoice":"27500","nominal":"27500","transferkebank":"2"}',
      ],
    ]);
    expect(app.presented).toEqual([{ overlay: 'alert', indicators: 0 }]);
    // Polled because `submitKonfirm` waits 800 ms, resets the tabs, then waits 800 ms more before
    // it opens the list.
    await expect.poll(app.describe).toBe('Tabs[0](Home>Listorder | - | -)');
  });

  it('coming back from another tab clears the chosen account on the screen too, and keeps what was typed', async () => {
    const { app } = await drawnForm();
    await app.field('Transfer Ke Bank').selectOptions(ACCOUNTS[0]!.name);
    await app.field('Atas Nama').fill('Siti Aminah');
    app.http.reply(`GET ${API}getbankaccount/`, { status: 'Success', list: ACCOUNTS });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Pesanan' }).click();
    await expect.poll(() => app.http.sent.length).toBe(2);
    // Re-entry puts '0' back, no account id matches it, and the select falls back to its
    // placeholder option.
    await expect.element(app.field('Transfer Ke Bank')).toHaveValue('');
    await expect.element(app.field('Atas Nama')).toHaveValue('Siti Aminah');
  });

  it('the back arrow leads to the detail and sends nothing', async () => {
    const { app, before } = await drawnForm();
    await app.button('Kembali').click();
    await expect.poll(app.drawn).toBe('Detailorder');
    expect(app.http.sent.length).toBe(before);
  });
});
