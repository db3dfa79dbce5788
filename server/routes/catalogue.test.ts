/*
 * Reads the public catalogue routes and compares their replies with the records expected in the
 * test server's database. The tests only read, so they share one server and can run in any order.
 * No customer signs up and no cookie is sent, which also shows that these routes answer without a
 * session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, testServer, type TestServer } from '../test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * The order of the rows counts, since `toEqual` compares arrays position by position.
 */
const REGULAR = [
  { product_name: 'Cuci Kering Setrika', harga: 7000, min_order: 3, jangka_watu: 3 },
  { product_name: 'Cuci Kilat', harga: 12000, min_order: 2, jangka_watu: 1 },
  { product_name: 'Cuci Kering Lipat', harga: 5000, min_order: 2, jangka_watu: 2 },
  { product_name: 'Setrika Saja', harga: 4500, min_order: 2, jangka_watu: 2 },
];
const MEMBER = [
  { product_name: 'Member Cuci Kering Setrika', harga: 6000, min_order: 1, jangka_watu: 3 },
  { product_name: 'Member Cuci Kilat', harga: 10000, min_order: 1, jangka_watu: 1 },
];

describe('the laundry’s public records', () => {
  // Near misses of the member's flag, such as a capital letter or an encoded trailing blank, must
  // fall back to the regular packages.
  it.each([
    ['yes', MEMBER],
    ['null', REGULAR],
    ['no', REGULAR],
    ['Yes', REGULAR],
    ['yes%20', REGULAR],
  ])('products/%s lists the weight packages of its kind and every product by the piece', async (segment, packages) => {
    const reply = (await get(server.app, `/api/products/${segment}`)).json();
    expect(reply.status).toBe('Success');
    // Ids may be any number, but a missing, extra or reordered package fails.
    expect(reply.list_kilo).toEqual(packages.map((pkg) => ({ product_id: expect.any(Number), ...pkg })));
    // Checked for every segment, as the products by the piece do not depend on the flag.
    expect(reply.list_paket).toHaveLength(7);
    expect(reply.list_paket[0]).toEqual({ product_id: expect.any(Number), product_name: 'Kemeja', harga: 8000, min_order: 1, product_image: 'kemeja.svg' });
  });

  it('settings gives the laundry’s own record', async () => {
    expect((await get(server.app, '/api/settings')).json()).toEqual({
      status: 'Success',
      message: expect.any(String),
      list: [{ name: 'Tavoro Laundry', alamat: 'Jl. Tebet Raya No. 27, Tebet, Jakarta Selatan, DKI Jakarta 12810', telp: '081234567890', email: 'halo@tavoro.id' }],
    });
  });

  it('get_jam gives the hours of service in order, on the hour from 08:00 to 20:00', async () => {
    const reply = (await get(server.app, '/api/get_jam')).json();
    expect(reply).toEqual({ status: 'Success', message: expect.any(String), list: expect.any(Array) });
    // Index 0 gives 8, padded to "08:00", and index 12 gives "20:00"; both ends count, hence 13
    // entries.
    expect(reply.list).toEqual(Array.from({ length: 13 }, (_, i) => ({ waktu: `${String(8 + i).padStart(2, '0')}:00` })));
  });

  it('get_banner gives the banners with their pictures', async () => {
    expect((await get(server.app, '/api/get_banner')).json()).toEqual({
      status: 'Success',
      message: expect.any(String),
      list: [{ banner_id: expect.any(Number), judul: 'Hemat 10% dengan voucher HEMAT10', image: 'banner-hemat.svg' }],
    });
  });
});
