import { DEMO, expect, freshEmail, showing, test, toast } from './fixtures.ts';

test('a new customer registers, lands in the tabs, and a reload forwards again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();

  const screen = showing(page);
  await screen.getByLabel('Nama').fill('Rina Wulandari');
  await screen.getByLabel('Alamat').fill('Jl. Kenanga No. 5, Bandung');
  await screen.getByLabel('Telp').fill('081234567890');
  await screen.getByLabel('Email').fill(freshEmail('rina'));
  await screen.getByLabel('Password').fill('rahasia123');
  await screen.getByRole('button', { name: 'REGITER' }).click();

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Home', 'Pesanan', 'Profile']);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(showing(page).getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeHidden();
});

test('a wrong password shows the backend’s refusal and keeps the form', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill('bukan-sandinya');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText(/salah/i);
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(DEMO.email);
});

test('with the backend unreachable, MASUK shows the failure toast', async ({ page }) => {
  await page.goto('/');
  await page.route('**/api/login', (route) => route.abort('connectionrefused'));
  await page.getByLabel('Email').fill(DEMO.email);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText('Terjadi Kesalahan, Ulangi');
});

test('the browser’s back button leaves registration for the login screen, each time', async ({ page }) => {
  await page.goto('/');
  for (let visit = 0; visit < 2; visit++) {
    await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
    await expect(page.getByRole('button', { name: 'REGITER' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'REGITER' })).toBeHidden();
  }
  await page.getByRole('button', { name: 'DAFTAR MEMBER' }).click();
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  // The app's own back arrow took back the entry that catches the back button: the next press leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
