/*
 * Fills a database with the demo laundry by running one function from top to bottom. Plain inserts
 * write the laundry, prices, voucher and help texts first. Two customers are then created through
 * the accounts repository, and their ids and the product ids feed three orders placed through the
 * ordering rules. Each step is awaited before the next because later ones need the ids of earlier
 * ones. It opens no transaction itself, so undoing a half-finished run is up to the transaction of
 * its caller.
 */
import { randomUUID } from 'node:crypto';
import { Accounts } from './db/accounts.ts';
import { Cart } from './db/cart.ts';
import { Catalogue } from './db/catalogue.ts';
import { Orders } from './db/orders.ts';
import type { Sql } from './db/sql.ts';
import { addDays, LaundryClock } from './domain/calendar.ts';
import { customerUsername } from './domain/login-names.ts';
import { Ordering } from './domain/ordering.ts';
import { transactOn } from './domain/transaction.ts';

/**
 * Fixed here, while the address of the other demo account comes from the caller. The two must
 * differ, or the second account cannot be created and the seed stops.
 */
export const DEMO_MEMBER_EMAIL = 'member@tavoro.id';

/**
 * The e-mail belongs to the account without membership, the one that gets the demo orders. The
 * hash is stored exactly as given, so the caller does the hashing.
 */
export interface DemoAccount {
  email: string;
  /** scrypt hash of the demo password; both demo accounts share it. */
  passwordHash: string;
}

const LAUNDRY = {
  name: 'Tavoro Laundry',
  alamat: 'Jl. Tebet Raya No. 27, Tebet, Jakarta Selatan, DKI Jakarta 12810',
  telp: '081234567890',
  email: 'halo@tavoro.id',
};

/** The accounts customers transfer to. */
const BANK_ACCOUNTS = [
  { bank: 'BCA', number: '5271234567', holder: 'Tavoro Laundry' },
  { bank: 'Mandiri', number: '1270009876543', holder: 'Tavoro Laundry' },
  { bank: 'BRI', number: '034101000123567', holder: 'Tavoro Laundry' },
];

/**
 * The order of the entries matters: the demo orders pick their package by index, 0 and 1, and
 * their weights of 5 and 3 kg have to stay at or above those packages' min_order of 3 and 2. New
 * packages are best added at the end.
 */
const PACKAGES: { kind: 'kilo' | 'kilo_member'; name: string; harga: number; min_order: number; days: number }[] = [
  { kind: 'kilo', name: 'Cuci Kering Setrika', harga: 7000, min_order: 3, days: 3 },
  { kind: 'kilo', name: 'Cuci Kilat', harga: 12000, min_order: 2, days: 1 },
  { kind: 'kilo', name: 'Cuci Kering Lipat', harga: 5000, min_order: 2, days: 2 },
  { kind: 'kilo', name: 'Setrika Saja', harga: 4500, min_order: 2, days: 2 },
  { kind: 'kilo_member', name: 'Member Cuci Kering Setrika', harga: 6000, min_order: 1, days: 3 },
  { kind: 'kilo_member', name: 'Member Cuci Kilat', harga: 10000, min_order: 1, days: 1 },
];

/**
 * The first two entries are the ones that go into the demo cart, by position and not by name.
 */
const PRODUCTS: { name: string; harga: number; image: string }[] = [
  { name: 'Kemeja', harga: 8000, image: 'kemeja.svg' },
  { name: 'Celana Panjang', harga: 9000, image: 'celana-panjang.svg' },
  { name: 'Jas', harga: 25000, image: 'jas.svg' },
  { name: 'Bed Cover', harga: 35000, image: 'bed-cover.svg' },
  { name: 'Selimut', harga: 20000, image: 'selimut.svg' },
  { name: 'Boneka', harga: 15000, image: 'boneka.svg' },
  { name: 'Sepatu', harga: 30000, image: 'sepatu.svg' },
];

// The laundry's text on how to order, as its staff would write it, with headings, lists and bold words.
const HOW_TO_ORDER = [
  '<h2>Cuci Kilo</h2>',
  '<ol>',
  '<li>Di halaman <b>Home</b>, pastikan penanda ada di lokasi penjemputan. Geser penanda atau cari alamat bila perlu.</li>',
  '<li>Tekan <b>Pilih Cuci Paket</b>, lalu pilih paket cucian.</li>',
  '<li>Isi perkiraan berat dan jumlah potong, nomor telepon dan alamat penjemputan.</li>',
  '<li>Pilih tanggal dan jam penjemputan serta jam pengantaran.</li>',
  '<li>Tekan <b>Panggil Driver</b>. Driver kami datang menjemput cucian Anda.</li>',
  '</ol>',
  '<h2>Cuci Satuan</h2>',
  '<ol>',
  '<li>Buka <b>Cuci Satuan</b> pada formulir pesanan.</li>',
  '<li>Tekan <b>+</b> pada setiap barang yang ingin dicuci.</li>',
  '<li>Tekan <b>Checkout</b>, periksa keranjang, lalu tekan <b>Panggil Driver</b>.</li>',
  '</ol>',
  '<h2>Pembayaran</h2>',
  '<ul>',
  '<li><b>Bayar di tempat</b> saat cucian dijemput atau diantar.</li>',
  '<li><b>Transfer bank</b>, lalu kirim buktinya lewat <i>Konfirmasi Pembayaran</i> di detail pesanan.</li>',
  '</ul>',
  '<p>Status cucian Anda selalu bisa dilihat di tab <b>Pesanan</b>.</p>',
].join('\n');

/**
 * Shown in this order, numbered from 1. The answers repeat figures of PACKAGES by hand, such as 3
 * days for Cuci Kering Setrika and the 1 kg minimum for members, so a change there needs one here
 * too.
 */
const QUESTIONS: { judul: string; detail: string }[] = [
  {
    judul: 'Berapa lama cucian saya selesai?',
    detail: 'Cuci Kering Setrika selesai dalam 3 hari, Cuci Kering Lipat dan Setrika Saja dalam 2 hari, Cuci Kilat dalam 1 hari, dihitung dari tanggal penjemputan.',
  },
  {
    judul: 'Apakah ada biaya antar jemput?',
    detail: 'Tidak. Antar jemput gratis untuk setiap pesanan yang memenuhi berat minimal paketnya.',
  },
  {
    judul: 'Bagaimana berat cucian dihitung?',
    detail: 'Berat yang Anda isi di formulir adalah perkiraan untuk menghitung biaya. Petugas kami menimbang cucian saat dijemput dan mengabari Anda bila beratnya berbeda.',
  },
  {
    judul: 'Bagaimana cara membayar?',
    detail: 'Pilih Bayar Di Tempat di detail pesanan untuk membayar saat cucian dijemput atau diantar, atau transfer ke rekening laundry lalu kirim buktinya lewat Konfirmasi Pembayaran.',
  },
  {
    judul: 'Apa keuntungan menjadi member?',
    detail: 'Member membeli kuota cucian dalam kilogram dengan harga lebih murah. Pesanan paket member dibayar dari kuota, dengan berat minimal 1 kg. Hubungi kami lewat WhatsApp untuk menjadi member.',
  },
  {
    judul: 'Bagaimana jika ada pakaian yang rusak atau hilang?',
    detail: 'Laporkan kepada kami paling lambat 1 hari setelah cucian diantar. Kami periksa dan ganti rugi sesuai ketentuan laundry.',
  },
];

/** The demo data of a new database: the laundry, its bank accounts, price list and help texts, two demo accounts and a few orders. */
export async function seed(sql: Sql, demo: DemoAccount, clock: LaundryClock): Promise<void> {
  // Read once, so the creation time of both accounts and the days counted back for the orders
  // start from the same instant.
  const now = clock.now();
  const created_at = clock.timestamp(now);
  const today = clock.today();

  await sql.run('INSERT INTO laundry (id, name, alamat, telp, email) VALUES (1, ?, ?, ?, ?)', [LAUNDRY.name, LAUNDRY.alamat, LAUNDRY.telp, LAUNDRY.email]);
  for (const row of BANK_ACCOUNTS) await sql.run('INSERT INTO bank_accounts (bank, number, holder) VALUES (?, ?, ?)', [row.bank, row.number, row.holder]);
  await sql.run('INSERT INTO banners (judul, image) VALUES (?, ?)', ['Hemat 10% dengan voucher HEMAT10', 'banner-hemat.svg']);
  // Thirteen rows, 08:00 to 20:00 with both ends included; the padding turns 8 into 08:00. The
  // hours that the demo orders ask for, 09:00, 10:00 and 16:00, are among them.
  for (let h = 8; h <= 20; h++) await sql.run('INSERT INTO service_hours (waktu) VALUES (?)', [`${String(h).padStart(2, '0')}:00`]);

  // Uses get and not run, because run gives only the number of changed rows while RETURNING hands
  // back the new id.
  const product = async (p: { kind: string; name: string; harga: number; min_order: number; days: number | null; image: string | null }) => {
    const row = await sql.get<{ product_id: number }>(
      'INSERT INTO products (kind, name, harga, min_order, days, image) VALUES (?, ?, ?, ?, ?, ?) RETURNING product_id',
      [p.kind, p.name, p.harga, p.min_order, p.days, p.image],
    );
    return Number(row?.product_id);
  };
  // Inserted one after the other, so packageIds[i] is the id of PACKAGES[i]; weightOrder relies on
  // that match.
  const packageIds: number[] = [];
  for (const p of PACKAGES) packageIds.push(await product({ ...p, image: null }));
  const productIds: number[] = [];
  for (const p of PRODUCTS) productIds.push(await product({ ...p, kind: 'satuan', min_order: 1, days: null }));
  // The code and the 10 percent are also written out in the banner's text above, so they change
  // together.
  await sql.run('INSERT INTO vouchers (code, percent, valid_until) VALUES (?, ?, NULL)', ['HEMAT10', 10]);
  await sql.run('INSERT INTO how_to_order (id, carapesan) VALUES (1, ?)', [HOW_TO_ORDER]);
  for (const [index, { judul, detail }] of QUESTIONS.entries()) {
    await sql.run('INSERT INTO faq (position, judul, detail) VALUES (?, ?, ?)', [index + 1, judul, detail]);
  }

  const accounts = new Accounts(sql);
  // A saldo of null makes an ordinary customer, stored with a balance of 0; any number makes a
  // member, and 0 would be a member with nothing left.
  const customer = async (nama: string, email: string, alamat: string, telp: string, saldo: number | null) => {
    const id = await accounts.create({
      nama,
      alamat,
      telp,
      email,
      username: customerUsername(email),
      password_hash: demo.passwordHash,
      public_ref: randomUUID(),
      member: saldo !== null,
      saldo: saldo ?? 0,
      created_at,
    });
    // Thrown out of the seed, so the surrounding transaction rolls back everything written so far.
    if (id === null) throw new Error(`demo e-mail ${email} is used twice`);
    return id;
  };
  const demoId = await customer('Demo Pelanggan', demo.email, 'Jl. Kemang Raya No. 8, Mampang Prapatan, Jakarta Selatan', '081298765432', null);
  await customer('Demo Member', DEMO_MEMBER_EMAIL, 'Jl. Dago No. 45, Coblong, Bandung', '081377712345', 20);

  // One order in each state of the order list, placed under the laundry's rules on the day it was made and
  // moved along as the laundry's staff would.
  const repositories = { accounts, cart: new Cart(sql), catalogue: new Catalogue(sql), orders: new Orders(sql) };
  // An Ordering whose clock stands still at the same time of day, daysAgo times 24 hours back, so
  // an order with a pick-up date now in the past is judged as it was on that day.
  const orderingOn = (daysAgo: number) => {
    const instant = new Date(now.getTime() - daysAgo * 86_400_000);
    // The seed runs inside the set-up's transaction, which the ordering's own transactions join.
    return new Ordering({ ...repositories, clock: new LaundryClock(() => instant, clock.timeZone), transact: transactOn(sql) });
  };
  // Paid by a transfer that the laundry accepted.
  const setState = (orderId: number, status: string) =>
    sql.run("UPDATE orders SET status = ?, payment = 'lunas', payment_type = 'transfer', transfer = 'diterima' WHERE order_id = ?", [status, orderId]);
  const home = { lat: -6.2607, lng: 106.8137, alamat: 'Jl. Kemang Raya No. 8, Mampang Prapatan, Jakarta Selatan' };
  // The pick-up date is separate from daysAgo because an order may be placed on one day for a
  // later one. The result is the order's id, which setState needs.
  const weightOrder = (daysAgo: number, packageIndex: number, berat: number, pickup: string) =>
    orderingOn(daysAgo).placeWeightOrder(demoId, {
      product_id: packageIds[packageIndex] ?? 0,
      berat,
      pcs: 6,
      ...home,
      catatan: '',
      tgl_kirim: pickup,
      jam_jemput: '09:00',
      jam_delivery: '16:00',
      voucher: '',
    });

  // Placed and picked up 12 days ago; with the package's 3 days of work it was due 9 days ago, so
  // a finished state is believable.
  const finished = await weightOrder(12, 0, 5, addDays(today, -12));
  await setState(finished, 'selesai');

  const [kemeja, celana] = productIds;
  if (kemeja === undefined || celana === undefined) throw new Error('seed products missing');
  // One instance for the whole cart, so filling it, reading it and checking out all happen on the
  // same day.
  const twoDaysAgo = orderingOn(2);
  await twoDaysAgo.putIntoCart(demoId, kemeja, 3);
  await twoDaysAgo.putIntoCart(demoId, celana, 2);
  // Read after both items are in, so the mark handed to checkout belongs to the full cart: 3
  // shirts and 2 trousers, 3 × 8000 + 2 × 9000 = 42000 at list price.
  const { mark } = await twoDaysAgo.cartOf(demoId);
  const washing = await twoDaysAgo.checkout(demoId, { ...home, catatan: 'Kemeja putih dipisah ya', tgl_kirim: addDays(today, -2), jam_kirim: '10:00' }, mark);
  await setState(washing, 'proses cuci');

  // Placed today for tomorrow and not passed to setState, so it keeps the state and payment that a
  // newly placed order gets.
  await weightOrder(0, 1, 3, addDays(today, 1));
}
