/*
 * Supplies the catalogue, hours, profile and cart rows for the order form's tests, and `openForm`,
 * which scripts the replies, opens the form and waits until it is loaded. The caller gets the app
 * as well, to queue further replies on it.
 */
import type { CartRow } from '../core/records.ts';
import type { StorageKey, Stored } from '../core/storage.ts';
import { testApp } from '../testing/test-app.ts';
import type { Package, Product } from './catalogue.ts';
import { Formpesanan } from './formpesanan.ts';

// An order form opened from Home, with the five requests of its creation and
// first entry answered, for the tests of both modes.

export const API = 'https://laundry.test/api/';

/**
 * Numbers, numeric texts and blank texts are mixed, so code that reads a package has to cope with
 * all three.
 */
export const PACKAGES: Package[] = [
  { product_id: 1, product_name: 'Cuci Kering', harga: 7000, min_order: 3, jangka_watu: 2 },
  { product_id: 2, product_name: 'Cuci Setrika', harga: '450', min_order: '2.5', jangka_watu: '5' },
  { product_id: 3, product_name: 'Kilat', harga: '', min_order: '', jangka_watu: '' },
];

export const PRODUCTS: Product[] = [
  { product_id: 11, product_name: 'Kemeja', harga: 8000, min_order: 1, product_image: 'kemeja.jpg' },
  { product_id: 12, product_name: 'Jas', harga: '450', min_order: 1, product_image: 'jas.jpg' },
];

export const HOURS = [{ waktu: '08:00' }, { waktu: '13:00' }];

export const PROFILE = { nama: 'Budi', alamat: 'Jl. Melati 5, Jakarta', email: 'budi@tavoro.id', no_hp: '081234', member: 'no', saldo: 0 };

/**
 * The total follows from price and quantity: two Jas give Number('450') × 2 = 900.
 */
export const row = (product: Product, qty: number): CartRow => ({
  product_id: product.product_id,
  product_name: product.product_name,
  qty,
  total: Number(product.harga) * qty,
});

export interface OpenOptions {
  stored?: Partial<Record<StorageKey, Stored>>;
  params?: { lat?: number; lng?: number };
  /** The cart that the entry's "getcart/" returns. */
  cart?: { list_cart: CartRow[]; cart: number };
}

export async function openForm(options: OpenOptions = {}) {
  // Another `user_id` may be passed, but the profile and cart replies below are bound to customer
  // 7.
  const stored = { user_id: 7, ...options.stored };
  const app = testApp({ screens: { Formpesanan }, stored });
  // The products' address ends in the stored membership, or in the word "null" when none is
  // stored.
  const member = stored.member === undefined ? 'null' : String(stored.member);
  // The profile as the stored membership was last read from it.
  const profile = { ...PROFILE, member: stored.member ?? PROFILE.member, saldo: stored.saldo ?? PROFILE.saldo };
  app.http
    .reply(`GET ${API}get_jam`, { status: 'Success', list: HOURS })
    .reply(`GET ${API}get_banner`, { status: 'Success', list: [{ banner_id: 1 }] })
    .reply(`GET ${API}products/${member}`, { status: 'Success', list_kilo: PACKAGES, list_paket: PRODUCTS })
    .reply(`GET ${API}profil/7`, { status: 'Success', list: [profile] })
    .reply(`GET ${API}getcart/7`, { status: 'Success', ...(options.cart ?? { list_cart: [], cart: 0 }) });
  app.navigator.resetToTabs();
  // Given `params` replace the default position as a whole: passing only `lat` leaves `lng` unset.
  app.navigator.push(app.showing(), 'Formpesanan', options.params ?? { lat: -6.2, lng: 106.8 });
  const form = app.showing<Formpesanan>();
  // The stored cart count reaches the footer only after 500 ms, so a shorter wait would return a
  // half-loaded form.
  await app.elapse(500);
  return { app, form };
}
