/*
 * Drives the staff console's login, board, order and password screens against scripted backend
 * answers, and checks how it writes money, dates and weights. A screen test first scripts the
 * answers by method and path, then acts on the screen as a tap would, then lets time pass so the
 * requests settle. The checks read the screen's fields, the toasts, the stack of screens and the
 * requests that were sent. Answers must be scripted before the step that asks for them, in the
 * order they will be used. The helpers openBoard, openOrder and opened bring a new app to the
 * screen under test, past its first loads.
 */
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { ChangeKey } from '../../contract/staff.ts';
import { FAILURE_TEXT } from '../core/overlays.ts';
import type { Masukstaf } from './masukstaf.ts';
import type { Papanpesanan } from './papanpesanan.ts';
import { DOUBLE_TAP_MS, type Pesananstaf } from './pesananstaf.ts';
import type { Ubahpasswordstaf } from './ubahpasswordstaf.ts';
import { API, boardOrder, orderPayload, staffApp, success } from './staff-fixture.ts';
import { day, kg, moment, rupiah, short } from './format.ts';

/**
 * The role here is the plain staff one; openBoard overrides it with owner, so a test can see the
 * role change when the session is read again.
 */
const STAF = { nama: 'Budi', username: 'budi', peran: 'staff' };

describe('Masukstaf', () => {
  it('opens the board when the browser still holds a staff session', async () => {
    const app = staffApp();
    // The session is asked for twice on this path: the login screen asks first and moves on to the
    // tabs when it is accepted, then the board asks for itself. One scripted answer serves one
    // request, hence the same line twice.
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
    app.navigator.start();
    await app.elapse(0);
    expect(app.describe()).toBe('Tabs[0](Papanpesanan)');
  });

  it('logs in with the typed name and password; a refusal shows its reason and keeps the form', async () => {
    const app = staffApp();
    app.http.reply(`GET ${API}staff/sesi`, { status: 'Gagal', message: 'Silakan masuk.' });
    app.http.reply(`POST ${API}staff/login`, { status: 'Gagal', message: 'Username atau password salah.' });
    app.navigator.start();
    await app.elapse(0);
    const login = app.showing<Masukstaf>();
    login.formLogin = { username: 'budi', password: 'salah' };
    login.submitLogin();
    await app.elapse(0);
    expect(app.overlays.toasts).toEqual(['Username atau password salah.']);
    expect(login.formLogin).toEqual({ username: 'budi', password: 'salah' });
    expect(app.describe()).toBe('Masukstaf');

    // The second attempt sets just the password. The user name in the second body below therefore
    // proves that the refusal left the form as typed.
    app.http.reply(`POST ${API}staff/login`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
    login.formLogin.password = 'rahasia123';
    login.submitLogin();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}staff/login`).map((r) => r.body)).toEqual([
      '{"username":"budi","password":"salah"}',
      '{"username":"budi","password":"rahasia123"}',
    ]);
    expect(app.describe()).toBe('Tabs[0](Papanpesanan)');
    // Counts the loading indicators still open. Zero after one refused and one accepted login
    // shows that both outcomes close what they opened.
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('sends empty texts for untouched fields and reports a lost connection', async () => {
    const app = staffApp();
    // The failed session check leaves the login on screen without a message: the single toast
    // expected below belongs to the failed login.
    app.http.networkError(`GET ${API}staff/sesi`);
    app.http.networkError(`POST ${API}staff/login`);
    app.navigator.start();
    await app.elapse(0);
    app.showing<Masukstaf>().submitLogin();
    await app.elapse(0);
    // Untouched fields must travel as empty strings, not as missing keys, so the exact body text
    // is compared.
    expect(app.http.to(`POST ${API}staff/login`)[0]?.body).toBe('{"username":"","password":""}');
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(app.describe()).toBe('Masukstaf');
  });
});

/**
 * Opens the board directly with resetToTabs, without passing the login, so one session answer is
 * enough. The default list puts pending order 1 between the pickup orders 3 and 2: the pickup
 * column must read 3, 2, which sorting by number would turn into 2, 3.
 */
async function openBoard(list = [boardOrder(3, 'pickup'), boardOrder(1, 'pending'), boardOrder(2, 'pickup', { transfer: 'menunggu' })]) {
  const app = staffApp();
  app.http.reply(`GET ${API}staff/sesi`, success({ staf: { ...STAF, peran: 'owner' } }));
  app.http.reply(`GET ${API}staff/pesanan`, success({ list, jumlah: { pending: 1, pickup: 2 } }));
  app.navigator.resetToTabs();
  await app.elapse(0);
  return { app, board: app.showing<Papanpesanan>() };
}

describe('Papanpesanan', () => {
  it('puts each order in its status column in the order the server gave, with the counts', async () => {
    const { board } = await openBoard();
    expect(board.column('pickup').map((o) => o.order_id)).toEqual([3, 2]);
    expect(board.column('pending').map((o) => o.order_id)).toEqual([1]);
    // A status without orders gives an empty list, not undefined, so a column can be drawn without
    // a check.
    expect(board.column('selesai')).toEqual([]);
    expect(board.jumlah).toEqual({ pending: 1, pickup: 2 });
    expect(board.staf?.peran).toBe('owner');
  });

  it('opens an order and loads the board, and who is logged in as what, again on coming back', async () => {
    const { app, board } = await openBoard();
    // The answer for the order is scripted before the tap, because opening the page starts its
    // load.
    app.http.reply(`GET ${API}staff/pesanan/2`, success(orderPayload({ pesanan: { order_id: 2 } })));
    board.bukaPesanan(2);
    await app.elapse(0);
    expect(app.describe()).toBe('Tabs[0](Papanpesanan>Pesananstaf)');
    // Meanwhile another owner made this one staff: the owner's pages are no longer offered.
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [boardOrder(2, 'proses cuci')], jumlah: { 'proses cuci': 1 } }));
    // Going back shows the same board object again, so the checks on the earlier reference prove
    // that it reloaded in place. The new list replaces the old one: order 2 moves from pickup to
    // proses cuci, and the pickup column ends up empty.
    app.navigator.back(app.showing());
    await app.elapse(0);
    expect(board.column('proses cuci').map((o) => o.order_id)).toEqual([2]);
    expect(board.column('pickup')).toEqual([]);
    expect(board.staf?.peran).toBe('staff');
  });

  it('keeps the cards it has when a reload fails; logging out returns to the login', async () => {
    const { app, board } = await openBoard();
    app.http.networkError(`GET ${API}staff/pesanan`);
    // Called directly, as a reload by hand. The three cards of openBoard must survive the failure,
    // since an emptied board would look as if there were no orders.
    await board.getPapan();
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(board.items).toHaveLength(3);

    app.http.reply(`POST ${API}staff/logout`, success({}));
    // The login screen asks for the session as soon as it appears. This refusal keeps it there; an
    // accepted session would send it straight back to the board, as in the first test.
    app.http.reply(`GET ${API}staff/sesi`, { status: 'Gagal', message: 'Silakan masuk.' });
    await board.keluar();
    await app.elapse(0);
    expect(app.describe()).toBe('Masukstaf');
  });
});

/**
 * Reaches the order the way staff do, through the board, so going back has a board to return to.
 * The number 12 has to match in the scripted path and in the call, and the request bodies expected
 * further down carry it too.
 */
async function openOrder(payload = orderPayload()) {
  const app = staffApp();
  app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
  app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
  app.navigator.resetToTabs();
  await app.elapse(0);
  app.http.reply(`GET ${API}staff/pesanan/12`, success(payload));
  app.showing<Papanpesanan>().bukaPesanan(12);
  await app.elapse(0);
  return { app, page: app.showing<Pesananstaf>() };
}

describe('Pesananstaf', () => {
  it('loads the order, shows its place on the map with the address, and fills the weight field', async () => {
    const { app, page } = await openOrder();
    expect(page.detail?.pesanan.nama).toBe('Siti Aminah');
    expect(page.berat).toBe('3');
    expect(app.devices.map.maps).toHaveLength(1);
    expect(app.devices.map.showing).toMatchObject({ centre: { lat: -6.2, lng: 106.8 }, zoom: 16 });
    // The fake marker's tap returns the text of its bubble, so this checks that the address was
    // attached to the marker and not merely loaded.
    expect(app.devices.map.showing?.markers[0]?.tap()).toBe('Jl. Merdeka No. 1');
  });

  it('offers to fetch an order again that no reply brought, and shows it once fetched', async () => {
    const app = staffApp();
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
    app.navigator.resetToTabs();
    await app.elapse(0);
    // Two failures are scripted: opening the page uses the first, the getPesanan call below uses
    // the second. The flag gagalMuat must stay true through the repeated failure and fall back to
    // false once an order arrives. The two failures give two toasts, the success none.
    app.http.networkError(`GET ${API}staff/pesanan/12`).networkError(`GET ${API}staff/pesanan/12`);
    app.showing<Papanpesanan>().bukaPesanan(12);
    await app.elapse(0);
    const page = app.showing<Pesananstaf>();
    expect([page.detail, page.gagalMuat]).toEqual([undefined, true]);
    await page.getPesanan();
    expect(page.gagalMuat).toBe(true);
    app.http.reply(`GET ${API}staff/pesanan/12`, success(orderPayload()));
    await page.getPesanan();
    expect([page.detail?.pesanan.nama, page.gagalMuat]).toEqual(['Siti Aminah', false]);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('draws no map for an order without a position', async () => {
    // With both coordinates null the map must never be set up, so the list of recorded maps stays
    // empty.
    const { app } = await openOrder(orderPayload({ pesanan: { lat: null, lng: null } }));
    expect(app.devices.map.maps).toEqual([]);
  });

  // Each row holds the method's name for the title, the call, the path it posts to, the exact body
  // and the toast on success. The body's status proses cuci is the loaded order's status_berikut,
  // so majukanStatus takes its target from the order and not from an argument.
  it.each([
    ['majukanStatus', (page: Pesananstaf) => page.majukanStatus(), 'staff/status', { order_id: 12, status: 'proses cuci' }, 'Status diubah ke Proses Cuci'],
    ['terimaTunai', (page: Pesananstaf) => page.terimaTunai(), 'staff/tunai', { order_id: 12 }, 'Pembayaran tunai dicatat, pesanan lunas'],
    ['terimaTransfer', (page: Pesananstaf) => page.terimaTransfer(4), 'staff/terimatransfer', { order_id: 12, laporan_id: 4 }, 'Transfer diterima, pesanan lunas'],
    [
      'tolakTransfer',
      (page: Pesananstaf) => {
        // Reasons are kept per transfer report, under its laporan_id. The text stored under 4 is
        // the one sent when report 4 is refused.
        page.alasan[4] = 'Dana belum masuk';
        page.tolakTransfer(4);
      },
      'staff/tolaktransfer',
      { order_id: 12, laporan_id: 4, alasan: 'Dana belum masuk' },
      'Transfer ditolak',
    ],
  ] as const)('%s sends its body and shows the order as the server answers it', async (_name, act, path, body, toast) => {
    const { app, page } = await openOrder();
    // Differs from the loaded order in payment and next status, and no further load of the order
    // is scripted: the page has to show the order carried by the action's own answer.
    const after = orderPayload({ pesanan: { status: 'proses cuci', status_bayar: 'lunas' }, aksi: { status_berikut: 'dikirim', tunai: false, timbang: false, periksa_transfer: null } });
    app.http.reply(`POST ${API}${path}`, success(after));
    act(page);
    await app.elapse(0);
    const [sent] = app.http.to(`POST ${API}${path}`);
    expect(sent?.json).toEqual(body);
    expect(Value.Check(ChangeKey, sent?.headers['idempotency-key'])).toBe(true);
    expect(page.detail?.pesanan.status_bayar).toBe('lunas');
    expect(page.detail?.aksi.status_berikut).toBe('dikirim');
    expect(app.overlays.toasts).toEqual([toast]);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('takes no second tap of a double tap that lands on the next "Ubah ke …" its answer drew, and takes the next one', async () => {
    const STATUS = `POST ${API}staff/status`;
    const { app, page } = await openOrder(orderPayload({ aksi: { status_berikut: 'pickup' } }));
    app.http.reply(STATUS, success(orderPayload({ pesanan: { status: 'pickup' }, aksi: { status_berikut: 'proses cuci' } })));
    page.majukanStatus();
    await app.elapse(0);
    expect(page.settling).toBe(true);
    // Stops 100 ms short of the end of the pause that began with the answer. Three different
    // actions tried here must all send nothing. Without the pause, the second tap would already
    // ask for proses cuci, moving the order two steps on one double tap.
    await app.elapse(DOUBLE_TAP_MS - 100);
    for (const act of [() => page.majukanStatus(), () => page.terimaTunai(), () => page.simpanBerat()]) act();
    await app.elapse(0);
    expect(app.http.sent.filter((request) => request.method === 'POST').map((request) => request.json)).toEqual([{ order_id: 12, status: 'pickup' }]);
    // The remaining 100 ms bring the wait to exactly DOUBLE_TAP_MS, at which point the page must
    // take taps again.
    await app.elapse(100);
    expect(page.settling).toBe(false);
    app.http.reply(STATUS, success(orderPayload({ pesanan: { status: 'proses cuci' }, aksi: { status_berikut: 'dikirim' } })));
    page.majukanStatus();
    await app.elapse(0);
    expect(app.http.to(STATUS).map((request) => request.json)).toEqual([{ order_id: 12, status: 'pickup' }, { order_id: 12, status: 'proses cuci' }]);
    expect(page.detail?.pesanan.status).toBe('proses cuci');
  });

  it('sends an action again under its key after no reply came; another body, or the same once answered, under a new one', async () => {
    const WEIGH = `POST ${API}staff/berat`;
    const { app, page } = await openOrder();
    const weigh = async (berat: string) => {
      page.berat = berat;
      page.simpanBerat();
      // The time-out of a reply that never comes, and the double tap's pause after it.
      await app.elapse(10_000);
      await app.elapse(DOUBLE_TAP_MS);
    };
    // The first send gets no reply at all and the second fails at once. In both cases the page
    // cannot know whether the server applied the change, so the repeat has to carry the same key.
    app.http.hang(WEIGH).networkError(WEIGH);
    await weigh('5');
    await weigh('5');
    app.http.reply(WEIGH, success(orderPayload({ pesanan: { berat: 6 } }))).reply(WEIGH, success(orderPayload({ pesanan: { berat: 5 } })));
    app.http.reply(WEIGH, success(orderPayload({ pesanan: { berat: 5 } })));
    await weigh('6');
    await weigh('5');
    await weigh('5');
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, 'Berat dan harga disimpan', 'Berat dan harga disimpan', 'Berat dan harga disimpan']);
    const keys = app.http.to(WEIGH).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(5);
    expect(Value.Check(ChangeKey, keys[0])).toBe(true);
    expect(keys[1]).toBe(keys[0]);
    // The five sends weigh 5, 5, 6, 5, 5. The first two share a key and the other three each have
    // their own, which makes four. The fourth send must not pick up the key of the first two
    // again, although its body is the same, because 6 was sent and answered in between.
    expect(new Set(keys).size).toBe(4);
  });

  it('weighs with a comma as the decimal point and takes the new price', async () => {
    const { app, page } = await openOrder();
    app.http.reply(`POST ${API}staff/berat`, success(orderPayload({ pesanan: { berat: 3.5, subtotal: 24500, total: 24500 } })));
    // Spaces around the number are ignored and the comma becomes a decimal point, so the body
    // carries the JSON number 3.5 and not a text. The total of 24500 is the one in the answer.
    page.berat = ' 3,5 ';
    page.simpanBerat();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}staff/berat`)[0]?.body).toBe('{"order_id":12,"berat":3.5}');
    expect(page.detail?.pesanan.total).toBe(24500);
    // Written back as every weight of the console, with a decimal comma.
    expect(page.berat).toBe('3,5');
  });

  // Empty, not a number, zero and negative: the page stops these itself with a hint and sends no
  // request. The %j in the title quotes the value, so the empty case stays visible.
  it.each(['', 'tiga', '0', '-1'])('sends no weight of %j', async (typed) => {
    const { app, page } = await openOrder();
    page.berat = typed;
    page.simpanBerat();
    await app.elapse(0);
    expect(app.http.to(`POST ${API}staff/berat`)).toEqual([]);
    expect(app.overlays.toasts).toEqual(['Isi berat hasil timbang dalam kg']);
  });

  it('shows the reason of a refusal, and the order again as it now stands', async () => {
    const { app, page } = await openOrder();
    app.http.reply(`POST ${API}staff/status`, { status: 'Gagal', message: 'Status pesanan sudah diubah oleh staf lain.' });
    // A refusal means the server's order may differ from the one shown, so the page loads it
    // again. This second answer serves that reload; openOrder has used the first.
    app.http.reply(`GET ${API}staff/pesanan/12`, success(orderPayload({ pesanan: { status: 'proses cuci' }, aksi: { status_berikut: 'dikirim' } })));
    page.majukanStatus();
    await app.elapse(0);
    expect(app.overlays.toasts).toEqual(['Status pesanan sudah diubah oleh staf lain.']);
    expect(page.detail?.pesanan.status).toBe('proses cuci');
    expect(page.detail?.aksi.status_berikut).toBe('dikirim');
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('keeps the order as it was when an action fails to reach the server', async () => {
    const { app, page } = await openOrder();
    app.http.networkError(`POST ${API}staff/status`);
    page.majukanStatus();
    await app.elapse(0);
    expect(page.detail?.pesanan.status).toBe('pickup');
    // One load is the one from openOrder. Unlike a refusal, a failed connection triggers no
    // reload, and the order stays at pickup.
    expect(app.http.to(`GET ${API}staff/pesanan/12`)).toHaveLength(1);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('offers no next status once the rules allow none', async () => {
    // A null status_berikut means there is no next step; calling majukanStatus anyway must not
    // post.
    const { app, page } = await openOrder(orderPayload({ aksi: { status_berikut: null } }));
    page.majukanStatus();
    await app.elapse(0);
    expect(app.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('rupiah', () => {
  // Dots group the thousands and the minus sign stands before the currency, so -5000 reads -Rp
  // 5.000.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [21000, 'Rp 21.000'],
    [1234567, 'Rp 1.234.567'],
    [-5000, '-Rp 5.000'],
  ])('%d reads %s', (amount, text) => expect(rupiah(amount)).toBe(text));
});

describe('the console’s dates and weights', () => {
  // The formatting calls run while this table is built, before the tests start, and the titles
  // show their results. day takes dates with the year first or last and turns null into an empty
  // text; short drops the year but keeps a time.
  it.each([
    [moment('2026-12-23 08:15:00'), '23-12-2026 08:15'],
    [day('2026-12-24'), '24-12-2026'],
    [day('27-12-2026'), '27-12-2026'],
    [day(null), ''],
    [short('24-12-2026'), '24-12'],
    [short('23-12-2026 08:15'), '23-12 08:15'],
    [kg(5.5), '5,5 kg'],
    [kg(4), '4 kg'],
  ])('%s', (shown, expected) => expect(shown).toBe(expected));
});

describe('Ubahpasswordstaf', () => {
  async function opened() {
    const app = staffApp();
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
    app.navigator.resetToTabs();
    await app.elapse(0);
    // The page has nothing to load, so it can be used at once, without letting time pass.
    app.showing<Papanpesanan>().ubahPassword();
    return { app, page: app.showing<Ubahpasswordstaf>() };
  }

  it('sends the three passwords; a refusal shows its reason and keeps them', async () => {
    const { app, page } = await opened();
    expect(app.describe()).toBe('Tabs[0](Papanpesanan>Ubahpasswordstaf)');
    page.isi('password_lama', 'salah');
    page.isi('password', 'sandi-baru-2031');
    page.isi('password2', 'sandi-baru-2031');
    app.http.reply(`POST ${API}staff/password`, { status: 'Gagal', message: 'Password lama salah.' });
    await page.simpan();
    expect(app.http.to(`POST ${API}staff/password`)[0]?.json).toEqual({ password_lama: 'salah', password: 'sandi-baru-2031', password2: 'sandi-baru-2031' });
    expect(app.overlays.toasts).toEqual(['Password lama salah.']);
    expect(page.form.password_lama).toBe('salah');
    expect(app.describe()).toBe('Tabs[0](Papanpesanan>Ubahpasswordstaf)');
  });

  it('sends the change again after no reply came under the same key, and another change under a new one', async () => {
    const CHANGE = `POST ${API}staff/password`;
    const { app, page } = await opened();
    page.isi('password_lama', 'rahasia123');
    page.isi('password', 'sandi-baru-2031');
    page.isi('password2', 'sandi-baru-2031');
    app.http.hang(CHANGE).networkError(CHANGE).networkError(CHANGE);
    // Not awaited yet: the reply never comes, so the promise settles only when the clock passes
    // the time-out in the next step. Awaiting it here would block the test.
    const sending = page.simpan();
    await app.elapse(10000);
    await sending;
    await page.simpan();
    // The key follows the content of the whole form, so changing one field is enough for a new
    // one. The two new passwords now differ, yet the form is still sent: simpan leaves that
    // comparison to the server.
    page.isi('password2', 'sandi-baru-2032');
    await page.simpan();
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT, FAILURE_TEXT, FAILURE_TEXT]);
    const [first, retried, changed] = app.http.to(CHANGE).map((request) => request.headers['idempotency-key']);
    expect(Value.Check(ChangeKey, first)).toBe(true);
    expect(retried).toBe(first);
    expect(changed).not.toBe(first);
  });

  it('goes back to the board once changed, with the passwords forgotten', async () => {
    const { app, page } = await opened();
    page.isi('password_lama', 'rahasia123');
    page.isi('password', 'sandi-baru-2031');
    page.isi('password2', 'sandi-baru-2031');
    app.http.reply(`POST ${API}staff/password`, success({ message: 'Password diubah. Sesi lain akun ini telah diakhiri.' }));
    // Going back to the board makes it read the session and the orders again, which takes these
    // two answers.
    app.http.reply(`GET ${API}staff/sesi`, success({ staf: STAF }));
    app.http.reply(`GET ${API}staff/pesanan`, success({ list: [], jumlah: {} }));
    await page.simpan();
    expect(page.form).toEqual({ password_lama: '', password: '', password2: '' });
    expect(app.overlays.toasts).toEqual(['Password diubah. Sesi lain akun ini telah diakhiri.']);
    expect(app.describe()).toBe('Tabs[0](Papanpesanan)');
    // Lets the board's reload finish before the indicators are counted; the move back itself has
    // already happened when simpan returns.
    await app.elapse(0);
    expect(app.overlays.loadingOpen).toBe(0);
  });
});

