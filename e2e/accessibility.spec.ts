import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { admin, expect, freshEmail, logIn, showing, test } from './fixtures.ts';

/** axe's serious and critical findings on what the customer sees now. */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('section.screen:not([hidden]), .tab-bar').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`));
}

/** Controls a finger cannot hit reliably: under 48 by 48 CSS pixels. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('section.screen:not([hidden]) :is(button, a[href], input, select, textarea, ion-button, ion-fab-button, ion-searchbar), .tab-bar button');
    return [...controls]
      // A link inside a line of text is sized by its text, as WCAG allows.
      .filter((control) => !(control instanceof HTMLAnchorElement && getComputedStyle(control).display === 'inline'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
      .map(({ control, box }) => `${control.localName}.${control.className} "${control.getAttribute('aria-label') ?? control.textContent?.trim()}" ${box.width}x${box.height}`);
  });
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await findings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

test('every screen has names for its controls, no serious finding and targets a finger can hit', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-login-shell]')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
  const signUp = showing(page);
  await expect(signUp.getByRole('button', { name: 'REGITER' })).toBeVisible();
  await expectAccessible(page);
  // A customer of its own, so that no other journey shares the cart.
  await signUp.getByLabel('Nama').fill('Dewi Aksesibel');
  await signUp.getByLabel('Alamat').fill('Jl. Anggrek No. 9, Bogor');
  await signUp.getByLabel('Telp').fill('081299900022');
  await signUp.getByLabel('Email').fill(freshEmail('aksesibel'));
  await signUp.getByLabel('Password').fill('rahasia123');
  await signUp.getByRole('button', { name: 'REGITER' }).click();

  await expect(showing(page).getByRole('button', { name: 'Pilih Cuci Paket' })).toBeVisible();
  await expectAccessible(page);

  await showing(page).getByRole('button', { name: 'Pilih Cuci Paket' }).click();
  const form = showing(page);
  await expect(form.getByLabel('No Telp')).not.toHaveValue('');
  await expectAccessible(page);
  await form.getByRole('tab', { name: 'Cuci Satuan' }).click();
  await expect(form.getByText('Rp.8000')).toBeVisible();
  await expectAccessible(page);

  await form.getByRole('button', { name: 'Tambah Kemeja' }).click();
  const added = page.locator('ion-alert', { hasText: 'Berhasil Masuk Keranjang' });
  await added.getByRole('button', { name: 'OK' }).click();
  await expect(added).toBeHidden();
  await form.getByRole('button', { name: 'Checkout' }).click();
  const checkout = showing(page);
  await expect(checkout.getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
  await expectAccessible(page);

  const reply = page.waitForResponse((r) => r.url().endsWith('/api/checkout'));
  await checkout.getByRole('button', { name: 'Panggil Driver' }).click();
  const orderId = ((await (await reply).json()) as { order_id: number }).order_id;
  const placed = page.locator('ion-alert', { hasText: 'Pesanan Berhasil Dibuat' });
  await placed.getByRole('button', { name: 'OK' }).click();
  await expect(placed).toBeHidden();
  const row = showing(page).getByRole('button', { name: new RegExp(`^#${orderId}\\b`) });
  await expect(row).toBeVisible();
  await expectAccessible(page);

  // At "pickup" the detail offers the payment confirmation too.
  await admin('status', orderId, 'pickup');
  await row.click();
  const detail = showing(page);
  await expect(detail.getByRole('button', { name: 'Konfirmasi Pembayaran' })).toBeVisible();
  await expectAccessible(page);
  await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
  await expect(showing(page).getByRole('button', { name: 'Kirim' })).toBeVisible();
  await expectAccessible(page);
});

test('the profile and the help screens too', async ({ page }) => {
  await logIn(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(showing(page).getByLabel('Nama')).not.toHaveValue('');
  await expectAccessible(page);

  await showing(page).getByRole('button', { name: 'FAQ' }).click();
  const question = 'Apakah ada biaya antar jemput?';
  await expect(showing(page).getByRole('button', { name: question })).toBeVisible();
  await expectAccessible(page);
  await showing(page).getByRole('button', { name: question }).click();
  await expect(showing(page).getByRole('heading', { level: 1, name: question })).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('tab', { name: 'Home' }).click();
  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  await expect(showing(page).getByRole('article').getByRole('heading', { name: 'Cuci Kilo' })).toBeVisible();
  await expectAccessible(page);
});
