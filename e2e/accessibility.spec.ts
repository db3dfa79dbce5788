import type { Page } from '@playwright/test';
import { admin, callDriver, chooseTab, currentStep, expect, findings, freshEmail, logIn, register, SHOWING, showing, test } from './fixtures.ts';

/** Controls a finger cannot hit reliably: under 48 by 48 CSS pixels. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((showing) => {
    const controls = document.querySelectorAll(`${showing} :is(button, a[href], input, select, textarea, ion-button, ion-fab-button, ion-searchbar), .tab-bar button`);
    return [...controls]
      // A link inside a line of text is sized by its text, as WCAG allows.
      .filter((control) => !(control instanceof HTMLAnchorElement && getComputedStyle(control).display === 'inline'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
      .map(({ control, box }) => `${control.localName}.${control.className} "${control.getAttribute('aria-label') ?? control.textContent?.trim()}" ${box.width}x${box.height}`);
  }, SHOWING);
}

/** Placeholders fainter than 4.5:1 against their field, which axe leaves out: they are the only label some fields show. */
function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate((showing) => {
    const channels = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    /** The field's own colour, or where that is see-through, its surroundings'. */
    const ground = (element: Element): number[] => {
      const [r, g, b, a = 1] = channels(getComputedStyle(element).backgroundColor);
      return a === 0 && element.parentElement ? ground(element.parentElement) : [r!, g!, b!];
    };
    const fields = document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(`${showing} :is(input, textarea)[placeholder]`);
    return [...fields].filter((field) => field.checkVisibility()).flatMap((field) => {
      const placeholder = getComputedStyle(field, '::placeholder');
      const [r, g, b, a = 1] = channels(placeholder.color);
      const alpha = a * Number(placeholder.opacity);
      const behind = ground(field);
      const text = [r!, g!, b!].map((v, i) => v * alpha + behind[i]! * (1 - alpha));
      const [light, dark] = [luminance(text), luminance(behind)].sort((x, y) => y - x);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      return ratio < 4.5 ? [`"${field.placeholder}" ${ratio.toFixed(2)}:1`] : [];
    });
  }, SHOWING);
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await findings(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  expect(await faintPlaceholders(page)).toEqual([]);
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
  // Ionic's searchbar and Leaflet's map name their parts in English of their own.
  const home = showing(page);
  await expect(home.locator('.home-map .leaflet-marker-icon')).toHaveCount(1);
  await expect(home.getByRole('region', { name: 'Peta' })).toMatchAriaSnapshot(`
    - region "Peta":
      - button "Lokasi Anda"
      - button "Perbesar"
      - button "Perkecil"
  `);
  // Typed in, the search shows its own buttons and the suggestions.
  await home.getByRole('searchbox').pressSequentially('monas');
  await expect(home.getByRole('button', { name: /^Monas, Gambir/ })).toBeVisible();
  await expect(home.getByRole('search')).toMatchAriaSnapshot(`
    - searchbox "Cari lokasi"
    - button "Batal"
    - button "Hapus pencarian"
  `);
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

  const orderId = (await callDriver(checkout)).reply.order_id;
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
  // Its buttons show before its own load; pressed before the order is known to be at "pickup", it only says why not.
  await expect(currentStep(detail)).toHaveText('Pickup');
  await expect(detail.getByRole('button', { name: 'Konfirmasi Pembayaran' })).toBeVisible();
  await expectAccessible(page);
  await detail.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
  await expect(showing(page).getByRole('button', { name: 'Kirim' })).toBeVisible();
  await expectAccessible(page);
});

test('the profile and the help screens too', async ({ page }) => {
  await logIn(page);
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).not.toHaveValue('');
  await expectAccessible(page);

  await showing(page).getByRole('button', { name: 'FAQ' }).click();
  const question = 'Apakah ada biaya antar jemput?';
  await expect(showing(page).getByRole('button', { name: question })).toBeVisible();
  await expectAccessible(page);
  await showing(page).getByRole('button', { name: question }).click();
  await expect(showing(page).getByRole('heading', { level: 1, name: question })).toBeVisible();
  await expectAccessible(page);

  await chooseTab(page, 'Home');
  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  await expect(showing(page).getByRole('article').getByRole('heading', { name: 'Cuci Kilo' })).toBeVisible();
  await expectAccessible(page);
});

test('the keyboard goes to each screen that opens, comes back to where it was, and stays put over a request', async ({ page }) => {
  // A customer of their own, so that no other journey shares the cart.
  await register(page, { nama: 'Budi Papan Ketik', alamat: 'Jl. Kenari No. 3, Depok', telp: '081299900033', email: freshEmail('keyboard'), password: 'rahasia123' });
  const title = () => showing(page).getByRole('heading', { level: 1 });
  /** Presses `name` on the showing screen with the keyboard. */
  const press = async (name: string, role: 'button' | 'tab' = 'button') => {
    await showing(page).getByRole(role, { name, exact: true }).focus();
    await page.keyboard.press('Enter');
  };
  await expect(title()).toBeFocused();

  // Each screen's loads done first: a key pressed while the indicator shows is held back.
  await press('Pilih Cuci Paket');
  const form = showing(page);
  await expect(form.getByLabel('No Telp')).toHaveValue('081299900033');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The title kept the keyboard over the form's loads.
  await expect(title()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(form.getByRole('tab', { name: 'Cuci Kilo' })).toBeFocused();

  await press('Cuci Satuan', 'tab');
  await press('Tambah Kemeja');
  const added = page.locator('ion-alert', { hasText: 'Berhasil Masuk Keranjang' });
  await expect(added.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(added).toBeHidden();
  await expect(form.getByRole('button', { name: 'Tambah Kemeja' })).toBeFocused();

  await press('Kembali');
  await expect(showing(page).getByRole('button', { name: 'Pilih Cuci Paket' })).toBeFocused();

  // The order placed, the list of orders takes over under the alert; once it is closed the keyboard is there.
  await press('Pilih Cuci Paket');
  await expect(showing(page).getByLabel('No Telp')).toHaveValue('081299900033');
  await expect(showing(page).getByText('Cart : (1)')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await press('Cuci Satuan', 'tab');
  await press('Checkout');
  await expect(showing(page).getByRole('listitem')).toHaveText(['Kemeja x 1 = Rp.8000']);
  await expect(showing(page).getByLabel('No Telp')).toHaveValue('081299900033');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await press('Panggil Driver');
  const placed = page.locator('ion-alert', { hasText: 'Pesanan Berhasil Dibuat' });
  await expect(placed.getByRole('button', { name: 'OK' })).toBeFocused();
  // The list's indicator has come and gone over the alert, and the keyboard is back on its "OK".
  await expect(showing(page).getByRole('button', { name: /^#\d+ / })).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(placed.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(placed).toBeHidden();
  await expect(title()).toBeFocused();
});
