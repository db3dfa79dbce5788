/*
 * Drives the cart routes through a running test server and checks both the reply to each change
 * and what a later read of the cart gives. One server and one table of product ids serve all the
 * tests, so each test signs up its own customers and starts from an empty cart. A change goes in
 * through `putIn` or `takeOut`, which hand back the raw reply, while `cartOf` reads the cart back
 * already parsed. Refusals are followed by such a read, to show that the cart was left alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, productIds, signUp, testServer, type Customer, type TestServer } from '../test-server.ts';

let server: TestServer;
/**
 * Product ids by name, weight packages included, so that no test depends on a fixed id.
 */
let ids: Record<string, number>;
// The ids are read through the server's app, so the server must be up first.
beforeAll(async () => {
  server = await testServer();
  ids = await productIds(server.app);
});
afterAll(() => server.close());

/** The one-product body as the app sends it: its price and total are its own arithmetic. */
const putIn = (customer: Customer, productId: number | string | undefined, qty: number) =>
  post(
    server.app,
    '/api/orderitems',
    { pelanggan_id: customer.userId, product_id: productId, qty, price: 1, total: qty, lat: -6.2, lng: 106.8, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' },
    customer.cookie,
  );
const takeOut = (customer: Customer, productId: number | string | undefined) =>
  post(server.app, '/api/deletecart', { pelanggan_id: customer.userId, product_id: productId }, customer.cookie);
const cartOf = async (customer: Customer) => (await get(server.app, `/api/getcart/${customer.userId}`, customer.cookie)).json();

describe('cart', () => {
  it('sets the quantity of a product to qty, priced from the price list, and counts the pieces', async () => {
    const customer = await signUp(server.app);
    // The body claims a price of 1 and a total of 1, yet the reply must show 8000 for both.
    expect((await putIn(customer, ids['Kemeja'], 1)).json()).toEqual({
      status: 'Success',
      message: expect.any(String),
      total_cart: 1,
      list_cart: [{ product_id: ids['Kemeja'], product_name: 'Kemeja', harga: 8000, qty: 1, total: 8000 }],
    });
    // The quantity replaces the earlier one: 1 and then 3 gives 3 pieces, not 4, for 3 × 8000 =
    // 24000.
    await putIn(customer, ids['Kemeja'], 3);
    const reply = await putIn(customer, String(ids['Sepatu']), 2);
    expect(reply.json()).toMatchObject({
      total_cart: 5,
      list_cart: [
        { product_name: 'Kemeja', qty: 3, total: 24000 },
        { product_name: 'Sepatu', harga: 30000, qty: 2, total: 60000 },
      ],
    });
    // The count is `cart` here but `total_cart` in the reply of `orderitems`; both are 3 + 2 = 5
    // pieces, not 2 products.
    expect(await cartOf(customer)).toEqual({ status: 'Success', message: expect.any(String), list_cart: reply.json().list_cart, cart: 5 });
  });

  it.each([0, -1])('takes the product out for qty %i', async (qty) => {
    const customer = await signUp(server.app);
    await putIn(customer, ids['Jas'], 2);
    await putIn(customer, ids['Boneka'], 1);
    expect((await putIn(customer, ids['Jas'], qty)).json()).toMatchObject({ status: 'Success', total_cart: 1, list_cart: [{ product_name: 'Boneka' }] });
  });

  it('deletecart takes the product out; one that is not in the cart leaves the cart as it is and answers with it', async () => {
    const customer = await signUp(server.app);
    await putIn(customer, ids['Selimut'], 2);
    await putIn(customer, ids['Bed Cover'], 1);
    // `toMatchObject` still compares the length of an array, so this also fails if a second
    // product stays in the cart.
    const rest = { cart: 1, list_cart: [{ product_name: 'Bed Cover' }] };
    expect((await takeOut(customer, ids['Selimut'])).json()).toMatchObject({ status: 'Success', ...rest });
    // One product just taken out, one never put in, and a well-formed id far from the others: all
    // succeed.
    for (const absent of [ids['Selimut'], String(ids['Kemeja']), 99999]) {
      expect((await takeOut(customer, absent)).json()).toMatchObject({ status: 'Success', ...rest });
    }
    // None of these is a positive whole number, so they are refused instead of being treated as
    // absent.
    for (const unknown of ['0', 'kemeja', -1]) {
      expect((await takeOut(customer, unknown)).json()).toEqual({ status: 'Gagal', message: 'Produk tidak ditemukan.' });
    }
    expect(await cartOf(customer)).toMatchObject(rest);
  });

  // A text in the second column is a name to look up in `ids`; a number is sent as it stands.
  it.each([
    ['an unknown product', 99999],
    ['a weight package', 'Cuci Kilat'],
    ['id 0', 0],
  ])('refuses %s and leaves the cart as it is', async (_case, product) => {
    const customer = await signUp(server.app);
    await putIn(customer, ids['Kemeja'], 1);
    const reply = await putIn(customer, typeof product === 'string' ? ids[product] : product, 1);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Produk tidak ditemukan.' });
    expect((await cartOf(customer)).cart).toBe(1);
  });

  // Small negatives such as -1 take a product out, but -1e20 is refused. An undefined quantity
  // drops out of the JSON body, hence the message for a missing field.
  it.each([
    ['half a piece', 1.5, 'Jumlah tidak valid.'],
    ['1000 pieces', 1000, 'Jumlah tidak valid.'],
    ['a quantity sent as text', '2', 'Jumlah tidak valid.'],
    ['the text "Infinity"', 'Infinity', 'Jumlah tidak valid.'],
    ['a quantity far below any bound', -1e20, 'Jumlah tidak valid.'],
    ['no quantity', undefined, 'Jumlah wajib diisi.'],
  ])('refuses %s and leaves the cart as it is', async (_case, qty, message) => {
    const customer = await signUp(server.app);
    await putIn(customer, ids['Kemeja'], 1);
    // The cast lets texts and undefined past the type of `putIn`, so that the server has to refuse
    // them.
    const reply = await putIn(customer, ids['Jas'], qty as number);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
    expect((await cartOf(customer)).cart).toBe(1);
  });

  it('takes up to 999 pieces of a product, and a product id of two digits as a number or its text', async () => {
    const customer = await signUp(server.app);
    // Guards the premise of the test: with an id below 10, the two-digit case would go untested.
    expect(ids['Sepatu']).toBeGreaterThanOrEqual(10);
    await putIn(customer, ids['Sepatu'], 999);
    // The limit of 999 holds for each product, not for the whole cart: 999 + 1 = 1000 pieces pass.
    expect((await putIn(customer, String(ids['Bed Cover']), 1)).json()).toMatchObject({ status: 'Success', total_cart: 1000 });
  });

  it('keeps one cart per customer', async () => {
    const one = await signUp(server.app);
    const other = await signUp(server.app);
    await putIn(one, ids['Kemeja'], 2);
    expect(await cartOf(other)).toMatchObject({ list_cart: [], cart: 0 });
  });
});
