/*
 * Works the checkout in a browser through its labelled fields and buttons, and checks both what is
 * drawn and what is sent. Each test starts from drawnCheckout, which scripts the entry's two
 * reads, pushes the screen and waits until both answers show. A test then scripts the reply to its
 * own request before the click that sends it. No fake timers are set here, so whatever follows a
 * reply or a pause is awaited on the page or polled.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { CartRow } from '../core/records.ts';
import { drawnApp } from '../testing/drawn-app.ts';
import { Checkoutpage, EMPTY_CART } from './checkoutpage.ts';

const API = 'https://laundry.test/api/';
const KEMEJA: CartRow = { product_id: 11, product_name: 'Kemeja', qty: 2, total: 600 };
const JAS: CartRow = { product_id: 12, product_name: 'Jas', qty: 1, total: 300 };
const PROFILE = { nama: 'Budi', alamat: 'Jl. Melati 5', email: 'budi@tavoro.id', no_hp: '081234', member: 'no', saldo: 0 };

/** The checkout drawn above the order form, once its cart and profile have been answered. */
async function drawnCheckout(cart = [KEMEJA, JAS]) {
  const app = drawnApp({ screens: { Checkoutpage }, stored: { user_id: 7 } });
  app.http
    .reply(`GET ${API}getcart/7`, { status: 'Success', list_cart: cart, cart: cart.length })
    .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
  app.navigator.resetToTabs();
  app.navigator.push(app.showing(), 'Formpesanan', {});
  // One row is handed over while the cart answers with two by default, so a total of Rp900 can
  // come only from the reply.
  app.navigator.push(app.showing(), 'Checkoutpage', { list_cart: [KEMEJA], lat: -6.2, lng: 106.8, pelanggan_id: 7 });
  // The address comes from the profile and the total from the cart. Waiting for both means no late
  // entry reply can overwrite what a test types, and the count of requests taken below covers both
  // reads.
  await expect.element(app.field('Alamat Lengkap')).toHaveValue(PROFILE.alamat);
  await expect.element(app.field('Total')).toHaveValue(`Total : Rp${cart.reduce((sum, row) => sum + row.total, 0)}`);
  return { app, before: app.http.sent.length };
}

describe('Checkoutpage drawn', () => {
  it('Panggil Driver sends the checkout as the controls hold it, then shows the order list', async () => {
    const { app, before } = await drawnCheckout();
    await app.field('Tanggal Jemput').fill('2019-03-04');
    await app.field('Jam Jemput').fill('10:30');
    await app.field('Catatan').fill('Lantai 2');
    app.http.reply(`POST ${API}checkout`, { status: 'Success', message: 'ok' });
    await app.button('Panggil Driver').click();
    await expect.element(page.getByText('Pesanan Berhasil Dibuat')).toBeVisible();
    expect(app.http.sent.slice(before).map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'POST',
        `${API}checkout`,
        '{"pelanggan_id":7,"lat":-6.2,"lng":106.8,"alamat":"Jl. Melati 5","catatan":"Lantai 2","tgl_kirim":"2019-03-04","jam_kirim":"10:30","tipe":"paket"}',
      ],
    ]);
    // The indicator must be closed before the notice is presented, so none is counted when the
    // alert appears.
    expect(app.presented).toEqual([{ overlay: 'alert', indicators: 0 }]);
    // Two pauses of 800 ms lie between the notice and the order list, hence the poll.
    await expect.poll(app.describe).toBe('Tabs[0](Home>Listorder | - | -)');
  });

  it('a row’s delete button takes the product out; the rows and the total follow the reply', async () => {
    const { app, before } = await drawnCheckout();
    app.http.reply(`POST ${API}deletecart`, { status: 'Success', list_cart: [JAS], cart: 1 });
    await app.button('Hapus Kemeja').click();
    await expect.element(page.getByText('Berhasil Hapus Keranjang')).toBeVisible();
    expect(app.http.sent.slice(before).map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${API}deletecart`, '{"pelanggan_id":7,"product_id":11}'],
    ]);
    await expect.element(page.getByText('Kemeja x 2 = Rp.600')).not.toBeInTheDocument();
    await expect.element(page.getByText('Jas x 1 = Rp.300')).toBeVisible();
    await expect.element(app.field('Total')).toHaveValue('Total : Rp300');
  });

  it('a cart that the backend reads as empty says so', async () => {
    await drawnCheckout([]);
    await expect.element(page.getByText(EMPTY_CART)).toBeVisible();
  });

  // An empty list draws the note, while a refusal leaves null in place of the rows, and null has
  // no length of 0.
  it.each([
    ['the last row deleted leaves a cart that is said to be empty', { status: 'Success', list_cart: [], cart: 0 }, true],
    ['a refused delete leaves no rows, but a cart that is not known to be empty', { status: 'Gagal', message: 'x' }, false],
  ])('%s', async (_case, reply, empty) => {
    const { app } = await drawnCheckout([JAS]);
    app.http.reply(`POST ${API}deletecart`, reply);
    await app.button('Hapus Jas').click();
    // The row goes once the reply is taken in. Without this wait the check for an absent note
    // could pass before there was any answer.
    await expect.element(page.getByText('Jas x 1 = Rp.300')).not.toBeInTheDocument();
    await app.button('OK').click();
    if (empty) await expect.element(page.getByText(EMPTY_CART)).toBeVisible();
    else await expect.element(page.getByText(EMPTY_CART)).not.toBeInTheDocument();
  });
});
