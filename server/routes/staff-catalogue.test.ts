/*
 * Drives the owner's management routes on one shared test server and checks the effect where it
 * matters: in the lists customers read, in orders and carts, in staff sessions, and in the audit
 * table. Most requests go through the `save` and `remove` helpers under the owner's session, while
 * keyed variants resend or race the same request. Records stay in the database from test to test,
 * so the tests make up fresh names and numbers, compare counts from before and after, or put back
 * what they changed. The last group races a removal against the use of the same record and accepts
 * either order of events.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Sql } from '../db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuditTrail } from '../db/audit.ts';
import { OwnerCatalogue } from '../db/owner-catalogue.ts';
import { LaundryClock } from '../domain/calendar.ts';
import { CART_CHANGED } from '../domain/ordering.ts';
import { OwnerDesk } from '../domain/owner-desk.ts';
import { STAFF_KEY_REUSED } from '../domain/request-keys.ts';
import { transactOn } from '../domain/transaction.ts';
import { RecordKeys } from '../db/record-keys.ts';
import { open, PNG, STAFF_PASSWORD, staffSession, uploadPicture } from '../staff-test-server.ts';
import { get, newKey, NOW, post, productIds, signUp, testServer, TODAY, TOMORROW, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';

/**
 * Filled by `beforeAll`. The helpers below read these variables when called, not when defined, so
 * none of them may be called while the tests are still being collected.
 */
let server: TestServer;
let db: Sql;
let owner: { cookie: string; username: string };

beforeAll(async () => {
  server = await testServer();
  db = open(server);
  owner = await staffSession(server, 'owner');
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/**
 * Resolves to the parsed reply, also for a refusal, which arrives as `status: 'Gagal'` and not as
 * a rejected promise. A test that leaves the reply unread will not notice that its save was turned
 * down.
 */
const save = (section: string, body: object) => post(server.app, `/api/staff/kelola/${section}`, body, owner.cookie).then((r) => r.json());
/**
 * The id is a number for most sections, but text where the record is its own key, as with the
 * pickup hour `07:30`.
 */
const remove = (section: string, id: number | string) => post(server.app, `/api/staff/kelola/${section}/hapus`, { id }, owner.cookie).then((r) => r.json());
/**
 * Reads the newest audit row straight from the database, so it has to be called right after the
 * change it is meant to describe. An empty table gives `{}`, which fails a match with a readable
 * difference.
 */
const lastAudit = async () =>
  (await db.get<Record<string, string | null>>('SELECT entity, entity_id, aksi, sebelum, sesudah, oleh FROM audit ORDER BY audit_id DESC LIMIT 1')) ?? {};

/**
 * The default name ends in `.png` whatever the content is, which lets the tests below send other
 * bytes under a picture's name.
 */
const upload = (content: Buffer, filename = 'foto.png', cookie = owner.cookie) => uploadPicture(server, content, cookie, { filename });

describe('the price list', () => {
  it('takes a new package, which the customers’ price list then offers, member packages to members only', async () => {
    const saved = await save('paket', { name: ' Cuci Sprei ', harga: 9000, min_order: 2, days: 2, member: false });
    // Found by the trimmed name: if the spaces sent around it were stored, `made` would be
    // undefined and the next check would fail.
    const made = saved.list.find((row: { name: string }) => row.name === 'Cuci Sprei');
    expect(made).toEqual({ id: expect.any(Number), name: 'Cuci Sprei', harga: 9000, min_order: 2, days: 2, member: false });
    const regular = (await get(server.app, '/api/products/null')).json().list_kilo;
    // Customers get the same package under other field names: `id` becomes `product_id` and `days`
    // becomes `jangka_watu`.
    expect(regular).toContainEqual({ product_id: made.id, product_name: 'Cuci Sprei', harga: 9000, min_order: 2, jangka_watu: 2 });
    // A new record has no earlier state, so `sebelum` is null. The audit table keeps the id as
    // text, hence the `String`.
    expect(await lastAudit()).toMatchObject({ entity: 'paket', entity_id: String(made.id), aksi: 'Ditambah', sebelum: null, oleh: 'Ibu Sari' });

    // Sending the id turns the save into a change of that package. Price and membership change
    // together, so the audit row has two differences to show.
    await save('paket', { id: made.id, name: 'Cuci Sprei', harga: 9500, min_order: 2, days: 2, member: true });
    expect((await get(server.app, '/api/products/yes')).json().list_kilo.map((p: { product_id: number }) => p.product_id)).toContain(made.id);
    // Both states are stored as JSON text in one row: 9000 and false before, 9500 and true after.
    expect(JSON.parse((await lastAudit()).sebelum!)).toMatchObject({ harga: 9000, member: false });
    expect(JSON.parse((await lastAudit()).sesudah!)).toMatchObject({ harga: 9500, member: true });
  });

  // Takes the last row as the new one, which holds for sections that list new records at the end.
  // A refused save has no `list`, so the helper then throws instead of returning a wrong id.
  const made = async (section: string, body: object) => (await save(section, body)).list.at(-1).id as number;
  const checkoutOf = (customer: Customer) => ({ pelanggan_id: customer.userId, alamat: 'Jl. Mawar 1', catatan: '', tgl_kirim: TOMORROW, jam_kirim: '10:00', tipe: 'paket' });

  it('removes a product and a package that orders and carts name: offered no more, gone from the carts, kept on the orders', async () => {
    // The awaits inside the array run one after the other, so the product is saved before the
    // package.
    const [product, pkg] = [
      await made('produk', { name: 'Topi', harga: 5000, min_order: 1, image: 'kemeja.svg' }),
      await made('paket', { name: 'Cuci Karpet', harga: 9000, min_order: 1, days: 2, member: false }),
    ];
    // One customer orders before the removal and the other still has the product in the cart,
    // since the removal must treat the two differently.
    const [ordered, holding] = [await signUp(server.app), await signUp(server.app)];
    // Price and total are sent as 0 on purpose. The order line checked further down still reads
    // 5000, so the amount comes from the price list and not from the device.
    const plus = (customer: Customer, productId = product) =>
      post(server.app, '/api/orderitems', { pelanggan_id: customer.userId, product_id: productId, qty: 1, price: 0, total: 0, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' }, customer.cookie).then((r) => r.json());
    await plus(ordered);
    // A piece order is placed by checking out the cart, whereas the weight order on the next line
    // is placed by its one request and gets its order id from there.
    const pieceOrder = (await post(server.app, '/api/checkout', checkoutOf(ordered), ordered.cookie)).json().order_id;
    const weightOrder = (await post(server.app, '/api/orderitems', weightOrderBody(ordered.userId, pkg, { price: '9000' }), ordered.cookie)).json().order_id;
    const kemeja = (await productIds(server.app))['Kemeja'];
    // A second product goes into this cart so that the removal can be seen to take out one line
    // and leave the other.
    await plus(holding, kemeja);
    await plus(holding);

    expect((await remove('produk', product)).list.map((p: { id: number }) => p.id)).not.toContain(product);
    // The counterpart of an addition: a removal has no later state, so `sesudah` is null.
    expect(await lastAudit()).toMatchObject({ entity: 'produk', entity_id: String(product), aksi: 'Dihapus', sesudah: null });
    expect((await remove('paket', pkg)).list.map((p: { id: number }) => p.id)).not.toContain(pkg);

    const { list_kilo, list_paket } = (await get(server.app, '/api/products/null')).json();
    expect([...list_kilo, ...list_paket].map((p: { product_id: number }) => p.product_id)).not.toEqual(expect.arrayContaining([product]));
    expect(list_kilo.map((p: { product_id: number }) => p.product_id)).not.toContain(pkg);
    // The cart that held it is not placed as its device last showed it.
    expect((await post(server.app, '/api/checkout', checkoutOf(holding), holding.cookie)).json()).toEqual({ status: 'Gagal', message: CART_CHANGED });
    const cart = (await get(server.app, `/api/getcart/${holding.userId}`, holding.cookie)).json();
    // The refused checkout placed nothing and emptied nothing: the shirt is still in the cart, and
    // the count has dropped from two lines to one.
    expect([cart.list_cart.map((row: { product_id: number }) => row.product_id), cart.cart]).toEqual([[kemeja], 1]);
    // A device that still shows the removed product cannot put it back into the cart.
    expect(await plus(holding)).toEqual({ status: 'Gagal', message: 'Produk tidak ditemukan.' });
    const again = await post(server.app, '/api/orderitems', weightOrderBody(ordered.userId, pkg, { price: '9000' }), ordered.cookie);
    expect(again.json()).toEqual({ status: 'Gagal', message: 'Paket cuci tidak ditemukan. Silakan pilih paket.' });

    const lines = async (orderId: number) => (await get(server.app, `/api/detailorder/${ordered.userId}/${orderId}`, ordered.cookie)).json().list_item;
    // The order keeps the product's name and amount although the product is no longer offered.
    expect(await lines(pieceOrder)).toEqual([{ product_name: 'Topi', qty: 1, total: 5000 }]);
    // The amount is worked out from the package's price: 4 kg at 9000 is 36000.
    expect(await lines(weightOrder)).toEqual([{ product_name: 'Cuci Karpet', qty: '4 kg', total: 36000 }]);
    // A removed record is changed or removed no more.
    expect(await save('produk', { id: product, name: 'Topi', harga: 6000, min_order: 1, image: 'kemeja.svg' })).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    expect(await remove('paket', pkg)).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
  });

  it.each([
    [{ name: '', harga: 1, min_order: 1, image: 'a.png' }, 'Nama produk wajib diisi.'],
    [{ name: 'Topi', harga: -1, min_order: 1, image: 'a.png' }, 'Harga tidak valid.'],
    [{ name: 'Topi', harga: 1, min_order: 1, image: '../app.ts' }, 'Gambar tidak valid.'],
    [{ id: 999999, name: 'Topi', harga: 1, min_order: 1, image: 'a.png' }, 'Data tidak ditemukan.'],
  ])('refuses the product %j', async (body, message) => {
    // Each body breaks one rule: an empty name, a price of -1, a picture name with a path in it,
    // or an id that no product has. Comparing the whole reply also shows that no list comes with a
    // refusal.
    expect(await save('produk', body)).toEqual({ status: 'Gagal', message });
  });
});

describe('pickup hours and banners', () => {
  it('adds an hour as HH:MM, once, and removes it', async () => {
    // The hour is padded to two digits, `7:30` to `07:30`, and the padded text is its id. Looking
    // at the first row relies on no earlier hour being in the list.
    expect((await save('jam', { waktu: '7:30' })).list[0]).toEqual({ id: '07:30' });
    expect((await get(server.app, '/api/get_jam')).json().list[0]).toEqual({ waktu: '07:30' });
    // The comparison is made on the padded form, so this is the same hour as the `7:30` saved
    // above.
    expect(await save('jam', { waktu: '07:30' })).toEqual({ status: 'Gagal', message: 'Jam ini sudah ada.' });
    // Removal pads its id in the same way, or `7:30` would not find the stored `07:30`. It also
    // clears the hour for the tests that follow.
    expect((await remove('jam', '7:30')).list[0]).not.toEqual({ id: '07:30' });
  });

  // An hour is its own id, so there is nothing else in it to change. A save that carries any of
  // these ids is refused, even `07:30`, which exists at that moment, and odd types such as an
  // array or an object get the same answer.
  it.each([['07:30'], [1], [[]], [{}]])('changes no hour, whatever id %j the body names', async (id) => {
    // The hour has to exist first, otherwise the refusal for `07:30` would show no more than that
    // the record was missing.
    await save('jam', { waktu: '07:30' });
    expect(await save('jam', { waktu: '08:30', id })).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    // One call does two jobs: it removes the hour made above, and its reply is the list in which
    // `08:30` must not have appeared.
    expect((await remove('jam', '07:30')).list).not.toContainEqual({ id: '08:30' });
  });

  it('puts an uploaded picture on a banner, served under the pictures’ address', async () => {
    const uploaded = (await upload(PNG)).json();
    // The stored name is made up by the server, 24 hex digits and an extension. Nothing of the
    // sent `foto.png` but its ending is seen in it.
    expect(uploaded).toMatchObject({ status: 'Success', image: expect.stringMatching(/^[0-9a-f]{24}\.png$/) });
    const served = await get(server.app, `/images/${uploaded.image}`);
    expect(served.statusCode).toBe(200);
    // Compares the raw bytes, so a picture that was re-encoded or cut short on its way would fail.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // The upload alone puts the picture nowhere. The banner refers to it by the name that the
    // upload answered with.
    await save('banner', { judul: 'Gratis antar jemput', image: uploaded.image });
    expect((await get(server.app, '/api/get_banner')).json().list).toContainEqual({ banner_id: expect.any(Number), judul: 'Gratis antar jemput', image: uploaded.image });
  });

  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'Gambar harus berupa file PNG, JPEG atau WebP.'],
    ['a text file', Buffer.from('bukan gambar'), 'Gambar harus berupa file PNG, JPEG atau WebP.'],
    ['a picture over 2 MB', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 'Gambar terlalu besar, paling besar 2 MB.'],
  ])('refuses %s by what it holds', async (_case, content, message) => {
    // All three go out under the default name `foto.png`, so the refusal cannot come from the
    // extension. The last one begins as a real PNG and passes 2 MB by the length of that PNG,
    // which makes size its one fault.
    expect((await upload(content)).json()).toEqual({ status: 'Gagal', message });
  });

  it.each([
    ['names no boundary', 'multipart/form-data', PNG],
    ['ends inside the file', 'multipart/form-data; boundary=batas', Buffer.concat([Buffer.from('--batas\r\nContent-Disposition: form-data; name="gambar"; filename="a.png"\r\n\r\n'), PNG])],
  ])('answers a multipart body that %s as a request that cannot be read', async (_case, type, payload) => {
    // Injected by hand because the body itself is malformed: one content type lacks the boundary
    // that multipart needs, and the other body stops before the closing `--batas--`. Both must end
    // in a 400 with a readable message, not in a server failure.
    const reply = await server.app.inject({ method: 'POST', url: '/api/staff/gambar', payload, headers: { 'content-type': type, cookie: owner.cookie } });
    expect([reply.statusCode, reply.json()]).toEqual([400, { status: 'Gagal', message: 'Permintaan tidak dapat dibaca. Silakan coba lagi.' }]);
  });

  describe('a picture sent again under its key', () => {
    // The key travels in the `idempotency-key` header. The cookie can be replaced because keys are
    // kept per staff member.
    const uploadUnder = (key: string, content: Buffer, cookie = owner.cookie) => uploadPicture(server, content, cookie, { headers: { 'idempotency-key': key } }).then((reply) => reply.json());
    // Looks into the picture folder itself, so a file that was written but that no reply mentions
    // is counted too.
    const stored = () => readdirSync(join(server.dir, 'images'));
    // Starts with the JPEG signature and is filler after that. This gets it past the check of the
    // type, so that the refusal below is about the key.
    const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1024, 3)]);

    it('is answered with the name of the one file it stored', async () => {
      const key = newKey();
      // Earlier tests leave their pictures behind, so the number of files means something only as
      // a difference.
      const before = stored().length;
      const first = await uploadUnder(key, PNG);
      expect(first).toMatchObject({ status: 'Success', image: expect.stringMatching(/^[0-9a-f]{24}\.png$/) });
      expect(await uploadUnder(key, PNG)).toEqual(first);
      // Getting the same name twice would not rule out a second file under another name. The
      // folder has to have grown by one.
      expect(stored()).toHaveLength(before + 1);
      expect((await get(server.app, `/images/${first.image}`)).rawPayload.equals(PNG)).toBe(true);
      // Another owner's key of the same text is another upload.
      const other = await staffSession(server, 'owner');
      // The same key and the same bytes from another owner give a new name, so the key is looked
      // up together with its sender.
      expect((await uploadUnder(key, PNG, other.cookie)).image).not.toBe(first.image);
    });

    it.each([
      ['another picture of its type', Buffer.concat([PNG, Buffer.from([1])])],
      ['a picture of another type', JPEG],
    ])('is refused with %s, and stores no file', async (_case, content) => {
      // The key is first used up with `PNG`. One of the two other contents differs from it by a
      // single extra byte, so a comparison by type or file name would not be enough.
      const key = newKey();
      await uploadUnder(key, PNG);
      // Taken after the first upload, so that its file is part of the expected state.
      const before = stored();
      expect(await uploadUnder(key, content)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      // Compares the names and not just their number, so a file swapped for another would be
      // noticed as well.
      expect(stored()).toEqual(before);
    });

    it('stores one file for uploads racing under one key', async () => {
      const key = newKey();
      const before = stored().length;
      // None of the three waits for another, so they may all find the key unused. One file and one
      // name must come out of it all the same.
      const replies = await Promise.all([1, 2, 3].map(() => uploadUnder(key, PNG)));
      // Three refusals would also give a set of size 1, holding `undefined`. The check of the
      // statuses below rules that out.
      expect(new Set(replies.map((reply) => reply.image)).size).toBe(1);
      expect(replies.map((reply) => reply.status)).toEqual(['Success', 'Success', 'Success']);
      // The requests that lose the race must leave no file of their own in the folder.
      expect(stored()).toHaveLength(before + 1);
    });

    it('without a key, is stored again under a new name', async () => {
      const before = stored().length;
      const [first, second] = [(await upload(PNG)).json().image, (await upload(PNG)).json().image];
      expect(first).not.toBe(second);
      // Equal bytes are not merged: without a key the server has no reason to take the second
      // upload for a repeat.
      expect(stored()).toHaveLength(before + 2);
    });
  });

  it('takes no picture from a staff member who is not the owner', async () => {
    const staff = await staffSession(server, 'staff');
    // The picture itself is acceptable, so the role is what gets it refused.
    expect((await upload(PNG, 'foto.png', staff.cookie)).json()).toEqual({ status: 'Gagal', message: 'Hanya pemilik laundry yang dapat membuka bagian ini.' });
  });
});

describe('the laundry’s own record', () => {
  it('changes the name and address that Home reads, the address left empty too, and is not removed', async () => {
    // The record is read first because it serves three times: as the base of each body, as the
    // expected values, and as the state to go back to.
    const [laundry] = (await get(server.app, '/api/staff/kelola/toko', owner.cookie)).json().list;
    expect(laundry).toMatchObject({ id: 1, name: 'Tavoro Laundry' });
    const saved = await save('toko', { ...laundry, name: ' Laundry Bu Sari ', alamat: '' });
    expect(saved.list).toEqual([{ ...laundry, name: 'Laundry Bu Sari', alamat: '' }]);
    // Customers get the record without its id, and with the empty address as an empty string.
    expect((await get(server.app, '/api/settings')).json().list).toEqual([{ name: 'Laundry Bu Sari', alamat: '', telp: laundry.telp, email: laundry.email }]);
    expect(await lastAudit()).toMatchObject({ entity: 'toko', entity_id: '1', aksi: 'Diubah' });

    // A name of one space counts as empty once it is trimmed, whereas the empty address above was
    // accepted.
    expect(await save('toko', { ...laundry, name: ' ' })).toEqual({ status: 'Gagal', message: 'Nama laundry wajib diisi.' });
    expect(await remove('toko', 1)).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    // Puts back the record read at the start, because later tests run against the same server.
    await save('toko', laundry);
  });
});

describe('bank accounts', () => {
  it('offers a new account to the customers until it is removed, also one that a transfer report chose, which the report still names', async () => {
    // The spaces inside the number are kept as typed, which is why the row can be found by the
    // very same text.
    const made = (await save('rekening', { bank: 'BRI', number: '0011 2233 44', holder: 'Tavoro Laundry' })).list.find((a: { number: string }) => a.number === '0011 2233 44');
    // Customers see the account as one line, made of the bank, the number and, after `a.n.`, the
    // holder.
    expect((await get(server.app, '/api/getbankaccount/')).json().list).toContainEqual({ id: made.id, name: 'BRI 0011 2233 44 a.n. Tavoro Laundry' });
    expect((await save('rekening', { bank: 'BRI', number: 'nomor', holder: 'X' })).message).toBe('No rekening tidak valid.');
    // Its option would show the number backwards.
    expect((await save('rekening', { bank: 'BRI\u202E', number: '0011 2233 44', holder: 'X' })).message).toBe('Bank tidak valid.');

    const customer = await signUp(server.app);
    const ids = await productIds(server.app);
    const orderId = (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie)).json().order_id;
    await post(server.app, '/api/staff/status', { order_id: orderId, status: 'pickup' }, owner.cookie);
    // `transferkebank` carries the id of the chosen account as text, so the report depends on the
    // account only through that id.
    const report = { order_id: orderId, user_id: customer.userId, dari_bank: 'BNI', atas_nama: 'Siti', no_rekening: '1', nominal_invoice: 1, nominal: '1', transferkebank: String(made.id) };
    expect((await post(server.app, '/api/konfirmasipembayaran', report, customer.cookie)).json().status).toBe('Success');
    expect((await remove('rekening', made.id)).status).toBe('Success');
    expect((await get(server.app, '/api/getbankaccount/')).json().list).not.toContainEqual(expect.objectContaining({ id: made.id }));
    const reports = (await get(server.app, `/api/staff/pesanan/${orderId}`, owner.cookie)).json().laporan;
    // The account was removed after the report, yet staff still read its full name there and not
    // an empty field.
    expect(reports).toEqual([expect.objectContaining({ rekening: 'BRI 0011 2233 44 a.n. Tavoro Laundry' })]);
    await post(server.app, '/api/staff/tolaktransfer', { order_id: orderId, laporan_id: reports[0].laporan_id, alasan: 'Belum masuk' }, owner.cookie);
    // The very body that succeeded above fails now that its account is gone. The first report was
    // rejected just before, so it no longer stands for this order.
    expect((await post(server.app, '/api/konfirmasipembayaran', report, customer.cookie)).json()).toEqual({ status: 'Gagal', message: 'Rekening tujuan tidak dikenal. Silakan pilih lagi.' });
  });
});

describe('vouchers', () => {
  it('keeps the code in capitals, and holds each customer to its uses and its last day', async () => {
    // The code is trimmed and put in capitals, and that form is also the record's id.
    expect((await save('voucher', { code: ' sekali ', percent: 20, valid_until: '', per_pelanggan: 1 })).list).toContainEqual({ id: 'SEKALI', percent: 20, valid_until: '', per_pelanggan: 1 });
    const ids = await productIds(server.app);
    const customer = await signUp(server.app);
    // The customer types the code in small letters and it is still found, so capitals are applied
    // on this side too.
    const order = () => post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], { voucher: 'sekali' }), customer.cookie).then((r) => r.json());
    expect((await order()).status).toBe('Success');
    // With `per_pelanggan` at 1, the order just placed has used up this customer's share.
    expect(await order()).toEqual({ status: 'Gagal', message: 'Voucher SEKALI sudah Anda pakai 1 kali, batas pemakaiannya.' });

    // Two things change at once: a limit of 0 lets a customer through who has already used the
    // voucher, and a last day of today shows that this day itself still counts.
    await save('voucher', { id: 'SEKALI', code: 'SEKALI', percent: 20, valid_until: TODAY, per_pelanggan: 0 });
    expect((await order()).status).toBe('Success');
    // Jakarta is seven hours ahead of UTC, so this moment is 03:00 on 12 March there, while UTC
    // still has 11 March. A voucher judged by the UTC date would be let through.
    server.clock.set(new Date('2031-03-11T20:00:00Z'));
    try {
      // The delivery day moves along with the clock, so that it still lies ahead and the voucher
      // is the one thing left to refuse.
      const later = weightOrderBody(customer.userId, ids['Cuci Kering Setrika'], { voucher: 'sekali', tgl_kirim: '2031-03-13' });
      expect((await post(server.app, '/api/orderitems', later, customer.cookie)).json()).toEqual({ status: 'Gagal', message: 'Voucher SEKALI sudah tidak berlaku.' });
    } finally {
      // The clock belongs to the shared server. Resetting it in `finally` keeps a failed check
      // here from shifting the date for the tests that follow.
      server.clock.set(NOW);
    }
  });

  it.each([
    [{ code: 'ab', percent: 10, valid_until: '', per_pelanggan: 0 }, 'Kode voucher tidak valid.'],
    [{ code: 'LEWAT', percent: 10, valid_until: '2031-03-10', per_pelanggan: 0 }, 'Tanggal akhir voucher sudah lewat.'],
    [{ code: 'NOL', percent: 0, valid_until: '', per_pelanggan: 0 }, 'Diskon (%) tidak valid.'],
    [{ code: 'HEMAT10', percent: 5, valid_until: '', per_pelanggan: 0 }, 'Kode voucher ini sudah ada.'],
  ])('refuses the voucher %j', async (body, message) => {
    // A code of two letters is too short and a discount of 0 percent is too low. `HEMAT10` is
    // taken because the test server already has it, and 10 March is past by the server's clock.
    expect((await save('voucher', body)).message).toBe(message);
  });
});

describe('member quotas', () => {
  // Reads the quota through the customer's own session, so the tests check what the customer is
  // shown and not what the owner's save answered.
  const profile = async (customer: Customer) => (await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json().list[0];

  it('makes a customer a member with a quota, kept to the gram, as their profile then says', async () => {
    const customer = await signUp(server.app);
    // `saldo_dibaca` is the quota the owner's form was showing. It has to match the stored one,
    // which is 0 for a customer who has just signed up.
    await save('kuota', { id: customer.userId, member: true, saldo: 12.5, saldo_dibaca: 0 });
    expect(await profile(customer)).toMatchObject({ member: 'yes', saldo: 12.5 });
    // Quotas are kept to three decimals of a kilo: 1.00049 kg becomes 1.000, so the half gram is
    // dropped.
    await save('kuota', { id: customer.userId, member: true, saldo: 1.00049, saldo_dibaca: 12.5 });
    expect(await profile(customer)).toMatchObject({ saldo: 1 });
    // A quota is part of the customer and not a record of its own, so it can be changed but not
    // removed.
    expect(await remove('kuota', customer.userId)).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
  });

  it('changes only the quota the owner read: kilos ordered since are not handed back', async () => {
    const customer = await signUp(server.app);
    await save('kuota', { id: customer.userId, member: true, saldo: 10, saldo_dibaca: 0 });
    const ids = await productIds(server.app);
    // The order takes 3 kg from the quota of 10, which leaves 7.
    const order = weightOrderBody(customer.userId, ids['Member Cuci Kering Setrika'], { berat: 3, qty: 3 });
    expect((await post(server.app, '/api/orderitemsmember', order, customer.cookie)).json().status).toBe('Success');

    // The owner's form still shows the 10 kg it was filled with.
    expect(await save('kuota', { id: customer.userId, member: true, saldo: 10, saldo_dibaca: 10 })).toEqual({
      status: 'Gagal',
      message: 'Kuota Siti Aminah sudah berubah menjadi 7 kg sejak daftar dibuka. Periksa lagi, lalu ubah.',
    });
    // The refused save wrote nothing. Had it gone through, the quota would be back at 10 and the 3
    // kg would have been given away.
    expect(await profile(customer)).toMatchObject({ saldo: 7 });
    // With the current 7 as the value read, the save passes. `saldo` is the new quota and not an
    // addition, so the result is 12 and not 19.
    expect((await save('kuota', { id: customer.userId, member: true, saldo: 12, saldo_dibaca: 7 })).status).toBe('Success');
    expect(await profile(customer)).toMatchObject({ saldo: 12 });
  });
});

describe('staff accounts', () => {
  it('makes an account that can log in, its password at least 8 characters', async () => {
    // The four emoji fill eight UTF-16 units, so `length` would report 8 and let them pass. They
    // are refused because they count as four characters.
    for (const password of ['pendek', '😀'.repeat(4)]) {
      expect(await save('staf', { username: 'kasir1', nama: 'Kasir', peran: 'staff', password })).toEqual({ status: 'Gagal', message: 'Password minimal 8 karakter.' });
    }
    const list = (await save('staf', { username: ' Kasir1 ', nama: 'Kasir Satu', peran: 'staff', password: 'kasir-rahasia' })).list;
    // The match is exact, so a row that also carried the password or a hash of it would fail.
    expect(list).toContainEqual({ id: expect.any(Number), username: 'kasir1', nama: 'Kasir Satu', peran: 'staff' });
    // The audit row describes the new account, and the password typed for it must not end up in
    // that text.
    expect(JSON.stringify(await lastAudit())).not.toContain('kasir-rahasia');
    expect((await post(server.app, '/api/staff/login', { username: 'kasir1', password: 'kasir-rahasia' })).json().status).toBe('Success');
    // Usernames are compared in small letters, as they are stored, so `KASIR1` is the account made
    // above.
    expect((await save('staf', { username: 'KASIR1', nama: 'Lain', peran: 'staff', password: 'kasir-rahasia' })).message).toBe('Username ini sudah dipakai.');
  });

  it('keeps the owner’s own account and the last owner', async () => {
    const own = (await get(server.app, '/api/staff/kelola/staf', owner.cookie)).json().list.find((s: { username: string }) => s.username === owner.username);
    expect((await remove('staf', own.id)).message).toBe('Akun Anda sendiri tidak dapat dihapus atau diturunkan perannya.');
    // Giving up one's own role is refused like removing oneself, since either would leave the
    // owner locked out of this section.
    expect((await save('staf', { ...own, peran: 'staff', password: '' })).message).toBe('Akun Anda sendiri tidak dapat dihapus atau diturunkan perannya.');
    const other = await staffSession(server, 'owner');
    const otherRow = (await get(server.app, '/api/staff/kelola/staf', owner.cookie)).json().list.find((s: { username: string }) => s.username === other.username);
    expect((await remove('staf', otherRow.id)).status).toBe('Success');
    // The password is still the right one. The login fails because the account is gone.
    expect((await post(server.app, '/api/staff/login', { username: other.username, password: STAFF_PASSWORD })).json().status).toBe('Gagal');
  });

  it('takes no change from an owner whose role another owner took away after the request came in', async () => {
    const [first, second] = [await staffSession(server, 'owner', 'Ani'), await staffSession(server, 'owner', 'Bima')];
    const rows = (await get(server.app, '/api/staff/kelola/staf', owner.cookie)).json().list as { id: number; username: string; nama: string }[];
    // Looks the rows up in the order of the two sessions, so `a` is Ani and `b` is Bima.
    const [a, b] = [first, second].map((member) => rows.find((row) => row.username === member.username)!);
    // Each asks to remove the other at the same moment: both pass the check of their role, then the first commits.
    const desk = new OwnerDesk({ catalogue: new OwnerCatalogue(db), keys: new RecordKeys(db), audit: new AuditTrail(db), clock: new LaundryClock(() => NOW, 'Asia/Jakarta'), transact: transactOn(db) });
    // Stands for what the check of the session hands on: a member found to be an owner when the
    // request came in. The desk is called directly, so this picture can be out of date by the time
    // it is used.
    const onDuty = (row: { id: number; username: string; nama: string }) => ({ staff_id: row.id, username: row.username, nama: row.nama, peran: 'owner' as const });
    await desk.remove(onDuty(a!), 'staf', b!.id);
    // Bima's `onDuty` value still says owner, but his account was removed by the call before. The
    // desk therefore has to look the role up again itself, or the two could remove each other and
    // leave neither.
    await expect(desk.remove(onDuty(b!), 'staf', a!.id)).rejects.toThrow('Akun Anda bukan lagi pemilik laundry.');
    expect((await desk.list('staf')).map((row) => row.username)).toContain(first.username);
  });

  it('removes a member who has changed orders: their session ends, and the order’s history still names them', async () => {
    const leaver = await staffSession(server, 'staff', 'Joko');
    const customer = await signUp(server.app);
    const ids = await productIds(server.app);
    const orderId = (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie)).json().order_id;
    // The status change ties an order's history to this account, which is what makes its removal
    // delicate.
    expect((await post(server.app, '/api/staff/status', { order_id: orderId, status: 'pickup' }, leaver.cookie)).json().status).toBe('Success');

    const row = (await get(server.app, '/api/staff/kelola/staf', owner.cookie)).json().list.find((s: { username: string }) => s.username === leaver.username);
    expect((await remove('staf', row.id)).status).toBe('Success');
    // The cookie was valid until the removal. The code tells the staff page that the session has
    // ended, as opposed to a request that was merely refused.
    expect((await get(server.app, '/api/staff/pesanan', leaver.cookie)).json()).toMatchObject({ status: 'Gagal', code: 'session_ended' });
    const history = (await get(server.app, `/api/staff/pesanan/${orderId}`, owner.cookie)).json().riwayat;
    expect(history).toContainEqual(expect.objectContaining({ oleh: 'Joko', aksi: 'Status diubah', sesudah: 'pickup' }));
  });
});

describe('a save sent again under its key, as after a reply lost on the shop’s Wi-Fi', () => {
  // Each record made here is another: its name or number takes the next count.
  let count = 0;
  // Same request as `save` but with a key, so the two can be compared on the same body.
  const saveUnder = (key: string, section: string, body: object, cookie = owner.cookie) => post(server.app, `/api/staff/kelola/${section}`, body, cookie, key).then((r) => r.json());
  // Counts the whole table, so a repeat that changed no record but still wrote an audit row would
  // show up.
  const audits = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit'))?.n;

  it.each([
    ['a new package', 'paket', () => ({ name: `Cuci Gorden ${++count}`, harga: 9000, min_order: 2, days: 2, member: false }), 'name'],
    ['a new banner', 'banner', () => ({ judul: `Promo Lebaran ${++count}`, image: 'kemeja.svg' }), 'judul'],
    ['a new staff account, refused as a taken username when sent again without its key', 'staf', () => ({ username: `kasirwifi${++count}`, nama: 'Kasir', peran: 'staff', password: 'kasir-rahasia' }), 'username'],
    ['a new pickup hour, refused as taken when sent again without its key', 'jam', () => ({ waktu: `0${++count % 10}:4${count % 6}` }), 'id'],
  ])('%s is made once, and answered the second time with the section as it stands', async (_, section, body, named) => {
    const key = newKey();
    // Built once and sent twice. Each call of `body` moves `count` on, so calling it again would
    // make another record and not a repeat.
    const sent = body();
    const first = await saveUnder(key, section, sent);
    expect(first.status).toBe('Success');
    const afterFirst = await audits();
    const again = await saveUnder(key, section, sent);
    expect(again).toEqual(first);
    // A listed hour has just an `id`, while the body that made it calls the same text `waktu`. The
    // other sections use one name on both sides.
    const value = (sent as Record<string, unknown>)[named === 'id' ? 'waktu' : named];
    expect(again.list.filter((row: Record<string, unknown>) => row[named] === value)).toHaveLength(1);
    expect(await audits()).toBe(afterFirst);
  });

  it('makes one record of saves racing under one key, and gives each the same answer', async () => {
    const key = newKey();
    const body = { bank: 'Mandiri', number: `9${Date.now()}`, holder: 'Ibu Sari' };
    // The replies of all three are collected before anything is checked, so the list in each must
    // already hold the one account.
    const replies = await Promise.all([1, 2, 3].map(() => saveUnder(key, 'rekening', body)));
    expect(replies[0].list.filter((row: { number: string }) => row.number === body.number)).toHaveLength(1);
    expect(replies.slice(1)).toEqual([replies[0], replies[0]]);
  });

  it('answers a member’s quota changed once as changed, where the quota read would now refuse it', async () => {
    const customer = await signUp(server.app);
    const key = newKey();
    const body = { id: customer.userId, member: true, saldo: 15, saldo_dibaca: 0 };
    expect((await saveUnder(key, 'kuota', body)).status).toBe('Success');
    // The stored quota is now 15 while the body still says 0 was read. The key has to be
    // recognised before that comparison, or the repeat would be refused.
    expect((await saveUnder(key, 'kuota', body)).status).toBe('Success');
    expect((await save('kuota', body)).message).toMatch(/sudah berubah menjadi 15 kg/);
  });

  it('refuses the key with another save, and keeps each owner’s keys apart', async () => {
    const key = newKey();
    const account = (number: string) => ({ bank: 'BCA', number, holder: 'Ibu Sari' });
    // Both numbers may fall in the same millisecond, so the leading 7 and 8 are what keeps them
    // apart.
    const [first, second] = [`7${Date.now()}`, `8${Date.now()}`];
    expect((await saveUnder(key, 'rekening', account(first))).status).toBe('Success');
    expect(await saveUnder(key, 'rekening', account(second))).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
    // A key stands for the section as well as the body: it is refused here under a section it was
    // not used in.
    expect(await saveUnder(key, 'banner', { judul: 'Lain', image: 'kemeja.svg' })).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
    const other = await staffSession(server, 'owner', 'Bu Rina');
    const list = (await saveUnder(key, 'rekening', account(second), other.cookie)).list;
    // The first owner's attempt with this number was refused, so exactly one account proves both
    // that the refusal wrote nothing and that the second owner's save went through.
    expect(list.filter((row: { number: string }) => row.number === second)).toHaveLength(1);
  });

  describe.each([
    ['a bank account', 'rekening', async () => (await save('rekening', { bank: 'BNI', number: `6${Date.now()}${++count}`, holder: 'Ibu Sari' })).list.at(-1).id],
    [
      'a pickup hour',
      'jam',
      async () => {
        // The minutes run from 10 to 59, so they need no padding: a count of 12 gives `04:22`.
        // After fifty steps they repeat.
        const waktu = `04:${10 + (++count % 50)}`;
        // Checked here because the hour is returned without reading the list. A save refused as a
        // duplicate would otherwise pass for a record made by this call.
        expect((await save('jam', { waktu })).status).toBe('Success');
        return waktu;
      },
    ],
  ])('the removal of %s', (_name, section, made: () => Promise<number | string>) => {
    const removeUnder = (key: string, id: unknown) => post(server.app, `/api/staff/kelola/${section}/hapus`, { id }, owner.cookie, key).then((r) => r.json());
    // Compares with `===`, so the id has to have the type the section uses: a number for an
    // account, text for an hour.
    const listed = async (id: unknown) => (await get(server.app, `/api/staff/kelola/${section}`, owner.cookie)).json().list.some((row: { id: unknown }) => row.id === id);

    it('is made once, and answered again with the section as it stands, where without its key it is not found', async () => {
      const id = await made();
      const key = newKey();
      const first = await removeUnder(key, id);
      expect(first.status).toBe('Success');
      const afterFirst = await audits();
      // The record no longer exists at this point, so the answer has to come from the key and not
      // from another attempt to remove it.
      expect(await removeUnder(key, id)).toEqual(first);
      expect(await audits()).toBe(afterFirst);
      expect(await listed(id)).toBe(false);
      // The same request without a key is judged on its own and finds nothing.
      expect(await remove(section, id)).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
    });

    it('refuses the key with another record, or the key of a save, and removes nothing', async () => {
      // Two records are needed: one to use the key on, and one that must survive both refusals.
      const [id, other] = [await made(), await made()];
      const key = newKey();
      expect((await removeUnder(key, id)).status).toBe('Success');
      expect(await removeUnder(key, other)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      const saved = newKey();
      expect((await saveUnder(saved, 'banner', { judul: `Promo ${++count}`, image: 'kemeja.svg' })).status).toBe('Success');
      // Saves and removals share one set of keys, so a key spent on a save cannot be used to
      // remove something.
      expect(await removeUnder(saved, other)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      expect(await listed(other)).toBe(true);
    });

    it('racing under one key is made once, and each is answered as removed', async () => {
      const id = await made();
      const key = newKey();
      const before = await audits();
      const replies = await Promise.all([1, 2, 3].map(() => removeUnder(key, id)));
      expect(replies.map((reply) => reply.status)).toEqual(['Success', 'Success', 'Success']);
      // Three answers say removed, but one audit row was added. `Number` is needed because the
      // count is typed as possibly undefined.
      expect(await audits()).toBe(Number(before) + 1);
    });
  });

  it('makes each save sent without a key, as before', async () => {
    const body = { bank: 'BRI', number: `5${Date.now()}`, holder: 'Ibu Sari' };
    expect((await save('rekening', body)).status).toBe('Success');
    const list = (await save('rekening', body)).list;
    // Nothing forbids two accounts with the same number, so without a key both saves count and two
    // rows remain.
    expect(list.filter((row: { number: string }) => row.number === body.number)).toHaveLength(2);
  });
});

describe('help texts', () => {
  it('changes the how-to-order text and the questions, as the customers then read them', async () => {
    // The text holds markup, and the checks expect it back unchanged for both the owner and the
    // customers.
    const text = '<p>Pilih <b>Cuci Kilo</b>, lalu Panggil Driver.</p>';
    expect((await save('carapesan', { id: 1, carapesan: text })).list).toEqual([{ id: 1, carapesan: text }]);
    expect((await get(server.app, '/api/get_carapesan/')).json().list).toEqual([{ carapesan: text }]);
    // The questions already there are kept as the expected remainder, so the test does not depend
    // on what they say.
    const before = (await get(server.app, '/api/get_faq/')).json().list;
    await save('faq', { position: 0, judul: ' Berapa lama? ', detail: 'Dua sampai tiga hari.' });
    // Position 0 puts the new question ahead of the others, which stay in their order. Its title
    // has lost the surrounding spaces.
    expect((await get(server.app, '/api/get_faq/')).json().list).toEqual([{ judul: 'Berapa lama?', detail: 'Dua sampai tiga hari.' }, ...before]);
    expect(await lastAudit()).toMatchObject({ entity: 'faq', aksi: 'Ditambah' });
    expect((await save('faq', { position: 1, judul: '', detail: 'x' })).message).toBe('Pertanyaan wajib diisi.');
    // A NUL character makes the text invalid, and the read that follows shows that the earlier
    // text was not replaced.
    expect((await save('carapesan', { id: 1, carapesan: '<p>Pilih\u0000</p>' })).message).toBe('Cara pesan tidak valid.');
    expect((await get(server.app, '/api/get_carapesan/')).json().list).toEqual([{ carapesan: text }]);
  });
});

describe('a record the owner removes while a customer or a staff member uses it', () => {
  // Each use looks the record up and then writes what refers to it, and the removal may land at any
  // moment of that: either the use comes first and the record stays, or the removal does and the use
  // is refused in words, never with a failure of the server.
  const ROUNDS = 15;
  const ok = 'Success';
  const made = async (section: string, body: object) => (await save(section, body)).list.at(-1).id as number;
  // Gives each caller an order of its own that has reached `pickup`, so one round's report or
  // weighing does not meet that of another.
  const pickedUp = async (customer: Customer) => {
    const ids = await productIds(server.app);
    const orderId = (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie)).json().order_id;
    await post(server.app, '/api/staff/status', { order_id: orderId, status: 'pickup' }, owner.cookie);
    return orderId as number;
  };
  const staffRow = async (username: string) => (await get(server.app, '/api/staff/kelola/staf', owner.cookie)).json().list.find((s: { username: string }) => s.username === username).id as number;
  // `use` is a function and not a promise, so that everything it needs can be prepared first and
  // the request starts only when the removal does.
  type Race = { use: () => Promise<{ status: string; message: string }>; section: string; id: number };

  it.each<[string, (customer: Customer, round: number) => Promise<Race>, [string, string][]]>([
    [
      'a bank account a customer reports a transfer to',
      async (customer, round) => {
        // Account and order are both ready before the race begins, which leaves the report as the
        // one request that can meet the removal.
        const [id, orderId] = [await made('rekening', { bank: 'BCA', number: `5050 ${round}`, holder: 'Tavoro' }), await pickedUp(customer)];
        const report = { order_id: orderId, user_id: customer.userId, dari_bank: 'BNI', atas_nama: 'Siti', no_rekening: '1', nominal_invoice: 1, nominal: '1', transferkebank: String(id) };
        return { use: () => post(server.app, '/api/konfirmasipembayaran', report, customer.cookie).then((r) => r.json()), section: 'rekening', id };
      },
      [[ok, ok], ['Rekening tujuan tidak dikenal. Silakan pilih lagi.', ok]],
    ],
    [
      'a package a customer orders',
      async (customer, round) => {
        const id = await made('paket', { name: `Cuci Karpet ${round}`, harga: 9000, min_order: 1, days: 2, member: false });
        // The body names the new package and its price, so a refusal can be put down to the
        // package being gone.
        const order = weightOrderBody(customer.userId, id, { price: '9000' });
        return { use: () => post(server.app, '/api/orderitems', order, customer.cookie).then((r) => r.json()), section: 'paket', id };
      },
      [[ok, ok], ['Paket cuci tidak ditemukan. Silakan pilih paket.', ok]],
    ],
    [
      'a product a customer puts into the cart',
      async (customer, round) => {
        const id = await made('produk', { name: `Topi ${round}`, harga: 5000, min_order: 1, image: 'kemeja.svg' });
        const plus = { pelanggan_id: customer.userId, product_id: id, qty: 1, price: 5000, total: 5000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
        return { use: () => post(server.app, '/api/orderitems', plus, customer.cookie).then((r) => r.json()), section: 'produk', id };
      },
      [[ok, ok], ['Produk tidak ditemukan.', ok]],
    ],
    [
      'the account of a staff member who weighs an order',
      async (customer, round) => {
        // Each round needs a new member, because the removal at its end takes the account and its
        // session away.
        const [member, orderId] = [await staffSession(server, 'staff', `Timbang ${round}`), await pickedUp(customer)];
        const weigh = () => post(server.app, '/api/staff/berat', { order_id: orderId, berat: 5 }, member.cookie).then((r) => r.json());
        return { use: weigh, section: 'staf', id: await staffRow(member.username) };
      },
      [[ok, ok], ['Sesi Anda telah berakhir. Silakan masuk kembali.', ok]],
    ],
    [
      'the account of a staff member who logs in',
      async (_customer, round) => {
        const username = `masuk${round}`;
        // Makes the account without logging in, since here the login itself is the request that
        // races the removal.
        await save('staf', { username, nama: 'Masuk', peran: 'staff', password: STAFF_PASSWORD });
        const login = () => post(server.app, '/api/staff/login', { username, password: STAFF_PASSWORD }).then((r) => r.json());
        return { use: login, section: 'staf', id: await staffRow(username) };
      },
      [[ok, ok], ['Username atau password salah.', ok]],
    ],
  ])('%s', async (_name, prepare, outcomes) => {
    // One customer serves all fifteen rounds of a case, while the record being removed is new in
    // each.
    const customer = await signUp(server.app);
    for (let round = 0; round < ROUNDS; round++) {
      const { use, section, id } = await prepare(customer, round);
      // `use` is sent first, but both are under way together, so either may reach the record
      // first. Repeating the race gives both orders a chance to occur.
      const replies = await Promise.all([use(), remove(section, id)]);
      // Reduces each reply to `Success` or the words of its refusal, so a round becomes a pair
      // such as `['Produk tidak ditemukan.', 'Success']`.
      const outcome = replies.map((reply) => (reply.status === ok ? ok : reply.message));
      // The removal succeeds in both permitted pairs. Any other message, such as one for a server
      // failure, matches neither and fails the round.
      expect(outcomes).toContainEqual(outcome);
    }
  });
});
