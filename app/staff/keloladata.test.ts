/*
 * Drives the owner's section page through the staff app with scripted HTTP replies, then checks
 * the requests sent, the toasts shown and the state the page holds. Replies queued on one route
 * are taken in order, so a test puts them in place before the call that needs them. The cases turn
 * on what a refused or lost request leaves on the page, where the keyboard focus goes, and when a
 * request repeats its idempotency key.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { ChangeKey } from '../../contract/staff.ts';
import type { Section } from '../../contract/staff-catalogue.ts';
import { TIMEOUT_MS } from '../core/backend.ts';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { cleaned } from '../testing/fake-devices.ts';
import type { Keloladata } from './keloladata.ts';
import type { Papanpesanan } from './papanpesanan.ts';
import type { Pengelolaan } from './pengelolaan.ts';
import { API, staffApp, success } from './staff-fixture.ts';

const OWNER = { nama: 'Ibu Sari', username: 'sari', peran: 'owner' };
/**
 * Shared by many tests, as the list served and as the list expected, so a row changed in place
 * would carry over into later tests.
 */
const PRODUCTS = [
  { id: 8, name: 'Kemeja', harga: 8000, min_order: 1, image: 'kemeja.svg' },
  { id: 9, name: 'Jas', harga: 25000, min_order: 1, image: 'jas.svg' },
];

type App = ReturnType<typeof staffApp>;
/**
 * Queues what a route is to bring. openSection calls it once the board has loaded, so it can
 * script the session route too without upsetting the board's own request.
 */
type Answer = (app: App, route: string) => void;

/** The ways a fetch of a list gets no usable reply, each scripted for `route` and waited out. */
const NO_REPLY: [string, Answer, number][] = [
  ['no connection', (app, route) => app.http.networkError(route), 0],
  ['a server error', (app, route) => app.http.replyText(route, '<h1>502 Bad Gateway</h1>', 502), 0],
  ['no reply in time', (app, route) => app.http.hang(route), TIMEOUT_MS],
];

/**
 * The owner's section `bagian`, opened from the board through the menu, its
 * list answered with `list`, or as `answer` scripts it and after `waitMs`.
 */
async function openSection(bagian: Section, list: unknown[], { cleanerOffline = false, answer, waitMs = 0 }: { cleanerOffline?: boolean; answer?: Answer; waitMs?: number } = {}) {
  // The board's two replies come before the tabs open, because opening them sends those requests;
  // elapse(0) then lets the answers arrive before the menu is opened.
  const app = staffApp();
  app.devices.sanitizer.offline = cleanerOffline;
  app.http.reply(`GET ${API}staff/sesi`, success({ staf: OWNER }));
  app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
  app.navigator.resetToTabs();
  await app.elapse(0);
  app.showing<Papanpesanan>().kelola();
  const route = `GET ${API}staff/kelola/${bagian}`;
  if (answer) answer(app, route);
  else app.http.reply(route, success({ list }));
  // The staf section asks again who is logged in. This success queues behind anything answer has
  // scripted for the same route, so a test that fails that request finds it waiting for the next
  // one.
  if (bagian === 'staf') app.http.reply(`GET ${API}staff/sesi`, success({ staf: OWNER }));
  app.showing<Pengelolaan>().buka(bagian);
  await app.elapse(waitMs);
  return { app, page: app.showing<Keloladata>() };
}

describe('Keloladata', () => {
  it('is reached from the board through the owner’s menu, and lists the section', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    expect(app.describe()).toBe('Tabs[0](Papanpesanan>Pengelolaan>Keloladata)');
    expect(page.items).toEqual(PRODUCTS);
    expect(page.title).toBe('Produk Satuan');
  });

  it.each(NO_REPLY)('offers to fetch a list again that %s brought, and takes it when it comes', async (_, answer, waitMs) => {
    const { app, page } = await openSection('produk', [], { answer, waitMs });
    // Undefined, not an empty array: a list that failed to come is kept apart from one without
    // records.
    expect(page.items).toBeUndefined();
    expect(page.gagalMuat).toBe(true);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT]);
    expect(app.overlays.loadingOpen).toBe(0);

    app.http.networkError(`GET ${API}staff/kelola/produk`);
    await page.getList();
    expect(page.gagalMuat).toBe(true);
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: PRODUCTS }));
    await page.getList();
    expect(page.items).toEqual(PRODUCTS);
    expect(page.gagalMuat).toBe(false);
    // The request at opening, the failed retry, and the one that brought the products.
    expect(app.http.to(`GET ${API}staff/kelola/produk`)).toHaveLength(3);
  });

  it('marks the list as perhaps out of date when it cannot be fetched again after a refused save, and keeps the form as typed', async () => {
    const member = { id: 2, nama: 'Rina', email: 'rina@contoh.id', member: true, saldo: 10 };
    const { app, page } = await openSection('kuota', [member]);
    page.ubah(member);
    page.isi('saldo', '12');
    const MOVED = { status: 'Gagal', message: 'Kuota Rina sudah berubah menjadi 7 kg sejak daftar dibuka. Periksa lagi, lalu ubah.' };
    // A refused save makes the page fetch the list again, so a refusal needs two scripted replies:
    // one for the POST and one for the GET that follows.
    app.http.reply(`POST ${API}staff/kelola/kuota`, MOVED);
    app.http.networkError(`GET ${API}staff/kelola/kuota`);
    await page.simpan();
    // The refusal says it all: no second toast over it.
    expect(app.overlays.toasts).toEqual([MOVED.message]);
    // The old row with 10 kg stays on show beside the typed 12; gagalMuat is what tells that the
    // row may be stale.
    expect(page.items).toEqual([member]);
    expect(page.gagalMuat).toBe(true);
    expect(page.form?.saldo).toBe('12');
    expect(app.overlays.loadingOpen).toBe(0);

    // A fetch refused brings no fresher list than the one marked.
    app.http.reply(`POST ${API}staff/kelola/kuota`, MOVED);
    app.http.reply(`GET ${API}staff/kelola/kuota`, { status: 'Gagal', message: 'Hanya pemilik yang dapat mengelola data.' });
    await page.simpan();
    expect(page.gagalMuat).toBe(true);

    // A save that goes through answers with the list as it is now.
    app.http.reply(`POST ${API}staff/kelola/kuota`, success({ list: [{ ...member, saldo: 12 }] }));
    await page.simpan();
    expect(page.gagalMuat).toBe(false);
  });

  it('changes a record with its numbers as numbers, and takes the new list', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    page.ubah(PRODUCTS[0]!);
    // The form holds its fields as text, 8000 as '8000', and leaves the id out. simpan adds the id
    // again and turns the figures back into numbers.
    expect(page.form).toEqual({ name: 'Kemeja', harga: '8000', min_order: '1', image: 'kemeja.svg' });
    page.isi('harga', ' 8500 ');
    const after = [{ ...PRODUCTS[0], harga: 8500 }, PRODUCTS[1]];
    app.http.reply(`POST ${API}staff/kelola/produk`, success({ list: after }));
    await page.simpan();
    // Comparing the raw body pins 8500 as a bare number, without quotes or the spaces typed around
    // it.
    expect(app.http.to(`POST ${API}staff/kelola/produk`)[0]?.body).toBe('{"id":8,"name":"Kemeja","harga":8500,"min_order":1,"image":"kemeja.svg"}');
    expect(page.items).toEqual(after);
    expect(page.form).toBeUndefined();
    expect(app.overlays.toasts).toEqual(['Tersimpan']);
  });

  // A dot counts as the thousands mark: '25.000' gives 25000, and ' 1.250.000 ' gives 1250000.
  // '25,5' and 'murah' make no whole price, so they go out as the text typed and the server judges
  // them.
  it.each([
    ['25.000', 25000],
    ['Rp 25.000', 25000],
    [' 1.250.000 ', 1250000],
    ['25000', 25000],
    ['25,5', '25,5'],
    ['murah', 'murah'],
  ])('sends the price %j, written as the list writes prices, as %j', async (typed, sent) => {
    const { app, page } = await openSection('produk', PRODUCTS);
    page.ubah(PRODUCTS[1]!);
    page.isi('harga', typed);
    app.http.reply(`POST ${API}staff/kelola/produk`, success({ list: PRODUCTS }));
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/kelola/produk`)[0]?.json).toMatchObject({ id: 9, harga: sent, min_order: 1 });
  });

  it('sends a number that is none as typed, and keeps the form on the refusal', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    page.baru();
    page.isi('name', 'Topi');
    page.isi('harga', 'mahal');
    app.http.reply(`POST ${API}staff/kelola/produk`, { status: 'Gagal', message: 'Harga tidak valid.' });
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: PRODUCTS }));
    await page.simpan();
    // A new record carries no id, and the untouched min_order goes out as '' and not as 0, so an
    // empty field can be told from a zero.
    expect(app.http.to(`POST ${API}staff/kelola/produk`)[0]?.json).toEqual({ name: 'Topi', harga: 'mahal', min_order: '', image: '' });
    expect(app.overlays.toasts).toEqual(['Harga tidak valid.']);
    expect(page.form?.name).toBe('Topi');
  });

  it('changes a member’s quota from the quota it read, and on a refusal lists the quotas as they are now', async () => {
    const member = { id: 2, nama: 'Rina', email: 'rina@contoh.id', member: true, saldo: 10 };
    const { app, page } = await openSection('kuota', [member]);
    // saldo_dibaca is the quota of the row the form was opened from. The row says 10 and the owner
    // types 12, but the quota has become 7 meanwhile: the 10 sent along lets the server notice and
    // refuse.
    page.ubah(member);
    page.isi('saldo', '12');
    app.http.reply(`POST ${API}staff/kelola/kuota`, { status: 'Gagal', message: 'Kuota Rina sudah berubah menjadi 7 kg sejak daftar dibuka. Periksa lagi, lalu ubah.' });
    app.http.reply(`GET ${API}staff/kelola/kuota`, success({ list: [{ ...member, saldo: 7 }] }));
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/kelola/kuota`)[0]?.json).toEqual({ id: 2, member: true, saldo: 12, saldo_dibaca: 10 });
    expect(app.overlays.toasts).toEqual(['Kuota Rina sudah berubah menjadi 7 kg sejak daftar dibuka. Periksa lagi, lalu ubah.']);
    expect(page.items).toEqual([{ ...member, saldo: 7 }]);

    // Opened from the fresh row and not from member, so the next request gives 7 as the quota
    // read; the old row would still claim 10.
    page.ubah(page.items![0]!);
    page.isi('saldo', '9');
    app.http.reply(`POST ${API}staff/kelola/kuota`, success({ list: [{ ...member, saldo: 9 }] }));
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/kelola/kuota`)[1]?.json).toEqual({ id: 2, member: true, saldo: 9, saldo_dibaca: 7 });
    expect(page.form).toBeUndefined();
  });

  it('removes a record only on the second tap', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    // The first tap only marks the row, and no POST goes out. hapusYakin sends the id, takes the
    // list in the answer and clears the mark.
    page.hapus(PRODUCTS[1]!);
    expect(app.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
    app.http.reply(`POST ${API}staff/kelola/produk/hapus`, success({ list: PRODUCTS.slice(0, 1) }));
    await page.hapusYakin();
    expect(app.http.to(`POST ${API}staff/kelola/produk/hapus`)[0]?.json).toEqual({ id: 9 });
    expect(page.items).toEqual(PRODUCTS.slice(0, 1));
    expect(page.hapusId).toBeUndefined();
  });

  it('lists the records as they are now when a change or a removal is refused, the form kept as typed', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    // Another owner removed the Jas meanwhile.
    const now = PRODUCTS.slice(0, 1);
    // The fetched list drops the Jas, yet the form opened from its row stays, so the typed 30000
    // is not lost.
    page.ubah(PRODUCTS[1]!);
    page.isi('harga', '30000');
    app.http.reply(`POST ${API}staff/kelola/produk`, { status: 'Gagal', message: 'Data tidak ditemukan.' });
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: now }));
    await page.simpan();
    expect(page.items).toEqual(now);
    expect(page.form?.harga).toBe('30000');

    // Closes the form the refusal left open. hapus takes the row itself, so the removal can be
    // tried although the list no longer has it.
    page.batal();
    page.hapus(PRODUCTS[1]!);
    app.http.reply(`POST ${API}staff/kelola/produk/hapus`, { status: 'Gagal', message: 'Data tidak ditemukan.' });
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: now }));
    await page.hapusYakin();
    expect(page.items).toEqual(now);
    expect(app.overlays.toasts).toEqual(['Data tidak ditemukan.', 'Data tidak ditemukan.']);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('shows the refusal once when the member is no longer the owner, and keeps the list and the form', async () => {
    const member = { id: 2, nama: 'Rina', email: 'rina@contoh.id', member: true, saldo: 10 };
    const { app, page } = await openSection('kuota', [member]);
    page.ubah(member);
    page.isi('saldo', '12');
    // The save and the fetch after it are refused in the same words. Showing both would give two
    // equal toasts, and reading the refused fetch as an empty list would wipe the rows.
    const OWNER_ONLY = { status: 'Gagal', message: 'Hanya pemilik laundry yang dapat membuka bagian ini.' };
    app.http.reply(`POST ${API}staff/kelola/kuota`, OWNER_ONLY);
    app.http.reply(`GET ${API}staff/kelola/kuota`, OWNER_ONLY);
    await page.simpan();
    expect(app.overlays.toasts).toEqual([OWNER_ONLY.message]);
    expect(page.items).toEqual([member]);
    expect(page.form?.saldo).toBe('12');
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('sends the keyboard back to the record’s own button while the list has it; else to Tambah, or to the title without one', async () => {
    const { app, page } = await openSection('produk', PRODUCTS);
    page.hapus(PRODUCTS[1]!);
    // Marking a row moves the focus to the button that calls the removal off, keyed by action and
    // id. After a lost request the row is still listed, so its own removal button gets the focus
    // back.
    expect(page.fokus?.key).toBe('batal:9');
    app.http.networkError(`POST ${API}staff/kelola/produk/hapus`);
    await page.hapusYakin();
    expect(page.fokus?.key).toBe('hapus:9');
    // Another owner removed it meanwhile.
    page.hapus(PRODUCTS[1]!);
    app.http.reply(`POST ${API}staff/kelola/produk/hapus`, { status: 'Gagal', message: 'Data tidak ditemukan.' });
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: PRODUCTS.slice(0, 1) }));
    await page.hapusYakin();
    expect(page.fokus?.key).toBe('tambah');

    const member = { id: 2, nama: 'Rina', email: 'rina@contoh.id', member: true, saldo: 10 };
    // A separate app, so its replies are scripted on quota.app. The kuota section has no Tambah to
    // fall back on, hence no focus key once the row has vanished.
    const quota = await openSection('kuota', [member]);
    const kuota = quota.page;
    kuota.ubah(member);
    expect(kuota.fokus?.key).toBe('isian');
    kuota.batal();
    expect(kuota.fokus?.key).toBe('ubah:2');
    // The member's account was closed meanwhile.
    kuota.ubah(member);
    quota.app.http.reply(`POST ${API}staff/kelola/kuota`, { status: 'Gagal', message: 'Data tidak ditemukan.' });
    quota.app.http.reply(`GET ${API}staff/kelola/kuota`, success({ list: [] }));
    await kuota.simpan();
    // The refused save left the form open. Only closing it looks for the row's button, and by then
    // ubah:2 is no longer on the list.
    kuota.batal();
    expect(kuota.fokus).toBeUndefined();
  });

  // A voucher's id is its code, so changing the code changes the key its button is found by. In
  // the first row HEMAT20 is the one code the old list lacked. In the third, HEMAT20 and BARU are
  // both new, the answer does not tell which was edited, and the focus goes to Tambah.
  it.each([
    ['the code the server wrote', ' hemat20 ', ['HEMAT20', 'GRATIS'], 'ubah:HEMAT20'],
    ['the code it had, written the same', 'hemat10', ['HEMAT10', 'GRATIS'], 'ubah:HEMAT10'],
    ['neither when another owner added one meanwhile', ' hemat20 ', ['HEMAT20', 'GRATIS', 'BARU'], 'tambah'],
  ])('sends the keyboard back to a changed voucher’s Ubah, found under %s', async (_, typed, codes, fokus) => {
    const voucher = (id: string) => ({ id, percent: 10, valid_until: '', per_pelanggan: 0 });
    const { app, page } = await openSection('voucher', [voucher('HEMAT10'), voucher('GRATIS')]);
    page.ubah(voucher('HEMAT10'));
    page.isi('code', typed);
    app.http.reply(`POST ${API}staff/kelola/voucher`, success({ list: codes.map(voucher) }));
    await page.simpan();
    // id names the voucher by its old code, while code goes out exactly as typed, spaces and small
    // letters included; the spelling is settled by the list that comes back.
    expect(app.http.to(`POST ${API}staff/kelola/voucher`)[0]?.json).toMatchObject({ id: 'HEMAT10', code: typed });
    expect(page.form).toBeUndefined();
    expect(page.fokus?.key).toBe(fokus);
  });

  it('uploads a picture as a form and puts its name into the record', async () => {
    const { app, page } = await openSection('banner', []);
    page.baru();
    app.http.reply(`POST ${API}staff/gambar`, success({ image: 'a1b2.png' }));
    // The file name is an argument of its own, as a Blob has none. baru has to come first: the
    // name in the reply goes into the open form.
    await page.unggah('image', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'promo.png');
    const form = app.http.to(`POST ${API}staff/gambar`)[0]?.form;
    expect((form?.get('gambar') as File).name).toBe('promo.png');
    expect(page.form?.image).toBe('a1b2.png');
  });

  it('uploads a file picked again after no reply came under the same key, and another file under a new one', async () => {
    const UPLOAD = `POST ${API}staff/gambar`;
    const { app, page } = await openSection('banner', []);
    page.baru();
    // Each call builds a new File, so a picture picked again matches in name, size, type and time
    // but is another object. The key must not depend on object identity.
    const picked = (bytes: number[], lastModified = 1_700_000_000_000) => new File([new Uint8Array(bytes)], 'promo.png', { type: 'image/png', lastModified });
    // Five answers for five uploads: two bring no reply, three succeed. The fourth file is one
    // byte longer, and the fifth has the first one's bytes but a time one millisecond later; each
    // counts as another file.
    app.http.hang(UPLOAD).networkError(UPLOAD).reply(UPLOAD, success({ image: 'a1b2.png' })).reply(UPLOAD, success({ image: 'c3d4.png' })).reply(UPLOAD, success({ image: 'e5f6.png' }));
    for (const file of [picked([0x89, 0x50]), picked([0x89, 0x50]), picked([0x89, 0x50]), picked([0x89, 0x50, 0x4e]), picked([0x89, 0x50], 1_700_000_000_001)]) {
      const sent = page.unggah('image', file, file.name);
      // The clock moves before the upload is awaited, because the hung one ends only by its
      // timeout; awaiting it first would stall the test.
      await app.elapse(10000);
      await sent;
    }
    const [first, retried, answered, larger, edited] = app.http.to(UPLOAD).map((request) => request.headers['idempotency-key']);
    // Without this check the next one would pass even if no header were sent, since three missing
    // keys are equal too.
    expect(Value.Check(ChangeKey, first)).toBe(true);
    expect([retried, answered]).toEqual([first, first]);
    expect(new Set([first, larger, edited]).size).toBe(3);
    expect(page.form?.image).toBe('e5f6.png');
  });

  it('asks a staff account’s password only while making it', async () => {
    const { page } = await openSection('staf', [{ id: 2, username: 'budi', nama: 'Budi', peran: 'staff' }]);
    // A new account starts with the role staff. Opening an existing one replaces this form, and
    // the password field goes with it; gantiPassword covers that case.
    page.baru();
    expect(page.formFields().map((f) => f.name)).toEqual(['username', 'nama', 'peran', 'password']);
    expect(page.form?.peran).toBe('staff');
    page.ubah({ id: 2, username: 'budi', nama: 'Budi', peran: 'staff' });
    expect(page.formFields().map((f) => f.name)).toEqual(['username', 'nama', 'peran']);
  });

  it('edits a voucher and an hour under their own names', async () => {
    const { page } = await openSection('voucher', [{ id: 'HEMAT10', percent: 10, valid_until: '', per_pelanggan: 0 }]);
    page.ubah({ id: 'HEMAT10', percent: 10, valid_until: '', per_pelanggan: 0 });
    // The row's id becomes the field code, which can be edited, while editing keeps the id the
    // record had. The number 0 turns into '0', not into an empty field.
    expect(page.form).toEqual({ code: 'HEMAT10', percent: '10', valid_until: '', per_pelanggan: '0' });
    expect(page.editing).toBe('HEMAT10');
  });

  it('opens the how-to-order text for editing, shows it cleaned, and saves it cleaned', async () => {
    const raw = '<p>Pilih paket</p><img src=x onerror=alert(1)>';
    const { app, page } = await openSection('carapesan', [{ id: 1, carapesan: raw }]);
    // This section opens its one text without a call to ubah. The form holds the text as it came,
    // onerror included, while the preview holds the cleaned one.
    expect(page.form).toEqual({ carapesan: raw });
    expect(page.pratinjau).toBe(cleaned(raw));
    page.isi('carapesan', '<p>Baru</p>');
    app.http.reply(`POST ${API}staff/kelola/carapesan`, success({ list: [{ id: 1, carapesan: cleaned('<p>Baru</p>') }] }));
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/kelola/carapesan`)[0]?.json).toEqual({ id: 1, carapesan: cleaned('<p>Baru</p>') });
    // The form stays open after this save, filled from the record in the answer, where a saved
    // product or voucher closes its form.
    expect(page.form).toEqual({ carapesan: cleaned('<p>Baru</p>') });
  });

  it('says so when the cleaner cannot be fetched, and saves no text uncleaned', async () => {
    const { app, page } = await openSection('carapesan', [{ id: 1, carapesan: '<p>Pilih paket</p>' }], { cleanerOffline: true });
    expect(page.form).toEqual({ carapesan: '<p>Pilih paket</p>' });
    expect(page.pratinjau).toBeUndefined();
    page.isi('carapesan', '<p>Baru</p>');
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/kelola/carapesan`)).toEqual([]);
    // One toast comes from the preview at opening, the other from the save, which needs the
    // cleaner again and stops before any request.
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi', 'Terjadi Kesalahan, Ulangi']);
    expect(page.form).toEqual({ carapesan: '<p>Baru</p>' });
  });

  it('keeps the list it has when a request fails', async () => {
    const { app, page } = await openSection('jam', [{ id: '08:00' }]);
    // Without an answer the page cannot know whether the hour was removed, so it keeps the row,
    // tells of the failure once and closes the loading overlay.
    app.http.networkError(`POST ${API}staff/kelola/jam/hapus`);
    page.hapus({ id: '08:00' });
    await page.hapusYakin();
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(page.items).toEqual([{ id: '08:00' }]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('sends a save again after no reply came under the same key; another save, or the same after an answer, under a new one', async () => {
    const SAVE = `POST ${API}staff/kelola/paket`;
    const keyOf = (request: { headers: Record<string, string> } | undefined) => request?.headers['idempotency-key'];
    const { app, page } = await openSection('paket', []);
    const made = { id: 3, name: 'Cuci Gorden', harga: 9000, min_order: 2, days: 2, member: false };
    page.baru();
    for (const [name, value] of [['name', 'Cuci Gorden'], ['harga', '9.000'], ['min_order', '2'], ['days', '2']] as const) page.isi(name, value);
    // Three tries at one save: the first hangs until it times out, the second fails at once, the
    // third is answered. A try whose reply was lost may still have made the package, and the
    // repeated key lets the server recognise the next try instead of making a second one.
    app.http.hang(SAVE).networkError(SAVE).reply(SAVE, success({ list: [made] }));
    const saving = page.simpan();
    await app.elapse(10000);
    await saving;
    await page.simpan();
    expect(page.form).toBeDefined();
    await page.simpan();
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, 'Tersimpan']);
    // The price changed, changed back, and changed again: three saves, the last with the body of the first.
    const priced = (harga: number) => success({ list: [{ ...made, harga }] });
    app.http.reply(SAVE, priced(9500)).reply(SAVE, priced(9000)).reply(SAVE, priced(9500));
    for (const harga of ['9500', '9000', '9500']) {
      page.ubah(page.items![0]!);
      page.isi('harga', harga);
      await page.simpan();
    }

    const [first, retried, answered, changed, changedBack, changedAgain] = app.http.to(SAVE).map(keyOf);
    expect(Value.Check(ChangeKey, first)).toBe(true);
    expect([retried, answered]).toEqual([first, first]);
    // Requests 3 and 5 both set 9500, with 9000 saved in between, so their bodies are equal. A key
    // worked out from the body alone would repeat here, and the server could take the last change
    // for one already made, leaving the price at 9000.
    expect(app.http.to(SAVE)[5]?.body).toBe(app.http.to(SAVE)[3]?.body);
    expect(new Set([first, changed, changedBack, changedAgain]).size).toBe(4);
  });

  it('sends a removal again after no reply came under the same key; another removal, or the same after an answer, under a new one', async () => {
    const REMOVE = `POST ${API}staff/kelola/jam/hapus`;
    const [eight, nine] = [{ id: '08:00' }, { id: '09:00' }];
    const { app, page } = await openSection('jam', [eight, nine]);
    // Each try goes through both taps again, so a key made anew at every tap would fail the check
    // on the retries.
    const removing = async (row: { id: string }) => {
      page.hapus(row);
      const sent = page.hapusYakin();
      await app.elapse(10000);
      await sent;
    };
    app.http.hang(REMOVE).networkError(REMOVE).reply(REMOVE, success({ list: [nine] }));
    await removing(eight);
    await removing(eight);
    await removing(eight);
    // Made again, and removed again; then the other hour.
    app.http.reply(REMOVE, success({ list: [nine] })).reply(REMOVE, success({ list: [] }));
    // The body is the same as in the three tries before, but the last of those was answered, which
    // ends that removal; this one needs a key of its own.
    await removing(eight);
    await removing(nine);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, 'Dihapus', 'Dihapus', 'Dihapus']);
    const [first, retried, answered, again, other] = app.http.to(REMOVE).map((request) => request.headers['idempotency-key']);
    expect(Value.Check(ChangeKey, first)).toBe(true);
    expect([retried, answered]).toEqual([first, first]);
    expect(new Set([first, again, other]).size).toBe(3);
  });

  it('sends a removal, or a save, under a new key once another change of the section is answered', async () => {
    const [SAVE, REMOVE] = [`POST ${API}staff/kelola/jam`, `POST ${API}staff/kelola/jam/hapus`];
    const keyOf = (request: { headers: Record<string, string> } | undefined) => request?.headers['idempotency-key'];
    const [eight, ten] = [{ id: '08:00' }, { id: '10:00' }];
    const { app, page } = await openSection('jam', [eight]);
    const adding = async (waktu: string) => {
      page.baru();
      page.isi('waktu', waktu);
      await page.simpan();
    };
    const removing = async (row: { id: string }) => {
      page.hapus(row);
      await page.hapusYakin();
    };
    // 08:00's removal brings no reply, though it was made; 10:00 is added, 08:00 added back, and removed again.
    app.http.networkError(REMOVE).reply(SAVE, success({ list: [ten] })).reply(SAVE, success({ list: [eight, ten] })).reply(REMOVE, success({ list: [ten] }));
    await removing(eight);
    await adding('10:00');
    await adding('08:00');
    await removing(eight);
    // The answered saves in between must end the lost removal's key. Sent again, it could make the
    // server answer for the removal already made and leave the 08:00 that was added since.
    const [lost, again] = app.http.to(REMOVE).map(keyOf);
    expect(again).not.toBe(lost);

    // The other way round: 08:00's save brings no reply, though it was made, and another owner removes it; 10:00's
    // removal is answered, and 08:00 is added again.
    app.http.networkError(SAVE).reply(REMOVE, success({ list: [] })).reply(SAVE, success({ list: [eight] }));
    await adding('08:00');
    await removing(ten);
    await adding('08:00');
    const saves = app.http.to(SAVE).map(keyOf);
    // Saves went out four times: 10:00, 08:00, the lost 08:00 and its repeat. The last two have
    // the same content, and only the answered removal of 10:00 between them calls for a new key.
    expect(saves.at(-1)).not.toBe(saves.at(-2));
    expect(page.items).toEqual([eight]);
  });

  it('sends an account’s new password again after no reply came under the same key; another password, or the same after an answer, under a new one', async () => {
    const RESET = `POST ${API}staff/kelola/staf/password`;
    const { app, page } = await openSection('staf', [{ id: 4, username: 'budi', nama: 'Budi', peran: 'staff' }]);
    // Every try opens the password form afresh from the row, so the key has to outlast the form it
    // was first sent from.
    const setting = async (password: string) => {
      page.gantiPassword(page.items![0]!);
      page.sandi!.password = password;
      const sent = page.simpanPassword();
      await app.elapse(10000);
      await sent;
    };
    const done = success({ message: 'Password disimpan. Semua sesi akun ini telah diakhiri.' });
    app.http.hang(RESET).networkError(RESET).reply(RESET, done).reply(RESET, done).reply(RESET, done);
    // The third try is answered and ends the first change. The fourth sends the same password as a
    // change of its own, and the fifth differs by its password, so three keys are expected in all.
    for (const password of ['sandi-baru-2031', 'sandi-baru-2031', 'sandi-baru-2031', 'sandi-baru-2031', 'sandi-lain-2031']) await setting(password);
    const [first, retried, answered, again, other] = app.http.to(RESET).map((request) => request.headers['idempotency-key']);
    expect(Value.Check(ChangeKey, first)).toBe(true);
    expect([retried, answered]).toEqual([first, first]);
    expect(new Set([first, again, other]).size).toBe(3);
  });

  it('asks again, with the list fetched again, who is logged in when that brought no reply either, so that the other accounts offer Ganti Password', async () => {
    const budi = { id: 4, username: 'budi', nama: 'Budi', peran: 'staff' };
    // Both the list and the session request fail at opening. The session success that openSection
    // queues after them waits until getList asks again.
    const unreached: Answer = (app, route) => {
      app.http.networkError(route);
      app.http.networkError(`GET ${API}staff/sesi`);
    };
    const { app, page } = await openSection('staf', [], { answer: unreached });
    expect([page.gagalMuat, page.sendiri]).toEqual([true, undefined]);
    app.http.reply(`GET ${API}staff/kelola/staf`, success({ list: [budi] }));
    await page.getList();
    await app.elapse(0);
    expect(page.items).toEqual([budi]);
    expect(page.sendiri).toBe(OWNER.username);
    // Known once, it is not asked for again.
    app.http.reply(`GET ${API}staff/kelola/staf`, success({ list: [budi] }));
    await page.getList();
    // The board's request, the failed one at opening and the one sent with the first getList; the
    // second getList adds none, as sendiri is already set.
    expect(app.http.to(`GET ${API}staff/sesi`)).toHaveLength(3);
  });

  it.each(NO_REPLY)('says that who is logged in is not known when asking brought %s, the accounts listed, and asks again on Muat Ulang', async (_, answer, waitMs) => {
    const budi = { id: 4, username: 'budi', nama: 'Budi', peran: 'staff' };
    // Here the rows arrive and only the session request goes wrong. sesiGagal reports that apart
    // from gagalMuat, as the list itself is fresh but the page cannot tell which account is the
    // owner's own.
    const listedAlone: Answer = (app, route) => {
      app.http.reply(route, success({ list: [budi] }));
      answer(app, `GET ${API}staff/sesi`);
    };
    const { app, page } = await openSection('staf', [], { answer: listedAlone, waitMs });
    expect([page.items, page.gagalMuat, page.sesiGagal, page.sendiri]).toEqual([[budi], false, true, undefined]);
    expect(app.overlays.loadingOpen).toBe(0);

    app.http.reply(`GET ${API}staff/kelola/staf`, success({ list: [budi] }));
    await page.getList();
    await app.elapse(0);
    expect([page.sesiGagal, page.sendiri]).toEqual([false, OWNER.username]);
    expect(app.http.to(`GET ${API}staff/sesi`)).toHaveLength(3);
  });

  it('sets a new password for a staff account and closes its form; a refusal keeps what was typed', async () => {
    const { app, page } = await openSection('staf', [{ id: 4, username: 'budi', nama: 'Budi', peran: 'staff' }]);
    page.gantiPassword(page.items![0]!);
    // gantiPassword has to open the form before a password can be typed into it. The refusal
    // leaves sandi in place, so the second password goes into the same form.
    page.sandi!.password = 'pendek';
    app.http.reply(`POST ${API}staff/kelola/staf/password`, { status: 'Gagal', message: 'Password minimal 8 karakter.' });
    await page.simpanPassword();
    expect(page.sandi?.password).toBe('pendek');
    page.sandi!.password = 'sandi-baru-2031';
    app.http.reply(`POST ${API}staff/kelola/staf/password`, success({ message: 'Password disimpan. Semua sesi akun ini telah diakhiri.' }));
    await page.simpanPassword();
    expect(app.http.to(`POST ${API}staff/kelola/staf/password`).map((r) => r.json)).toEqual([
      { id: 4, password: 'pendek' },
      { id: 4, password: 'sandi-baru-2031' },
    ]);
    expect(page.sandi).toBeUndefined();
    // Both toasts are the server's own words; the second tells the owner that the account's
    // sessions have ended, which a plain Tersimpan would not.
    expect(app.overlays.toasts).toEqual(['Password minimal 8 karakter.', 'Password disimpan. Semua sesi akun ini telah diakhiri.']);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});
