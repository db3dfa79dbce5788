/*
 * Follows an order after it has been placed: the customer's screens on one side, the laundry's
 * commands on the other, each step checked where the other side sees it. Every test begins with a
 * fresh customer and one order made through the API, so the ordering form plays no part and the
 * list holds a single known order. A status change is made before the order is opened, so that the
 * detail loads with it.
 */
import type { Page } from '@playwright/test';
import { admin, chooseTab, currentStep, expect, freshEmail, logIn, openOrder, registerThroughApi, showing, test, weightOrderThroughApi } from './fixtures.ts';

/** A customer of this journey alone, with one weight order placed through the API; logged in on the page. */
async function customerWithOrder(page: Page): Promise<number> {
  // The same email and password register the customer and log in on the page, and the new address
  // keeps repeated runs from meeting an account that already exists.
  const account = { email: freshEmail('transfer'), password: 'rahasia123' };
  const alamat = 'Jl. Kenari No. 9\nMenteng, Jakarta Pusat';
  const userId = await registerThroughApi(page.request, { nama: 'Tari Transfer', alamat, telp: '081377788899', ...account });
  const orderId = await weightOrderThroughApi(page.request, userId, alamat);
  await logIn(page, account);
  return orderId;
}

test('a transfer reported at "pickup", accepted by the laundry, then the delivered order finished', async ({ page }) => {
  const orderId = await customerWithOrder(page);
  expect(await admin('status', orderId, 'pickup')).toContain(`#${orderId} pickup, belum lunas`);

  const detail = await openOrder(page, orderId, 'Belum Lunas');
  await expect(currentStep(detail)).toHaveText('Pickup');
  await expect(detail.getByText('Jl. Kenari No. 9')).toHaveText('Jl. Kenari No. 9\nMenteng, Jakarta Pusat', { useInnerText: true });
  // The amount is read from the screen and carried on to the invoice field, the transfer and the
  // laundry's record, so a change of price does not break the test but a difference between those
  // places does.
  const total = (await detail.getByText(/^Total : /).innerText()).replace('Total : ', '');
  await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();

  const form = showing(page);
  await expect(form.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
  await expect(form.getByLabel('Nominal Invoice')).toHaveValue(total);
  await form.getByLabel('Transfer Ke Bank').selectOption({ label: 'Mandiri 1270009876543 a.n. Tavoro Laundry' });
  await form.getByPlaceholder('Dari Bank').fill('BNI');
  await form.getByPlaceholder('Atas Nama').fill('Tari Transfer');
  await form.getByPlaceholder('No Rekening').fill('0099887766');
  await form.getByPlaceholder('Nominal Transfer').fill(total);
  await form.getByRole('button', { name: 'Kirim' }).click();
  const notice = page.locator('ion-alert', { hasText: 'Berhasil Konfirmasi,Terima Kasih' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const list = showing(page);
  await expect(list.getByRole('tab', { name: 'Belum Lunas' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) })).toBeVisible();

  expect(await admin('transfers')).toContain(`#${orderId} `);
  expect(await admin('transfers')).toContain(`from BNI 0099887766 a.n. Tari Transfer, invoice ${total}, transferred ${total}, to Mandiri 1270009876543`);
  // Accepting the transfer is what moves the order to the paid list, where it is opened next under
  // "Lunas".
  expect(await admin('accept', orderId)).toContain('lunas (transfer)');
  await admin('status', orderId, 'dikirim');

  const delivered = await openOrder(page, orderId, 'Lunas');
  await expect(currentStep(delivered)).toHaveText('Dikirim');
  await expect(delivered.getByRole('button', { name: 'Bayar Di Tempat' })).toBeHidden();
  // The handler has to be in place before the tap, as the native dialog opens during it. The
  // promise gives the message only after the dialog is accepted, so the check below also means
  // that the page can go on.
  const box = new Promise<string>((resolve) => page.once('dialog', (dialog) => void dialog.accept().then(() => resolve(dialog.message()))));
  await delivered.getByRole('button', { name: 'Order Selesai' }).click();
  expect(await box).toBe('Order Selesai, Terima Kasih Telah Menggunakan Jasa Kami');
  await expect(currentStep(delivered)).toHaveText('Selesai');
  await expect(delivered.getByRole('button', { name: 'Order Selesai' })).toBeHidden();
  await expect(delivered.getByText(': diterima')).toBeVisible();
});

test('a double tap on an order opens it once, and its back arrow leads to the list', async ({ page }) => {
  const orderId = await customerWithOrder(page);
  await chooseTab(page, 'Pesanan');
  const list = showing(page);
  // Two clicks in quick succession, the second possibly landing while the detail is already
  // opening.
  await list.getByRole('button', { name: new RegExp(`^#${orderId}\\b`) }).dblclick();
  const detail = showing(page);
  await expect(detail.getByText(`: #${orderId}`)).toBeVisible();
  await detail.getByRole('button', { name: 'Kembali' }).click();
  await expect(showing(page).getByRole('tab', { name: 'Belum Lunas' })).toBeVisible();
  // A second copy of the detail could lie unseen beneath the list, so the count is taken over the
  // whole page and not just the showing screen.
  await expect(page.locator('section.screen[data-screen="Detailorder"]')).toHaveCount(0);
});
