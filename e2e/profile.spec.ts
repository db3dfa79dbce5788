/*
 * Walks one browser page through the customer app's Profile tab. The first journey edits the
 * stored details and the password, then proves with a fresh login that both were kept; the second
 * reads the FAQ and the ordering help. The steps of the first depend on their order, since its
 * checks read what the save before them left on the server. `showing(page)` is asked again after
 * the app changes pages, so that it speaks of the page then on screen.
 */
import { acknowledge, chooseTab, expect, freshEmail, logIn, register, showing, test, toast } from './fixtures.ts';

test('a customer edits the profile, sets a new password, logs out and logs in with it', async ({ page }) => {
  const email = freshEmail('dewi');
  await register(page, { nama: 'Dewi Lestari', alamat: 'Jl. Cempaka 9, Depok', telp: '081355500011', email, password: 'sandi-lama-1' });

  await chooseTab(page, 'Profile');
  const profile = showing(page);
  await expect(profile.getByLabel('Nama')).toHaveValue('Dewi Lestari');
  await expect(profile.getByLabel('Email')).toHaveValue(email);
  // A customer who has just registered is no member, and the field shows that as `no`.
  await expect(profile.getByLabel('Status Member')).toHaveValue('no');
  await profile.getByLabel('Nama').fill('Dewi Lestari Putri');
  await profile.getByLabel('No Telp').fill('081399988877');
  await profile.getByLabel('Alamat').fill('Jl. Flamboyan 21, Bogor');
  await profile.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await acknowledge(page, 'Berhasil Edit Profil');
  // A save leads back to Home. Waiting for that here keeps the next tab choice from landing while
  // the app is still leaving the Profile tab.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  // The new tab container loads the profile afresh: the backend kept the changes.
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue('Dewi Lestari Putri');
  await expect(showing(page).getByLabel('No Telp')).toHaveValue('081399988877');
  await expect(showing(page).getByLabel('Alamat')).toHaveValue('Jl. Flamboyan 21, Bogor');
  await expect(showing(page).getByLabel('Email')).toHaveValue(email);

  // Just the two password fields are filled this time. The name is read once more after the last
  // login, where a second save that overwrote the earlier edits would show.
  await showing(page).getByLabel('Password Baru').fill('sandi-baru-22');
  await showing(page).getByLabel('Ulangi Password').fill('sandi-baru-22');
  await showing(page).getByRole('button', { name: 'Simpan Perubahan' }).click();
  await acknowledge(page, 'Berhasil Edit Profil');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await chooseTab(page, 'Profile');
  await showing(page).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  // Nothing of the login is left: a reload stays on the login form.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await page.reload();
  await expect(page.getByRole('button', { name: 'MASUK' })).toBeVisible();

  // The old password goes first: had the change not been stored, it would still log in and this
  // refusal would not appear.
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('sandi-lama-1');
  await page.getByRole('button', { name: 'MASUK' }).click();
  await expect(toast(page)).toContainText('Email atau password salah.');
  await logIn(page, { email, password: 'sandi-baru-22' });
  await chooseTab(page, 'Profile');
  await expect(showing(page).getByLabel('Nama')).toHaveValue('Dewi Lestari Putri');
});

test('a customer reads the questions and answers, and the how-to-order text', async ({ page }) => {
  await logIn(page);
  await chooseTab(page, 'Profile');
  await showing(page).getByRole('button', { name: 'FAQ' }).click();
  // Without `exact`, a name matches any heading that contains it, in upper or lower case.
  await expect(showing(page).getByRole('heading', { name: 'faq', exact: true })).toBeVisible();
  const question = 'Apakah ada biaya antar jemput?';
  await showing(page).getByRole('button', { name: question }).click();
  await expect(showing(page).getByRole('heading', { level: 1, name: question })).toBeVisible();
  await expect(showing(page).getByText(/Antar jemput gratis/)).toBeVisible();
  await showing(page).getByRole('button', { name: 'Kembali' }).click();
  // Back from an answer leads to the list of questions, not out of the FAQ.
  await expect(showing(page).getByRole('button', { name: question })).toBeVisible();

  await chooseTab(page, 'Home');
  await showing(page).getByRole('button', { name: 'Cara Pesan ?' }).click();
  const text = showing(page).getByRole('article');
  await expect(text.getByRole('heading', { name: 'Cuci Kilo' })).toBeVisible();
  // A visibility check fails on a locator that matches several elements, hence `first()`.
  await expect(text.getByRole('listitem').first()).toBeVisible();
  await expect(text.locator('b', { hasText: 'Panggil Driver' }).first()).toBeVisible();
});
