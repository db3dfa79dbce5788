/*
 * Draws the staff console in a browser against scripted HTTP replies and checks what shows, what
 * was sent and where the keyboard focus lands. The helpers build on each other: the board is drawn
 * first, and an order or a management section is then opened from it, while the login tests start
 * from a filled form instead. A test sets a route's reply before the step that sends the request,
 * waits for the screen to change, and only then reads the recorded request. Requests are counted
 * per route from the start of the test, so the counts include those the helpers caused.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import { RETRY_KEY_HEADER } from '../../contract/orders.ts';
import type { SentRequest } from '../testing/fake-http.ts';
import { drawnApp } from '../testing/drawn-app.ts';
import { STAFF_ROOTS } from './roots.ts';
import { API, boardOrder, orderPayload, STAFF_SCREENS, success } from './staff-fixture.ts';

/** The change went under a key of its own, as one sent again after a lost reply is made once. */
function expectKeyed(sent: SentRequest | undefined): void {
  // The optional chaining lets a request that was not sent arrive here as undefined, which fails
  // the match like a missing or malformed key. The anchors hold the whole value to 16 to 64
  // letters, digits, underscores or hyphens.
  expect(sent?.headers[RETRY_KEY_HEADER]).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
}

/**
 * The same member answers both the login and the session request, so the name and role on the
 * board can be checked against one record. Its role is not the owner's, so the board drawn for it
 * has no Pengelolaan button.
 */
const STAF = { nama: 'Budi', username: 'budi', peran: 'staff' };
/**
 * One order stands in each of two columns, and jumlah agrees with that list. Order 12 has to stay
 * in it, since drawnBoard waits for its card and drawnOrder opens it.
 */
const BOARD = success({ list: [boardOrder(12, 'pickup', { transfer: 'menunggu' }), boardOrder(3, 'pending')], jumlah: { pending: 1, pickup: 1 } });

/**
 * Only builds the app with the staff screens and no tab bar. Both callers script the session reply
 * before they move the navigator, because the first screen depends on it.
 */
function console() {
  return drawnApp({ screens: STAFF_SCREENS, roots: STAFF_ROOTS, tabBar: [] });
}

/** The board drawn, as after a login. */
async function drawnBoard(staf: object = STAF, board: unknown = BOARD) {
  const app = console();
  // The board asks for the session as well as for the orders, so both replies have to be in place
  // before the navigator draws it.
  app.http.reply(`GET ${API}staff/sesi`, success({ staf }));
  app.http.reply(`GET ${API}staff/pesanan`, board);
  app.navigator.resetToTabs();
  // The card comes from the orders reply, so seeing it means the data has arrived and not just the
  // screen. A test that passes its own board must therefore include an order 12.
  await expect.element(page.getByRole('button', { name: /#12/ })).toBeVisible();
  return app;
}

/** The order page drawn from the board, with what the rules allow on it. */
async function drawnOrder(payload = orderPayload()) {
  // Opened with the default member and board, so only the order's payload varies between tests.
  const app = await drawnBoard();
  app.http.reply(`GET ${API}staff/pesanan/12`, success(payload));
  await page.getByRole('button', { name: /#12/ }).click();
  // The screen's name changes some time after the tap, hence the poll. The phone number looked for
  // next comes from the payload, so a test does not go on while the order is still loading.
  await expect.poll(app.drawn).toBe('Pesananstaf');
  await expect.element(page.getShowingScreen().getByText('081234567890')).toBeVisible();
  return app;
}

/** The console at its login with the name and password typed, and the replies of a login that goes through set. */
async function typedLogin(board: { delayMs?: number } = {}) {
  const app = console();
  // A refused session is what makes the start end at the login form.
  app.http.reply(`GET ${API}staff/sesi`, { status: 'Gagal', message: 'Silakan masuk.' });
  app.navigator.start();
  await app.field('Username').fill('budi');
  await app.field('Password').fill('rahasia123');
  // These replies are set only after the form has been filled. Set earlier, the successful session
  // could answer the start's own request, and the login form would not be drawn.
  app.http.reply(`POST ${API}staff/login`, success({ staf: STAF }));
  app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
  // Only the orders reply takes the delay, so a slow login is slow at loading the board and not at
  // checking the password.
  app.http.reply(`GET ${API}staff/pesanan`, BOARD, board);
  return app;
}

/**
 * The answer shared by the cash and the accepted transfer tests. Its aksi closes cash, transfer
 * check and weighing together, and the buttons go because this reply says so, not because they
 * were tapped.
 */
const paid = success(orderPayload({ pesanan: { status_bayar: 'lunas' }, aksi: { tunai: false, periksa_transfer: null, timbang: false } }));

describe('the staff console drawn', () => {
  it('logs in with the typed name and password and shows the board with its counts', async () => {
    const app = await typedLogin();
    await app.button('MASUK').click();
    await expect.poll(app.drawn).toBe('Papanpesanan');
    // The body is compared as text, which pins the order of the keys as well as their values.
    expect(app.http.to(`POST ${API}staff/login`)[0]?.body).toBe('{"username":"budi","password":"rahasia123"}');
    const pickup = page.getByRole('region', { name: 'Pickup' });
    // The exact match matters: as a substring, 1 would also be found in #12 on the card in the
    // same region.
    await expect.element(pickup.getByText('1', { exact: true })).toBeVisible();
    await expect.element(pickup.getByText('Transfer menunggu diperiksa')).toBeVisible();
    await expect.element(page.getByText('Budi · Staf')).toBeVisible();
  });

  it('reloads the board and logs out', async () => {
    const app = await drawnBoard();
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, BOARD);
    await app.button('Muat Ulang').click();
    // The first request came from drawing the board, so two means one reload. The session is asked
    // for again with it, as the next line checks.
    await expect.poll(() => app.http.to(`GET ${API}staff/pesanan`).length).toBe(2);
    expect(app.http.to(`GET ${API}staff/sesi`)).toHaveLength(2);
    app.http.reply(`POST ${API}staff/logout`, success({}));
    // From here on the session is refused, as it is once the member has logged out, so the console
    // has a reason to show the login and not the board.
    app.http.reply(`GET ${API}staff/sesi`, { status: 'Gagal', message: 'Silakan masuk.' });
    await app.button('Keluar').click();
    await expect.poll(app.drawn).toBe('Masukstaf');
  });

  it('changes the member’s own password from the board', async () => {
    const app = await drawnBoard();
    await app.button('Ubah Password').click();
    await expect.poll(app.drawn).toBe('Ubahpasswordstaf');
    await app.field('Password Lama').fill('rahasia123');
    await app.field('Password Baru').fill('sandi-baru-2031');
    await app.field('Ulangi Password').fill('sandi-baru-2031');
    app.http.reply(`POST ${API}staff/password`, success({ message: 'Password diubah. Sesi lain akun ini telah diakhiri.' }));
    // Saving leads back to the board, which loads again, so the session and the orders need fresh
    // replies before Simpan is tapped.
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, BOARD);
    await app.button('Simpan').click();
    await expect.poll(app.drawn).toBe('Papanpesanan');
    // The repeated password is sent along with the new one, so the server receives both.
    expect(app.http.to(`POST ${API}staff/password`)[0]?.json).toEqual({ password_lama: 'rahasia123', password: 'sandi-baru-2031', password2: 'sandi-baru-2031' });
  });

  it('fetches again an order that no reply brought, from its page', async () => {
    const app = await drawnBoard();
    // No reply at all, unlike a reply with status Gagal: this is the case in which the page blames
    // the connection and offers to load again.
    app.http.networkError(`GET ${API}staff/pesanan/12`);
    await page.getByRole('button', { name: /#12/ }).click();
    await expect.element(page.getShowingScreen().getByText('Pesanan belum dapat dimuat. Periksa koneksi, lalu muat ulang.')).toBeVisible();
    app.http.reply(`GET ${API}staff/pesanan/12`, success(orderPayload()));
    await app.button('Muat Ulang').click();
    await expect.element(page.getShowingScreen().getByText('081234567890')).toBeVisible();
    // The request that failed is counted too, so two means that Muat Ulang sent exactly one more.
    expect(app.http.to(`GET ${API}staff/pesanan/12`)).toHaveLength(2);
  });

  it('moves the order to its next status', async () => {
    const app = await drawnOrder();
    // The reply carries the whole order, and the page is redrawn from it. Its status_berikut
    // becomes the label of the next button, so dikirim gives Ubah ke Dikirim without another
    // fetch.
    app.http.reply(`POST ${API}staff/status`, success(orderPayload({ pesanan: { status: 'proses cuci' }, aksi: { status_berikut: 'dikirim' } })));
    await app.button('Ubah ke Proses Cuci').click();
    await expect.element(app.button('Ubah ke Dikirim')).toBeVisible();
    // The status sent is the one the order moves to, not the one it has.
    expect(app.http.to(`POST ${API}staff/status`)[0]?.json).toEqual({ order_id: 12, status: 'proses cuci' });
    expectKeyed(app.http.to(`POST ${API}staff/status`)[0]);
  });

  it('saves the weight as weighed', async () => {
    const app = await drawnOrder();
    // The weight is typed with a decimal comma and sent as a number, so 3,5 becomes 3.5 in the
    // request below.
    await app.field('Berat hasil timbang (kg)').fill('3,5');
    app.http.reply(`POST ${API}staff/berat`, success(orderPayload({ pesanan: { berat: 3.5, subtotal: 24500, total: 24500 } })));
    await app.button('Simpan Berat').click();
    // At 7000 per kg, 3.5 kg makes 24500. Subtotal and total are equal here, so the amount can
    // show more than once, and first() keeps the locator to one element.
    await expect.element(page.getShowingScreen().getByText('Rp 24.500').first()).toBeVisible();
    expect(app.http.to(`POST ${API}staff/berat`)[0]?.json).toEqual({ order_id: 12, berat: 3.5 });
    expectKeyed(app.http.to(`POST ${API}staff/berat`)[0]);
  });

  it('weighs below the package’s minimum and shows the minimum charged beside the weight', async () => {
    const app = await drawnOrder();
    // The locator is looked up anew at each check, so the same one serves before and after the
    // weighing, although the row is redrawn in between.
    const line = page.getShowingScreen().getByRole('row', { name: /Cuci Kering Setrika/ });
    await expect.element(line).toHaveTextContent('Cuci Kering Setrika · 3 kg');
    // Without a weight below the minimum there is no note, so the note found later must come from
    // the weighing.
    await expect.element(line).not.toHaveTextContent('dihitung');
    await app.field('Berat hasil timbang (kg)').fill('0,5');
    // The two weights differ on purpose: 0.5 kg was weighed but 3 kg is charged, which at 7000 per
    // kg gives the line's total of 21000.
    const weighed = orderPayload({ pesanan: { berat: 0.5, berat_dihitung: 3 } });
    app.http.reply(`POST ${API}staff/berat`, success({ ...weighed, list_item: [{ product_name: 'Cuci Kering Setrika', qty: 0.5, harga: 7000, total: 21000 }] }));
    await app.button('Simpan Berat').click();
    await expect.element(line).toHaveTextContent('Cuci Kering Setrika · 0,5 kg');
    await expect.element(line.getByText('dihitung 3 kg (berat minimal paket)')).toBeVisible();
    // The weight goes out as typed. The minimum of 3 comes back in the reply and is not put into
    // the request.
    expect(app.http.to(`POST ${API}staff/berat`)[0]?.json).toEqual({ order_id: 12, berat: 0.5 });
  });

  it('weighs an order paid from a member’s quota and shows the quota it leaves', async () => {
    // The default order weighs 3 kg, so a quota of 10 leaves 7. The object is spread into the
    // second payload as well, so only what the weighing changes is written there.
    const member = { status_bayar: 'lunas', tipe_bayar: 'member', saldo_awal: 10, saldo_sisa: 7 } as const;
    // Closes cash and the transfer check but says nothing of timbang, so weighing stays open on an
    // order that is already paid.
    const aksi = { tunai: false, periksa_transfer: null };
    const app = await drawnOrder(orderPayload({ pesanan: member, aksi }));
    const screen = page.getShowingScreen();
    await expect.element(screen.getByText('10 kg → 7 kg')).toBeVisible();
    await app.field('Berat hasil timbang (kg)').fill('3,5');
    // At 3.5 kg the remaining quota is 10 - 3.5 = 6.5. The page shows the balance this reply
    // brings.
    app.http.reply(`POST ${API}staff/berat`, success(orderPayload({ pesanan: { ...member, berat: 3.5, subtotal: 24500, total: 24500, saldo_sisa: 6.5 }, aksi })));
    await app.button('Simpan Berat').click();
    await expect.element(screen.getByText('10 kg → 6,5 kg')).toBeVisible();
    expect(app.http.to(`POST ${API}staff/berat`)[0]?.json).toEqual({ order_id: 12, berat: 3.5 });
  });

  it('takes cash', async () => {
    const app = await drawnOrder();
    app.http.reply(`POST ${API}staff/tunai`, paid);
    // The amount is part of the button's label, so finding the button also checks the total it
    // would take.
    await app.button('Terima Tunai Rp 21.000').click();
    await expect.element(app.button('Terima Tunai Rp 21.000')).not.toBeInTheDocument();
    // Only the order is named. The amount on the button is not sent.
    expect(app.http.to(`POST ${API}staff/tunai`)[0]?.json).toEqual({ order_id: 12 });
    expectKeyed(app.http.to(`POST ${API}staff/tunai`)[0]);
  });

  it('accepts a transfer report', async () => {
    const app = await drawnOrder();
    await expect.element(page.getShowingScreen().getByText('BRI')).toBeVisible();
    app.http.reply(`POST ${API}staff/terimatransfer`, paid);
    await app.button('Terima Transfer').click();
    await expect.element(app.button('Terima Transfer')).not.toBeInTheDocument();
    // The report's own id goes with the order's, so the answer is tied to the report that was on
    // the screen. The 4 comes from the fixture's default payload.
    expect(app.http.to(`POST ${API}staff/terimatransfer`)[0]?.json).toEqual({ order_id: 12, laporan_id: 4 });
    expectKeyed(app.http.to(`POST ${API}staff/terimatransfer`)[0]);
  });

  it('rejects a transfer report with the reason typed', async () => {
    const app = await drawnOrder();
    await app.field('Alasan penolakan').fill('Dana belum masuk');
    // Only the transfer check is closed. Unlike the paid answer, this one leaves the other actions
    // at the fixture's defaults, since a rejected transfer pays nothing.
    app.http.reply(`POST ${API}staff/tolaktransfer`, success(orderPayload({ aksi: { periksa_transfer: null } })));
    await app.button('Tolak Transfer').click();
    await expect.element(app.button('Tolak Transfer')).not.toBeInTheDocument();
    expect(app.http.to(`POST ${API}staff/tolaktransfer`)[0]?.json).toEqual({ order_id: 12, laporan_id: 4, alasan: 'Dana belum masuk' });
    expectKeyed(app.http.to(`POST ${API}staff/tolaktransfer`)[0]);
  });
});

/**
 * The list the product tests start from. Tests spread its record into their replies, so a changed
 * field stands out from those that should stay as they were.
 */
const PRODUCTS = [{ id: 8, name: 'Kemeja', harga: 8000, min_order: 1, image: 'kemeja.svg' }];

/** The owner's section `title` opened from the board, its list answered with `list` (`unreached`: with no reply; `sesiUnreached`: who is logged in, with none). */
async function drawnSection(section: string, title: string, list: unknown[], { sanitizerLoadMs = 0, unreached = false, sesiUnreached = false } = {}) {
  // The role is what makes the board offer Pengelolaan. The record has no id, so in the staff
  // accounts the owner's own row has to be recognised by other fields.
  const owner = { nama: 'Ibu Sari', username: 'sari', peran: 'owner' };
  const app = await drawnBoard(owner);
  // Set before the section opens, since the sanitizer may be loaded as soon as the section draws
  // its text.
  app.devices.sanitizer.loadMs = sanitizerLoadMs;
  await app.button('Pengelolaan').click();
  await expect.poll(app.drawn).toBe('Pengelolaan');
  // With unreached set, the list passed in goes unused, and the test scripts its own reply for the
  // second try.
  if (unreached) app.http.networkError(`GET ${API}staff/kelola/${section}`);
  else app.http.reply(`GET ${API}staff/kelola/${section}`, success({ list }));
  // The staff accounts ask who is logged in, whose own row sets no password.
  if (sesiUnreached) app.http.networkError(`GET ${API}staff/sesi`);
  else if (section === 'staf') app.http.reply(`GET ${API}staff/sesi`, success({ staf: owner }));
  // Matches only the beginning of the button's name, so further text after the title does no harm.
  // The title goes into the pattern as it is, so it must hold no characters special to a regular
  // expression.
  await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
  // The sections share this one screen, so its name tells that a section opened but not that its
  // list has arrived. Tests wait for a row or a message of their own.
  await expect.poll(app.drawn).toBe('Keloladata');
  return app;
}

describe('the owner’s pages drawn', () => {
  it('are offered to the owner only', async () => {
    await drawnBoard();
    // Checked first, so that the missing button below is missing from a board that has been drawn
    // and not from an empty page.
    await expect.element(page.getByRole('button', { name: 'Muat Ulang' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Pengelolaan' })).not.toBeInTheDocument();
  });

  it('add a record from the typed form', async () => {
    const app = await drawnSection('jam', 'Jam Jemput', [{ id: '08:00' }]);
    await app.button('Tambah').click();
    await app.field('Jam').fill('07:30');
    app.http.reply(`POST ${API}staff/kelola/jam`, success({ list: [{ id: '07:30' }, { id: '08:00' }] }));
    await app.button('Simpan').click();
    await expect.element(page.getByRole('cell', { name: '07:30' })).toBeVisible();
    // A pickup time has no id apart from the time itself, so a new one is sent as waktu alone.
    expect(app.http.to(`POST ${API}staff/kelola/jam`)[0]?.json).toEqual({ waktu: '07:30' });
  });

  it('change a record and upload its picture', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', PRODUCTS);
    await app.button('Ubah').click();
    await expect.element(app.field('Nama produk')).toHaveValue('Kemeja');
    // Picking the file sends it at once, before Simpan, so this reply has to be ready first.
    app.http.reply(`POST ${API}staff/gambar`, success({ image: 'c0ffee.png' }));
    await page.getShowingScreen().getByLabelText(/Pilih file gambar/).upload(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'kemeja.png', { type: 'image/png' }));
    // Waits until the upload has gone out before the record is saved, because the saved record
    // needs the name that the upload brings back.
    await expect.poll(() => app.http.to(`POST ${API}staff/gambar`).length).toBe(1);
    app.http.reply(`POST ${API}staff/kelola/produk`, success({ list: [{ ...PRODUCTS[0], image: 'c0ffee.png' }] }));
    await app.button('Simpan').click();
    await expect.element(app.button('Simpan')).not.toBeInTheDocument();
    // The image is the name the server gave, neither the old kemeja.svg nor the name of the picked
    // file. The fields left alone are sent as well, so a save carries the full record.
    expect(app.http.to(`POST ${API}staff/kelola/produk`)[0]?.json).toEqual({ id: 8, name: 'Kemeja', harga: 8000, min_order: 1, image: 'c0ffee.png' });
    expectKeyed(app.http.to(`POST ${API}staff/gambar`)[0]);
    expectKeyed(app.http.to(`POST ${API}staff/kelola/produk`)[0]);
  });

  it('send a price typed as the list writes prices as that many rupiah', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', PRODUCTS);
    await app.button('Ubah').click();
    // The currency mark is dropped and the dot is read as a thousands separator, so this is 8500
    // and not 8.5.
    await app.field('Harga').fill('Rp 8.500');
    app.http.reply(`POST ${API}staff/kelola/produk`, success({ list: [{ ...PRODUCTS[0], harga: 8500 }] }));
    await app.button('Simpan').click();
    await expect.element(app.button('Simpan')).not.toBeInTheDocument();
    expect(app.http.to(`POST ${API}staff/kelola/produk`)[0]?.json).toMatchObject({ id: 8, harga: 8500 });
  });

  it('change a member’s quota from the quota the form was filled with', async () => {
    const member = { id: 2, nama: 'Rina', email: 'rina@contoh.id', member: true, saldo: 10 };
    const app = await drawnSection('kuota', 'Kuota Member', [member]);
    await app.button('Ubah').click();
    await app.field('Kuota (kg)').fill('12,5');
    app.http.reply(`POST ${API}staff/kelola/kuota`, success({ list: [{ ...member, saldo: 12.5 }] }));
    await app.button('Simpan').click();
    await expect.element(app.button('Simpan')).not.toBeInTheDocument();
    // saldo_dibaca repeats the 10 that the form was filled with beside the new 12.5, so the
    // request says which quota the change started from.
    expect(app.http.to(`POST ${API}staff/kelola/kuota`)[0]?.json).toEqual({ id: 2, member: true, saldo: 12.5, saldo_dibaca: 10 });
  });

  it('change the laundry’s name and address, the address emptied', async () => {
    const laundry = { id: 1, name: 'Tavoro Laundry', alamat: 'Jl. Tebet Raya No. 27', telp: '0812', email: 'halo@tavoro.id' };
    const app = await drawnSection('toko', 'Data Laundry', [laundry]);
    // The laundry is a single record, which can be changed but not added to.
    await expect.element(app.button('Tambah')).not.toBeInTheDocument();
    await app.button('Ubah').click();
    await app.field('Nama laundry').fill('Laundry Bu Sari');
    await app.field('Alamat').fill('');
    app.http.reply(`POST ${API}staff/kelola/toko`, success({ list: [{ ...laundry, name: 'Laundry Bu Sari', alamat: '' }] }));
    await app.button('Simpan').click();
    await expect.element(page.getByRole('cell', { name: 'Laundry Bu Sari' })).toBeVisible();
    // The emptied address goes out as an empty string and is not left out, which could be read as
    // leaving it unchanged. The untouched phone and email are sent along.
    expect(app.http.to(`POST ${API}staff/kelola/toko`)[0]?.json).toEqual({ id: 1, name: 'Laundry Bu Sari', alamat: '', telp: '0812', email: 'halo@tavoro.id' });
  });

  it('set a new password for another staff account, never for the owner’s own, which offers no removal either', async () => {
    const own = { id: 1, username: 'sari', nama: 'Ibu Sari', peran: 'owner' };
    const app = await drawnSection('staf', 'Akun Staf', [own, { id: 4, username: 'budi', nama: 'Budi', peran: 'staff' }]);
    const budi = page.getByRole('row', { name: /budi/ });
    await expect.element(budi.getByRole('button', { name: 'Ganti Password' })).toBeVisible();
    await expect.element(budi.getByRole('button', { name: 'Hapus' })).toBeVisible();
    // This count is taken at once, without retrying, so it belongs after the checks on the other
    // row: by then the session is known and the buttons have been drawn.
    expect(page.getByRole('row', { name: /sari/ }).getByRole('button', { name: /Ganti Password|Hapus/ }).elements()).toHaveLength(0);
    await expect.element(page.getByRole('row', { name: /sari/ }).getByRole('button', { name: 'Ubah' })).toBeVisible();
    // Needs no row to narrow it, because just one of the two accounts offers this button.
    await app.button('Ganti Password').click();
    await expect.element(page.getByRole('heading', { name: 'Ganti password budi' })).toBeVisible();
    await app.field('Password Baru').fill('sandi-baru-2031');
    app.http.reply(`POST ${API}staff/kelola/staf/password`, success({ message: 'Password disimpan. Semua sesi akun ini telah diakhiri.' }));
    await app.button('Simpan Password').click();
    // The form's heading going away is the sign that the save went through and the form closed.
    await expect.element(page.getByRole('heading', { name: 'Ganti password budi' })).not.toBeInTheDocument();
    expect(app.http.to(`POST ${API}staff/kelola/staf/password`)[0]?.json).toEqual({ id: 4, password: 'sandi-baru-2031' });
    expectKeyed(app.http.to(`POST ${API}staff/kelola/staf/password`)[0]);
  });

  it('say that who is logged in could not be fetched beside the accounts listed, and offer Ganti Password once Muat Ulang brings it', async () => {
    const owner = { id: 1, username: 'sari', nama: 'Ibu Sari', peran: 'owner' };
    const accounts = [owner, { id: 4, username: 'budi', nama: 'Budi', peran: 'staff' }];
    // Only the section's own session request fails. The one the board made before it was answered,
    // so the owner could still get here.
    const app = await drawnSection('staf', 'Akun Staf', accounts, { sesiUnreached: true });
    const screen = page.getShowingScreen();
    await expect.element(screen.getByText('Akun yang sedang masuk belum dapat dimuat, jadi Ganti Password belum ditampilkan. Periksa koneksi, lalu muat ulang.')).toBeVisible();
    // The exact match tells the username budi from the name Budi in the same row, which a looser
    // match would find too.
    await expect.element(screen.getByRole('cell', { name: 'budi', exact: true })).toBeVisible();
    expect(app.button('Ganti Password').elements()).toHaveLength(0);
    // Muat Ulang fetches the accounts and the session again, so both need a reply, although only
    // the session had failed.
    app.http.reply(`GET ${API}staff/kelola/staf`, success({ list: accounts }));
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: owner }));
    await app.button('Muat Ulang').click();
    await expect.element(screen.getByRole('row', { name: /budi/ }).getByRole('button', { name: 'Ganti Password' })).toBeVisible();
    await expect.element(screen.getByText(/belum dapat dimuat/)).not.toBeInTheDocument();
    // One request from the board, one that failed when the section opened, and one from Muat
    // Ulang.
    expect(app.http.to(`GET ${API}staff/sesi`)).toHaveLength(3);
  });

  it('remove a record on the second tap, and say so when none is left', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', PRODUCTS);
    await expect.element(page.getByRole('cell', { name: 'Kemeja' })).toBeVisible();
    // Every column is named for a screen reader, the buttons' too.
    const headers = [...page.getShowingScreen().getByRole('table').element().querySelectorAll('th')].map((th) => th.textContent?.trim());
    // The last name belongs to the column that holds the buttons.
    expect(headers).toEqual(['Gambar', 'Nama', 'Harga', 'Minimal', 'Aksi']);
    await expect.element(page.getByText('Belum ada data.')).not.toBeInTheDocument();
    // The first tap only asks. The removal is sent by Ya, Hapus, so its reply can be set between
    // the two taps.
    await app.button('Hapus').click();
    app.http.reply(`POST ${API}staff/kelola/produk/hapus`, success({ list: [] }));
    await app.button('Ya, Hapus').click();
    await expect.element(page.getByRole('cell', { name: 'Kemeja' })).not.toBeInTheDocument();
    // The message is a cell, so an emptied list keeps its table, unlike a list that could not be
    // fetched.
    await expect.element(page.getByRole('cell', { name: 'Belum ada data.' })).toBeVisible();
    expect(app.http.to(`POST ${API}staff/kelola/produk/hapus`)[0]?.json).toEqual({ id: 8 });
    expectKeyed(app.http.to(`POST ${API}staff/kelola/produk/hapus`)[0]);
  });

  it('offer to fetch again a list that no reply brought, in place of its table, and show the table once it comes', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', PRODUCTS, { unreached: true });
    const screen = page.getShowingScreen();
    await expect.element(screen.getByText('Data belum dapat dimuat. Periksa koneksi, lalu muat ulang.')).toBeVisible();
    // The message has already shown at this point, so these immediate counts look at a settled
    // page. Without a list there is neither a table nor a way to add to it.
    expect(screen.getByRole('table').elements()).toHaveLength(0);
    expect(app.button('Tambah').elements()).toHaveLength(0);
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: PRODUCTS }));
    await app.button('Muat Ulang').click();
    await expect.element(screen.getByRole('cell', { name: 'Kemeja' })).toBeVisible();
    await expect.element(app.button('Tambah')).toBeVisible();
    await expect.element(screen.getByText(/belum dapat dimuat/)).not.toBeInTheDocument();
    expect(app.http.to(`GET ${API}staff/kelola/produk`)).toHaveLength(2);
  });

  it('say that the customers read no how-to-order text while it is empty', async () => {
    // The record exists and only its text is empty, so this notice is a different case from a
    // section with no records.
    await drawnSection('carapesan', 'Cara Pesan', [{ id: 1, carapesan: '' }]);
    await expect.element(page.getByText('Belum ada teks: halaman Cara Pesan pelanggan kosong.')).toBeVisible();
  });

  it('show the how-to-order text cleaned and save it', async () => {
    // The delay makes the sanitizer arrive after the section has opened, so the text has to appear
    // once it is ready.
    const app = await drawnSection('carapesan', 'Cara Pesan', [{ id: 1, carapesan: '<p>Pilih <b>paket</b></p>' }], { sanitizerLoadMs: 100 });
    // The exact match finds the bold word as an element of its own, which shows that the markup
    // was drawn and not printed as text.
    await expect.element(page.getShowingScreen().getByText('paket', { exact: true })).toBeVisible();
    await app.field('Cara pesan (HTML)').fill('<p>Baru</p>');
    app.http.reply(`POST ${API}staff/kelola/carapesan`, success({ list: [{ id: 1, carapesan: '<p>Baru</p>' }] }));
    await app.button('Simpan').click();
    await expect.poll(() => app.http.to(`POST ${API}staff/kelola/carapesan`).length).toBe(1);
    await expect.element(page.getShowingScreen().getByText('Baru', { exact: true })).toBeVisible();
  });
});

/** The title of the screen that shows. */
const title = () => page.getShowingScreen().getByRole('heading', { level: 1 });
// Long enough for the loading indicator to show, and take the keyboard, before the reply.
const SLOW = { delayMs: 300 };
/**
 * Passes at once when no indicator has come up yet, so callers first wait for the new screen or
 * for what the reply draws, and call this afterwards.
 */
const settled = () => expect.element(page.getByText('Please wait...')).not.toBeInTheDocument();
/**
 * A second product, placed after the first in the lists, so that focus returning to the right row
 * can be told from focus landing on the first one.
 */
const JAS = { id: 9, name: 'Jas', harga: 25000, min_order: 1, image: 'jas.svg' };

/** That the keyboard comes to `control`, also a widget's (ion-button's native button, which `toHaveFocus` does not see in its shadow). */
async function keyboardOn(control: Locator) {
  const on = () => {
    // The document names only the host when focus is inside a shadow tree, so the loop goes down
    // through each open shadow root to the element that really holds it.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    // query() gives null while the control is not drawn. The null check keeps that from counting
    // as a match when nothing has the focus.
    return active !== null && active === control.query();
  };
  await expect.poll(on).toBe(true);
}

/** The control given the keyboard and Enter pressed on it. */
async function press(control: Locator) {
  // Takes the element as it is now, without waiting, so the control has to be drawn already.
  // Focusing it first makes it the place the console may later have to return to.
  (control.element() as HTMLElement).focus();
  await userEvent.keyboard('{Enter}');
}

describe('the console’s keyboard', () => {
  it('lands on the board’s title after the login, on the order’s card back from its page, and on the login’s title after logging out', async () => {
    const app = await typedLogin(SLOW);
    // The password field was filled last and still has the focus, so Enter submits the form from
    // there.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('button', { name: /#12/ })).toBeVisible();
    await expect.element(page.getByText('Please wait...')).not.toBeInTheDocument();
    await expect.element(title()).toHaveFocus();

    app.http.reply(`GET ${API}staff/pesanan/12`, success(orderPayload()));
    page.getByRole('button', { name: /#12/ }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(app.drawn).toBe('Pesananstaf');
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, BOARD, SLOW);
    app.button('Kembali').element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(app.drawn).toBe('Papanpesanan');
    // The old board may already show the card again, so its presence proves nothing. The second
    // request shows that the reload has begun, and only then is the indicator's end worth waiting
    // for.
    await expect.poll(() => app.http.to(`GET ${API}staff/pesanan`).length).toBe(2);
    await expect.element(page.getByText('Please wait...')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: /#12/ })).toHaveFocus();

    app.http.reply(`POST ${API}staff/logout`, success({}), SLOW);
    app.http.reply(`GET ${API}staff/sesi`, { status: 'Gagal', message: 'Silakan masuk.' });
    await app.button('Keluar').click();
    await expect.poll(app.drawn).toBe('Masukstaf');
    await expect.element(page.getByText('Please wait...')).not.toBeInTheDocument();
    await expect.element(title()).toHaveFocus();
  });

  // The board draws its cards by position: when another member changed the orders meanwhile, the element
  // that held the card before may go, or show another order.
  it.each([
    ['an order before it has left the column, after a slow reply', [boardOrder(14, 'pickup'), boardOrder(12, 'proses cuci')], SLOW],
    ['an order before it has left the column, after a quick reply', [boardOrder(14, 'pickup'), boardOrder(12, 'proses cuci')], {}],
    ['a new order comes before it, after a slow reply', [boardOrder(11, 'pickup'), boardOrder(12, 'pickup'), boardOrder(14, 'pickup')], SLOW],
    ['a new order comes before it, after a quick reply', [boardOrder(11, 'pickup'), boardOrder(12, 'pickup'), boardOrder(14, 'pickup')], {}],
  ])('lands back on the order’s own card when %s', async (_, list, timing) => {
    // Order 14 is opened from second place. In the lists that come back it stands first in its
    // column once 12 has left, or third once 11 has come, so going back by position would land
    // elsewhere.
    const app = await drawnBoard(STAF, success({ list: [boardOrder(12, 'pickup'), boardOrder(14, 'pickup')], jumlah: { pickup: 2 } }));
    await settled();
    // The default payload does for this order too, since the test is about the way back and not
    // about what the page shows.
    app.http.reply(`GET ${API}staff/pesanan/14`, success(orderPayload()));
    page.getByRole('button', { name: /#14/ }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(app.drawn).toBe('Pesananstaf');
    await settled();
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list, jumlah: {} }), timing);
    app.button('Kembali').element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => app.http.to(`GET ${API}staff/pesanan`).length).toBe(2);
    // Order 12 is in each of the returned lists, though in two of them under another status, so it
    // serves for every case.
    await expect.element(page.getByRole('button', { name: /#12/ })).toBeInTheDocument();
    await settled();
    // Found by its number, so the check holds wherever the card now stands.
    await expect.element(page.getByRole('button', { name: /#14/ })).toHaveFocus();
  });

  // A quick reply closes the form before any indicator was made, so none takes the keyboard and gives it back.
  it.each([
    ['a slow reply', SLOW],
    ['a quick reply', {}],
  ])('goes into the form Tambah opens, and back to Tambah when a save closes it, after %s', async (_, timing) => {
    const app = await drawnSection('jam', 'Jam Jemput', [{ id: '08:00' }]);
    await press(app.button('Tambah'));
    await expect.element(app.field('Jam')).toHaveFocus();
    await app.field('Jam').fill('07:30');
    app.http.reply(`POST ${API}staff/kelola/jam`, success({ list: [{ id: '07:30' }, { id: '08:00' }] }), timing);
    // The focus is still in the filled field, so Enter saves the form without a tap on Simpan.
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('cell', { name: '07:30' })).toBeVisible();
    await settled();
    await keyboardOn(app.button('Tambah'));
  });

  it('goes into the form Ubah opens, and back to that record’s Ubah when it closes, saved or not', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', [...PRODUCTS, JAS]);
    const jas = page.getByRole('row', { name: /Jas/ });
    await press(jas.getByRole('button', { name: 'Ubah' }));
    await expect.element(app.field('Nama produk')).toHaveFocus();
    // The name proves that the form was filled from the row whose button was pressed and not from
    // the first product.
    await expect.element(app.field('Nama produk')).toHaveValue('Jas');
    // Closing without saving sends nothing, so here the focus returns without a list being
    // redrawn.
    await press(app.button('Batal'));
    await keyboardOn(jas.getByRole('button', { name: 'Ubah' }));

    await press(jas.getByRole('button', { name: 'Ubah' }));
    await app.field('Harga').fill('30.000');
    app.http.reply(`POST ${API}staff/kelola/produk`, success({ list: [...PRODUCTS, { ...JAS, harga: 30000 }] }), SLOW);
    await userEvent.keyboard('{Enter}');
    // The cell with the new price comes from the reply's list, so the rows have been redrawn
    // before the focus is checked. The row locator then finds the new row by name.
    await expect.element(jas.getByRole('cell', { name: 'Rp 30.000' })).toBeVisible();
    await settled();
    await keyboardOn(jas.getByRole('button', { name: 'Ubah' }));
  });

  it('goes back to a voucher’s Ubah under the code the server saved it with', async () => {
    const voucher = (id: string) => ({ id, percent: 10, valid_until: '', per_pelanggan: 0 });
    // The voucher is second in the list, so focus falling back to the first row would be noticed.
    const app = await drawnSection('voucher', 'Voucher', [voucher('GRATIS'), voucher('HEMAT10')]);
    await press(page.getByRole('row', { name: /HEMAT10/ }).getByRole('button', { name: 'Ubah' }));
    await app.field('Kode voucher').fill(' hemat20 ');
    // The saved code differs both from the old one and from the text typed, so the row to return
    // to can be found by neither; it has to come from this list.
    app.http.reply(`POST ${API}staff/kelola/voucher`, success({ list: [voucher('GRATIS'), voucher('HEMAT20')] }), SLOW);
    await userEvent.keyboard('{Enter}');
    const saved = page.getByRole('row', { name: /HEMAT20/ });
    await expect.element(saved).toBeVisible();
    await settled();
    await keyboardOn(saved.getByRole('button', { name: 'Ubah' }));
    // The id names the voucher by its old code while code carries the new one just as typed,
    // spaces and small letters included.
    expect(app.http.to(`POST ${API}staff/kelola/voucher`)[0]?.json).toMatchObject({ id: 'HEMAT10', code: ' hemat20 ' });
  });

  it.each([
    ['a slow reply', SLOW],
    ['a quick reply', {}],
  ])('asks before removing with Batal at hand, goes back to Hapus on it, and to Tambah once the record is removed, after %s', async (_, timing) => {
    const app = await drawnSection('produk', 'Produk Satuan', [...PRODUCTS, JAS]);
    const jas = page.getByRole('row', { name: /Jas/ });
    await press(jas.getByRole('button', { name: 'Hapus' }));
    // The focus goes to Batal and not to the confirmation, so pressing Enter twice in a row does
    // not remove a record.
    await keyboardOn(jas.getByRole('button', { name: 'Batal' }));
    await userEvent.keyboard('{Enter}');
    await keyboardOn(jas.getByRole('button', { name: 'Hapus' }));

    await userEvent.keyboard('{Enter}');
    await keyboardOn(jas.getByRole('button', { name: 'Batal' }));
    // Shift is held while Tab is pressed, which steps backwards: Ya, Hapus comes just before Batal
    // in the tab order.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await keyboardOn(jas.getByRole('button', { name: 'Ya, Hapus' }));
    app.http.reply(`POST ${API}staff/kelola/produk/hapus`, success({ list: PRODUCTS }), timing);
    await userEvent.keyboard('{Enter}');
    await expect.element(jas).not.toBeInTheDocument();
    await settled();
    // The row has gone and its Hapus button with it, so the focus needs a place that outlives the
    // record.
    await keyboardOn(app.button('Tambah'));
    expect(app.http.to(`POST ${API}staff/kelola/produk/hapus`)[0]?.json).toEqual({ id: 9 });
  });

  it('goes into the password form, and back to the account’s Ganti Password when it closes', async () => {
    const app = await drawnSection('staf', 'Akun Staf', [{ id: 1, username: 'sari', nama: 'Ibu Sari', peran: 'owner' }, { id: 4, username: 'budi', nama: 'Budi', peran: 'staff' }]);
    const budi = page.getByRole('row', { name: /budi/ });
    await press(budi.getByRole('button', { name: 'Ganti Password' }));
    await expect.element(app.field('Password Baru')).toHaveFocus();
    await press(app.button('Batal'));
    // The form is closed without saving, so no password reply is scripted and the accounts are
    // still the ones first listed.
    await keyboardOn(budi.getByRole('button', { name: 'Ganti Password' }));
  });

  it('lands on the section’s title when a list fetched again takes the place of Muat Ulang', async () => {
    const app = await drawnSection('produk', 'Produk Satuan', PRODUCTS, { unreached: true });
    app.http.reply(`GET ${API}staff/kelola/produk`, success({ list: PRODUCTS }), SLOW);
    await press(app.button('Muat Ulang'));
    await expect.element(page.getByRole('cell', { name: 'Kemeja' })).toBeVisible();
    await settled();
    // Muat Ulang disappears together with the failure message, so there is no button left to
    // return to and the heading takes the focus.
    await expect.element(title()).toHaveFocus();
  });
});
