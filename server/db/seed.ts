/*
 * Fills a freshly migrated database with demo data through the synchronous SQLite handle. The
 * laundry, hours, price list and voucher go in first, then two customers, and last three orders of
 * the first customer, since orders need the ids of both customer and product. Accounts, carts and
 * orders are written through their repositories, the rest by direct statements. Dates count from
 * the given moment, so the orders look recent whenever the seed runs. It opens no transaction and
 * does not look for existing rows: the caller runs it once, inside a transaction of its own.
 */
import { randomUUID } from 'node:crypto';
import { addDays, localDate, localDateTime } from '../dates.ts';
import { Accounts } from './accounts.ts';
import { Cart } from './cart.ts';
import type { Db } from './connection.ts';
import { Orders } from './orders.ts';

/**
 * The first demo account must use another address, or the two would clash.
 */
export const DEMO_MEMBER_EMAIL = 'member@tavoro.id';

/**
 * The e-mail is stored as given, so the caller brings it to its stored form first; setUpDatabase
 * trims it and makes it lower case.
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

/**
 * Order matters: the demo orders pick packages by index, 0 and 1, so a new one belongs at the end.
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
 * The first two are the pieces of the demo cart order; keep them first or change that order with
 * them.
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

/** The demo data of a new database: the laundry, its price list, two demo accounts and a few orders. */
export function seed(db: Db, demo: DemoAccount, now: Date): void {
  const created_at = localDateTime(now);
  const today = localDate(now);
  // Steps back in days of exactly 24 hours from now, keeping the time of day for the created_at of
  // older orders.
  const daysAgo = (days: number) => localDateTime(new Date(now.getTime() - days * 86_400_000));

  db.prepare('INSERT INTO laundry (id, name, alamat, telp, email) VALUES (1, @name, @alamat, @telp, @email)').run(LAUNDRY);
  db.prepare('INSERT INTO banners (judul, image) VALUES (?, ?)').run('Hemat 10% dengan voucher HEMAT10', 'banner-hemat.svg');
  const hour = db.prepare('INSERT INTO service_hours (waktu) VALUES (?)');
  // Both ends count: 8 to 20 gives 13 rows, '08:00' to '20:00'. The padding matters because the
  // hours are sorted as text, where '8:00' would come after '20:00'.
  for (let h = 8; h <= 20; h++) hour.run(`${String(h).padStart(2, '0')}:00`);

  // One statement serves both lists, so each run must give all six names; the maps below add null
  // for the column that a list does not have.
  const product = db.prepare(
    'INSERT INTO products (kind, name, harga, min_order, days, image) VALUES (@kind, @name, @harga, @min_order, @days, @image)',
  );
  // The ids keep the order of PACKAGES, so one index finds both a package and its id. Number() is
  // there because the driver types a row id as number or bigint.
  const packageIds = PACKAGES.map((p) => Number(product.run({ ...p, image: null }).lastInsertRowid));
  const productIds = PRODUCTS.map((p) => Number(product.run({ ...p, kind: 'satuan', min_order: 1, days: null }).lastInsertRowid));
  // A NULL valid_until means no end date is stored; the owner's catalogue reads it as an empty
  // string.
  db.prepare('INSERT INTO vouchers (code, percent, valid_until) VALUES (?, ?, NULL)').run('HEMAT10', 10);

  const accounts = new Accounts(db);
  // A saldo of null makes an ordinary customer, stored with member false and saldo 0; a number,
  // even 0, makes a member.
  const customer = (nama: string, email: string, alamat: string, telp: string, saldo: number | null) => {
    const id = accounts.create({
      nama,
      alamat,
      telp,
      email,
      username: email.split('@')[0] ?? email,
      password_hash: demo.passwordHash,
      public_ref: randomUUID(),
      member: saldo !== null,
      saldo: saldo ?? 0,
      created_at,
    });
    // Thrown inside the transaction of setUpDatabase, this undoes the schema as well, so the next
    // start begins anew.
    if (id === null) throw new Error(`demo e-mail ${email} is used twice`);
    return id;
  };
  const demoId = customer('Demo Pelanggan', demo.email, 'Jl. Kemang Raya No. 8, Mampang Prapatan, Jakarta Selatan', '081298765432', null);
  customer('Demo Member', DEMO_MEMBER_EMAIL, 'Jl. Dago No. 45, Coblong, Bandung', '081377712345', 20);

  // One order in each state of the order list, moved along as the laundry's staff would.
  const orders = new Orders(db);
  const cart = new Cart(db);
  // Sets the state directly, after the repository has made the order.
  const setState = db.prepare('UPDATE orders SET status = ?, payment = ?, payment_type = ? WHERE order_id = ?');
  // Places an order by weight for the first demo customer. Delivery follows pickup by the
  // package's days, and without a voucher the total equals the subtotal.
  const weightOrder = (packageIndex: number, berat: number, pickup: string, createdAt: string) => {
    const pkg = PACKAGES[packageIndex];
    const productId = packageIds[packageIndex];
    if (!pkg || productId === undefined) throw new Error('seed package missing');
    // For example, package 0 at 7000 per kg and 5 kg gives 35000.
    const subtotal = pkg.harga * berat;
    return orders.placeWeightOrder({
      customer_id: demoId,
      product_id: productId,
      package_name: pkg.name,
      price_per_kg: pkg.harga,
      berat,
      pcs: 6,
      subtotal,
      voucher: null,
      discount: 0,
      total: subtotal,
      lat: -6.2607,
      lng: 106.8137,
      alamat: 'Jl. Kemang Raya No. 8, Mampang Prapatan, Jakarta Selatan',
      catatan: '',
      pickup_date: pickup,
      pickup_hour: '09:00',
      delivery_date: addDays(pickup, pkg.days),
      delivery_hour: '16:00',
      created_at: createdAt,
    });
  };

  // Picked up 12 days ago with a package of 3 days, so delivered 9 days ago.
  const finished = weightOrder(0, 5, addDays(today, -12), daysAgo(12));
  setState.run('selesai', 'lunas', 'transfer', finished);

  const [kemeja, celana] = productIds;
  if (kemeja === undefined || celana === undefined) throw new Error('seed products missing');
  // The cart must be filled before checkout, which is given the customer but no items. At the list
  // prices these come to 3 × 8000 + 2 × 9000 = 42000.
  cart.setQuantity(demoId, kemeja, 3);
  cart.setQuantity(demoId, celana, 2);
  const washing = orders.checkout(demoId, {
    lat: -6.2607,
    lng: 106.8137,
    alamat: 'Jl. Kemang Raya No. 8, Mampang Prapatan, Jakarta Selatan',
    catatan: 'Kemeja putih dipisah ya',
    pickup_date: addDays(today, -2),
    pickup_hour: '10:00',
    created_at: daysAgo(2),
  });
  setState.run('proses cuci', 'lunas', 'transfer', washing);

  // Left in the state in which it was placed: 3 kg at 12000 is 36000, picked up tomorrow and
  // delivered the day after.
  weightOrder(1, 3, addDays(today, 1), created_at);
}
