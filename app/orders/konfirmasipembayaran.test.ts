/*
 * Exercises the transfer form's logic without drawing it: loading the accounts on entry, building
 * the request body, and the path after each kind of reply. `openForm` pushes the form over a
 * detail and lets the account reply land; the submit tests then set fields on the screen object
 * directly and call `submitKonfirm`. Time moves through `app.elapse`, so waits and timeouts are
 * stepped through in the test. Replies have to be registered before the action that sends the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT, TRY_AGAIN } from '../core/overlays.ts';
import { expectOrderListOpened, testApp } from '../testing/test-app.ts';
import { CONFIRMED, Konfirmasipembayaran } from './konfirmasipembayaran.ts';

const API = 'https://laundry.test/api/';
const BANKS = `GET ${API}getbankaccount/`;
const SEND = `POST ${API}konfirmasipembayaran`;
/**
 * One id is a number and the other text, as `BankAccount` allows; the form compares them through
 * `String`.
 */
const ACCOUNTS = [
  { id: 1, name: 'BCA 1234567890 a.n. Tavoro Laundry' },
  { id: '2', name: 'Mandiri 0987654321 a.n. Tavoro Laundry' },
];

type Params = { total?: unknown; order_id?: number | string; user_id?: unknown };

/** The form pushed over a stub detail on the "Pesanan" tab, its account list answered. */
async function openForm(params: Params = { total: 21000, order_id: 12, user_id: 7 }) {
  const app = testApp({ screens: { Konfirmasipembayaran }, settings: { nama_aplikasi: 'Laundry Lain' } });
  app.navigator.resetToTabs();
  app.navigator.selectTab(1);
  app.navigator.push(app.showing(), 'Detailorder', {});
  app.http.reply(BANKS, { status: 'Success', list: ACCOUNTS });
  app.navigator.push(app.showing(), 'Konfirmasipembayaran', params);
  // Lets the pending account reply be handled, so `items` is filled when the form is returned.
  await app.elapse(0);
  return { app, form: app.showing<Konfirmasipembayaran>() };
}

describe('Konfirmasipembayaran on entry', () => {
  it('is titled "Tavoro Laundry" whatever the app is called, lists the accounts and starts with the order\'s total', async () => {
    const { app, form } = await openForm();
    expect(form.title).toBe('Tavoro Laundry');
    expect(form.items).toEqual(ACCOUNTS);
    expect(form.transferkebank).toBe('0');
    expect(form.total).toBe(21000);
    expect(form.formKonfirm).toEqual({ daribank: '', atas_nama: '', no_rekening: '', nominal: '' });
    expect(app.http.to(BANKS)[0]!.body).toBeUndefined();
    expect(app.overlays.loadingOpened).toBe(1);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('coming back from another tab clears the chosen account and reloads the list; typed fields stay', async () => {
    const { app, form } = await openForm();
    form.transferkebank = '2';
    form.formKonfirm.daribank = 'BRI';
    form.total = '20000';
    app.navigator.selectTab(0);
    app.http.reply(BANKS, { status: 'Success', list: ACCOUNTS.slice(1) });
    app.navigator.selectTab(1);
    // Checked before time moves on: `onEntry` resets the choice synchronously, ahead of the new
    // list. A kept id could otherwise point to an account the reloaded list lacks.
    expect(form.transferkebank).toBe('0');
    await app.elapse(0);
    expect(form.items).toEqual(ACCOUNTS.slice(1));
    expect([form.formKonfirm.daribank, form.total]).toEqual(['BRI', '20000']);
  });

  it.each([
    ['refused', 'refusal', 'Akun bank belum diatur', undefined],
    ['failing', 'failure', FAILURE_TEXT, ACCOUNTS],
  ])('when the list is %s: the toast, and the accounts %s', async (_name, kind, toast, after) => {
    const { app, form } = await openForm();
    app.navigator.selectTab(0);
    if (kind === 'refusal') app.http.reply(BANKS, { status: 'Gagal', message: 'Akun bank belum diatur' });
    else app.http.hang(BANKS);
    app.navigator.selectTab(1);
    // Long enough for the unanswered request to turn into a failure. A refusal sets `items` to
    // undefined, while a failure returns before touching it, so the accounts from the first load
    // remain.
    await app.elapse(10000);
    expect(app.overlays.toasts).toEqual([toast]);
    expect(form.items).toEqual(after);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

describe('"Kirim"', () => {
  it('untouched: empty texts, the total as it came, and no account chosen, in order', async () => {
    const { app, form } = await openForm();
    // Left unanswered, since the body is all that matters here; `submitKonfirm` sends the request
    // before its first pause, so it can be read without `elapse`.
    app.http.hang(SEND);
    void form.submitKonfirm();
    // The untouched total stays the number 21000, without quotes; once typed over it would be
    // text.
    expect(app.http.to(SEND)[0]!.body).toBe(
      '{"order_id":12,"user_id":7,"dari_bank":"","atas_nama":"","no_rekening":"","nominal_invoice":21000,"nominal":"","transferkebank":"0"}',
    );
    expect(app.http.to(SEND)[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('filled in: the typed texts, the invoice as typed over the total, the chosen account last', async () => {
    const { app, form } = await openForm({ total: '21000', order_id: '0012', user_id: '7' });
    Object.assign(form.formKonfirm, { daribank: 'BRI', atas_nama: 'Budi', no_rekening: '0012345', nominal: '20000' });
    form.total = '20000';
    form.transferkebank = '2';
    app.http.hang(SEND);
    void form.submitKonfirm();
    expect(app.http.to(SEND)[0]!.json).toEqual({
      order_id: '0012',
      user_id: '7',
      dari_bank: 'BRI',
      atas_nama: 'Budi',
      no_rekening: '0012345',
      nominal_invoice: '20000',
      nominal: '20000',
      transferkebank: '2',
    });
    // `toEqual` ignores key order, so the last place of `transferkebank` needs its own check.
    expect(Object.keys(app.http.to(SEND)[0]!.json as object).at(-1)).toBe('transferkebank');
  });

  it('leaves out what it was never handed', async () => {
    const { app, form } = await openForm({ order_id: 12 });
    app.http.hang(SEND);
    void form.submitKonfirm();
    // `user_id` and `total` are undefined here, and JSON drops undefined properties, so neither
    // `user_id` nor `nominal_invoice` appears.
    expect(app.http.to(SEND)[0]!.body).toBe(
      '{"order_id":12,"dari_bank":"","atas_nama":"","no_rekening":"","nominal":"","transferkebank":"0"}',
    );
  });

  it('on success: the notice, 800 ms later a new tab container, 800 ms after that the order list on "Home"', async () => {
    const { app, form } = await openForm();
    app.http.reply(SEND, { status: 'Success', message: 'ok' });
    void form.submitKonfirm();
    await app.elapse(0);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: CONFIRMED }]);
    // The text describes the stack as it stands while the notice is up, with the form still on top
    // of its tab; the tabs are reset after the first 800 ms.
    await expectOrderListOpened(app, 'Tabs[1](Home | Listorder>Detailorder>Konfirmasipembayaran | -)');
    expect(app.overlays.shown).toHaveLength(1);
  });

  it('refused: the fixed notice, never the server\'s reason, and the form as typed', async () => {
    const { app, form } = await openForm();
    form.formKonfirm.atas_nama = 'Budi';
    app.http.reply(SEND, { status: 'Gagal', message: 'Pesanan belum di-pickup' });
    void form.submitKonfirm();
    // Past the 1600 ms the success path takes, so a wrongly started return to the order list would
    // show up in the checks below.
    await app.elapse(2000);
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: TRY_AGAIN }]);
    expect(form.formKonfirm.atas_nama).toBe('Budi');
    expect(app.showing()).toBe(form);
  });

  it.each([['network'], ['timeout']])('failing (%s): the failure toast and nothing else', async (kind) => {
    const { app, form } = await openForm();
    if (kind === 'network') app.http.networkError(SEND);
    else app.http.hang(SEND);
    void form.submitKonfirm();
    await app.elapse(12000);
    expect(app.overlays.shown).toEqual([{ kind: 'toast', message: FAILURE_TEXT }]);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.showing()).toBe(form);
  });
});
