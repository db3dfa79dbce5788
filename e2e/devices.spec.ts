/*
 * Runs one customer on two pages at once and checks that each device copes with changes the other
 * has made. The tests first bring both devices to a known screen, let one act, and then use the
 * other while its screen is out of date. Helpers log both devices in, open the order form and send
 * orders, while the tests read the messages, because the same press is accepted in one place and
 * refused in another. Backend replies and lists are checked next to the screens, so a correct
 * drawing cannot hide a duplicate order.
 */
import type { Locator, Page } from '@playwright/test';
import { acknowledge, admin, callDriver, currentStep, expect, freshEmail, jakartaDate, logIn, memberThroughApi, openOrder, registerThroughApi, showing, test, toast, weightOrderThroughApi } from './fixtures.ts';

// One customer on two devices at once: `page` is the phone, `tablet` the
// tablet, each with its own stored login and session. The cart, the quota and
// the orders live on the backend, so what one device does the other finds there.

/** A customer of this journey alone, logged in on both devices; their id. */
async function onBothDevices(phone: Page, tablet: Page, label: string): Promise<number> {
  const account = { email: freshEmail(label), password: 'rahasia123' };
  // Requests made through phone.request share the cookies of the phone's browser context, so later
  // API calls through it run in the phone's session.
  const userId = await registerThroughApi(phone.request, { nama: 'Dewi Dua Perangkat', alamat: 'Jl. Kenari 2, Bogor', telp: '081366677788', ...account });
  await logIn(phone, account);
  await logIn(tablet, account);
  return userId;
}

/** The order form opened from Home, in `mode`; by the piece, once its cart has been read. */
async function orderForm(device: Page, mode: 'Cuci Kilo' | 'Cuci Satuan'): Promise<Locator> {
  await showing(device).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(device);
  await form.getByRole('tab', { name: mode }).click();
  // Accepts any count, because the other device may already have put something into the shared
  // cart. Waiting for it keeps the caller from adding a piece before the cart has been read.
  if (mode === 'Cuci Satuan') await expect(form.getByText(/^Cart : \(\d+\)$/)).toBeVisible();
  return form;
}

/**
 * Adds one piece of the product and closes the message confirming it, so the addition is finished
 * and nothing covers the form when the caller goes on.
 */
async function putIn(device: Page, form: Locator, product: string): Promise<void> {
  await form.getByRole('button', { name: `Tambah ${product}` }).click();
  await acknowledge(device, 'Berhasil Masuk Keranjang');
}

test('the phone places the cart it shows: a product the tablet put in meanwhile is shown first, and the tablet’s stale count follows the cart when looked at again', async ({ page: phone, tablet }) => {
  await onBothDevices(phone, tablet, 'dua-keranjang');
  const phoneForm = await orderForm(phone, 'Cuci Satuan');
  await putIn(phone, phoneForm, 'Kemeja');
  await phoneForm.getByRole('button', { name: 'Checkout' }).click();
  const checkout = showing(phone);
  await expect(checkout.getByLabel('Total')).toHaveValue('Total : Rp8000');

  const tabletForm = await orderForm(tablet, 'Cuci Satuan');
  await expect(tabletForm.getByText('Cart : (1)')).toBeVisible();
  await putIn(tablet, tabletForm, 'Jas');
  await expect(tabletForm.getByText('Cart : (2)')).toBeVisible();

  // The phone still shows Rp8000, but the cart now also holds the Jas at 25000. The order is
  // refused, the list is drawn again with the total of 33000, and only a second press, made with
  // that total in view, places it.
  expect((await callDriver(checkout)).reply.status).toBe('Gagal');
  await acknowledge(phone, 'Terjadi Kesalahan, Coba Lagi');
  await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000', 'Jas x 1 = Rp.25000']);
  await expect(checkout.getByLabel('Total')).toHaveValue('Total : Rp33000');
  // The order id in the reply finds the right row in the list. The word boundary after it keeps
  // order 12 from also matching #123.
  const { reply: placed } = await callDriver(checkout);
  await acknowledge(phone, 'Pesanan Berhasil Dibuat');
  // The order list that the app opens after the order.
  await showing(phone).getByRole('button', { name: new RegExp(`^#${placed.order_id}\\b`) }).click();
  const detail = showing(phone);
  await expect(detail.locator('.item-lines h3')).toHaveText(['Kemeja x 1', 'Jas x 1']);
  await expect(detail.getByText('Total : 33000')).toBeVisible();

  // The tablet was not told; the next look at the cart shows it empty, and the count follows.
  await expect(tabletForm.getByText('Cart : (2)')).toBeVisible();
  await tabletForm.getByRole('button', { name: 'Checkout' }).click();
  const tabletCheckout = showing(tablet);
  await expect(tabletCheckout.getByLabel('Total')).toHaveValue('Total : Rp0');
  await expect(tabletCheckout.getByRole('listitem')).toHaveCount(0);
  // Going back returns to the form opened earlier, whose count was still 2 until the checkout had
  // read the emptied cart.
  await tabletCheckout.getByRole('button', { name: 'Kembali' }).click();
  await expect(tabletForm.getByText('Cart : (0)')).toBeVisible();
});

test('both devices press "Panggil Driver" on one cart at once: one order, and the other device shows the cart emptied', async ({ page: phone, tablet }) => {
  const userId = await onBothDevices(phone, tablet, 'dua-checkout');
  const phoneForm = await orderForm(phone, 'Cuci Satuan');
  await putIn(phone, phoneForm, 'Kemeja');
  await phoneForm.getByRole('button', { name: 'Checkout' }).click();
  const tabletForm = await orderForm(tablet, 'Cuci Satuan');
  await tabletForm.getByRole('button', { name: 'Checkout' }).click();
  const devices = [
    { device: phone, checkout: showing(phone) },
    { device: tablet, checkout: showing(tablet) },
  ];
  for (const { checkout } of devices) await expect(checkout.getByLabel('Total')).toHaveValue('Total : Rp8000');
  // A loading overlay still lying over one screen would delay that click, and the two presses
  // would no longer go out together.
  await expect(phone.locator('ion-loading')).toHaveCount(0);
  await expect(tablet.locator('ion-loading')).toHaveCount(0);

  // Promise.all keeps the order of the devices, so the reply at an index belongs to the device at
  // the same index, whichever answered first.
  const replies = await Promise.all(devices.map(async ({ checkout }) => (await callDriver(checkout)).reply));
  // Sorted, because either device may win. Only the copy made by map is sorted; replies keeps its
  // order for the lookups below.
  expect(replies.map((reply) => reply.status).sort()).toEqual(['Gagal', 'Success']);
  // With the replies Gagal and Success in that order, the winner is index 1, the tablet, and the
  // loser index 0, the phone. The check above guarantees that both lookups find something.
  const winner = devices[replies.findIndex((reply) => reply.status === 'Success')]!;
  const loser = devices[replies.findIndex((reply) => reply.status === 'Gagal')]!;
  await acknowledge(winner.device, 'Pesanan Berhasil Dibuat');
  await acknowledge(loser.device, 'Terjadi Kesalahan, Coba Lagi');
  await expect(loser.checkout.getByRole('listitem')).toHaveCount(0);
  await expect(loser.checkout.getByLabel('Total')).toHaveValue('Total : Rp0');
  // Asks the backend itself, since two screens that look right would not rule out a second order.
  const listed = await (await phone.request.get(`/api/listorder/${userId}/Belum%20Lunas`)).json();
  expect(listed.list).toHaveLength(1);
});

/** A weight order of `kg` kilograms of the first package, picked up tomorrow, sent from `form`. */
async function orderKilos(form: Locator, kg: number): Promise<void> {
  // The form has read the stored customer once it shows their phone from the profile: an order sent in its
  // first 500 ms goes out with no customer id.
  await expect(form.getByLabel('No Telp')).not.toHaveValue('');
  const paket = form.getByLabel('Paket');
  // A select with a single option has no package to choose yet. The first package is at index 1,
  // so choosing before the list has arrived would find nothing there.
  await expect(paket.locator('option')).not.toHaveCount(1);
  await paket.selectOption({ index: 1 });
  // Each press adds one kilogram, so three presses make the 3 kg that the refusal later quotes.
  for (let i = 0; i < kg; i++) await form.getByRole('button', { name: 'Tambah Estimasi(kg)' }).click();
  await form.getByLabel('Tanggal Jemput').fill(jakartaDate(1));
  await form.getByLabel('Jam Jemput').selectOption('09:00');
  await form.getByLabel('Jam Antar').selectOption('16:00');
  // Ends with the press and leaves the message to the caller, because one order made this way
  // succeeds and the other is refused.
  await form.getByRole('button', { name: 'Panggil Driver' }).click();
}

test('a member orders from the quota on the phone: the tablet’s next order form shows what is left, and is refused more than that', async ({ page: phone, tablet, request }) => {
  const member = { nama: 'Maya Anggota', alamat: 'Jl. Dago No. 45, Bandung', telp: '081377712399', email: freshEmail('dua-kuota'), password: 'rahasia123' };
  await memberThroughApi(request, member, 5);
  await logIn(phone, member);
  await logIn(tablet, member);
  const first = await orderForm(tablet, 'Cuci Kilo');
  await expect(first.locator('.quota')).toHaveText('Jumlah Kuota : 5');
  // The form is left so that the tablet has to open a new one later; that one must show 2, not the
  // 5 seen here.
  await first.getByRole('button', { name: 'Kembali' }).click();

  await orderKilos(await orderForm(phone, 'Cuci Kilo'), 3);
  await acknowledge(phone, 'Pesanan Berhasil Dibuat');

  const next = await orderForm(tablet, 'Cuci Kilo');
  await expect(next.locator('.quota')).toHaveText('Jumlah Kuota : 2');
  // The quota was 5 kg and the phone used 3, which leaves 2. Another 3 kg is therefore too much,
  // and the alert must name both figures.
  await orderKilos(next, 3);
  const refused = tablet.locator('ion-alert');
  await expect(refused).toContainText('Gagal');
  await expect(refused).toContainText('Kuota Anda tidak cukup: sisa 2 kg, pesanan ini 3 kg.');
  await refused.getByRole('button', { name: 'OK' }).click();
});

test('an order paid on the spot, then finished, on the phone: the same press on the tablet says so, and its screen then shows the order as it is', async ({ page: phone, tablet }) => {
  const userId = await onBothDevices(phone, tablet, 'dua-pesanan');
  const orderId = await weightOrderThroughApi(phone.request, userId, 'Jl. Kenari 2, Bogor');
  await admin('status', orderId, 'pickup');
  const boxes: Record<'phone' | 'tablet', string[]> = { phone: [], tablet: [] };
  // Once a page has a dialog listener, Playwright no longer closes its dialogs, and an unanswered
  // one blocks the page. The text is recorded after accept has finished, so an entry also means
  // that the box is gone.
  for (const [name, device] of [['phone', phone], ['tablet', tablet]] as const) device.on('dialog', (dialog) => void dialog.accept().then(() => boxes[name].push(dialog.message())));

  // Both devices open the order before either presses anything, so the tablet's press is made on a
  // screen that has since gone out of date.
  const onPhone = await openOrder(phone, orderId, 'Belum Lunas');
  const onTablet = await openOrder(tablet, orderId, 'Belum Lunas');
  for (const detail of [onPhone, onTablet]) await expect(detail.getByText(': tidak')).toBeVisible();
  await onPhone.getByRole('button', { name: 'Bayar Di Tempat' }).click();
  await expect.poll(() => boxes.phone).toEqual(['Status Berhasil Diubah']);
  await onTablet.getByRole('button', { name: 'Bayar Di Tempat' }).click();
  await expect(toast(tablet).filter({ hasText: 'Pesanan ini sudah dipilih bayar di tempat.' })).toBeVisible();
  await expect(onTablet.getByText(': ya')).toBeVisible();

  await admin('paid', orderId);
  await admin('status', orderId, 'dikirim');
  // Once paid, the order is found under Lunas, so both devices leave the old detail and open it
  // again from that list.
  for (const detail of [onPhone, onTablet]) await detail.getByRole('button', { name: 'Kembali' }).click();
  const delivered = { phone: await openOrder(phone, orderId, 'Lunas'), tablet: await openOrder(tablet, orderId, 'Lunas') };
  for (const detail of Object.values(delivered)) await expect(currentStep(detail)).toHaveText('Dikirim');
  await delivered.phone.getByRole('button', { name: 'Order Selesai' }).click();
  await expect(currentStep(delivered.phone)).toHaveText('Selesai');
  // The tablet still shows Dikirim and its button, although the phone has finished the order. The
  // press must bring a toast, move the step to Selesai and take the button away.
  await delivered.tablet.getByRole('button', { name: 'Order Selesai' }).click();
  await expect(toast(tablet).filter({ hasText: 'Pesanan ini sudah selesai.' })).toBeVisible();
  await expect(currentStep(delivered.tablet)).toHaveText('Selesai');
  await expect(delivered.tablet.getByRole('button', { name: 'Order Selesai' })).toBeHidden();
  // The phone's successful press was confirmed in a dialog box, while the tablet's refusals come
  // as toasts. An empty list shows that neither of the tablet's presses was reported as a change.
  expect(boxes.tablet).toEqual([]);
});
