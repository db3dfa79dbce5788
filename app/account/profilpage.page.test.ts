/*
 * Drives the Profile tab in a real page. drawnProfile() opens the tab with a scripted profile and
 * waits until it is filled in; the tests then type, click, and check the controls, the requests
 * and where the navigator stands. Coming back to the tab asks for the profile again, so the test
 * that does so scripts another reply before it returns.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { drawnApp } from '../testing/drawn-app.ts';
import { Profilpage } from './profilpage.ts';

const API = 'https://laundry.test/api/';
const PROFIL = `GET ${API}profil/7`;
const EDIT = `POST ${API}editprofil`;
/**
 * The phone number arrives as no_hp, shows under "No Telp" and is sent back as telp.
 */
const BUDI = { nama: 'Budi', alamat: 'Jl. Melati 5', email: 'budi@tavoro.id', no_hp: '081234', member: 'no', saldo: 0 };

/** The "Profile" tab drawn with its profile loaded. */
async function drawnProfile(stored: Record<string, unknown> = { vorlask_login_state: true, user_id: 7 }) {
  const app = drawnApp({ screens: { Profilpage }, stored });
  app.navigator.resetToTabs();
  // Scripted before the click, because entering the tab is what leads to the request.
  app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
  await page.getByRole('tab', { name: 'Profile' }).click();
  // Waits for the load to finish. Text typed any earlier would be replaced when the profile
  // arrives.
  await expect.element(app.field('Nama')).toHaveValue('Budi');
  return app;
}

describe('Profilpage drawn', () => {
  it('shows the loaded profile, the member state and the e-mail not editable', async () => {
    const app = await drawnProfile();
    await expect.element(app.field('Status Member')).toHaveValue('no');
    await expect.element(app.field('Email')).toHaveValue('budi@tavoro.id');
    await expect.element(app.field('No Telp')).toHaveValue('081234');
    await expect.element(app.field('Alamat')).toHaveValue('Jl. Melati 5');
    // Neither can be edited, but a save treats them differently: the e-mail is sent along and the
    // member state is not.
    for (const label of ['Status Member', 'Email']) expect(app.field(label).element()).toHaveProperty('readOnly', true);
    // This chooses the on-screen keypad only; the value stays a text, so the leading 0 of 081234
    // is kept.
    expect(app.field('No Telp').element()).toHaveProperty('inputMode', 'numeric');
    expect(app.field('Alamat').element()).toMatchObject({ tagName: 'TEXTAREA', rows: 3 });
    for (const label of ['Password Baru', 'Ulangi Password']) expect(app.field(label).element()).toHaveProperty('type', 'password');
    await expect.element(page.getByText('*Kosongkan Password Jika Tidak Ingin Diubah*')).toBeVisible();
  });

  it('Simpan Perubahan sends what was typed, announces the save and shows new tabs on Home', async () => {
    const app = await drawnProfile();
    await app.field('Nama').fill('Budi Santoso');
    await app.field('Alamat').fill('Jl. Kenanga 4');
    await app.field('Password Baru').fill('rahasia-baru');
    await app.field('Ulangi Password').fill('rahasia-baru');
    app.http.reply(EDIT, { status: 'Success', message: 'Profil berhasil diperbarui.' });
    await app.button('Simpan Perubahan').click();
    // The notice comes at once and the new tabs about 1000 ms later, without anyone pressing its
    // button.
    await expect.element(page.getByText('Berhasil Edit Profil')).toBeVisible();
    await expect.element(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // Fields left alone, here the e-mail and the phone number, go out with their loaded values.
    expect(app.http.to(EDIT).map((r) => r.body)).toEqual([
      '{"user_id":7,"nama":"Budi Santoso","email":"budi@tavoro.id","telp":"081234","alamat":"Jl. Kenanga 4","password":"rahasia-baru","password2":"rahasia-baru"}',
    ]);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });

  it('a password typed and deleted again does not match an untouched one, and nothing is sent', async () => {
    const app = await drawnProfile();
    const first = app.field('Password Baru');
    // The two fills leave the field holding '' while the other still holds undefined. Both look
    // empty on the screen, but they do not count as equal.
    await first.fill('rahasia');
    await first.fill('');
    await app.button('Simpan Perubahan').click();
    await expect.element(page.getByText('Password Tidak Cocok!')).toBeVisible();
    expect(app.http.to(EDIT)).toEqual([]);
  });

  it('coming back to the tab shows the loaded profile again in place of unsaved edits, the typed password kept', async () => {
    const app = await drawnProfile();
    await app.field('Nama').fill('Belum Disimpan');
    await app.field('Password Baru').fill('rahasia-baru');
    await page.getByRole('tab', { name: 'Home' }).click();
    app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.element(app.field('Nama')).toHaveValue('Budi');
    await expect.element(app.field('Password Baru')).toHaveValue('rahasia-baru');
  });

  it('FAQ opens the questions on this tab', async () => {
    const app = await drawnProfile();
    await app.button('FAQ').click();
    // Polled, because the drawing may follow the navigator with a delay. Tabs count from 0, so
    // Tabs[2] is the third one, with Faq on top of its own stack.
    await expect.poll(app.drawn).toBe('Faq');
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage>Faq)');
  });

  it('Logout forgets the stored login, tells the backend without a word, and shows the login screen alone', async () => {
    const app = await drawnProfile({ vorlask_login_state: true, id: 7, user_id: 7, nama: 'Budi', username: 'budi', cart: 2 });
    // The backend refuses and sends a message, so a logout that reported the outcome would leave
    // something in app.presented.
    app.http.reply(`POST ${API}logout`, { status: 'Gagal', message: 'tidak tampil' });
    await app.button('Logout').click();
    await expect.poll(app.drawn).toBe('Loginpage');
    // Even cart, which is not part of the login, is gone: the storage is emptied as a whole.
    expect(app.storage.values.size).toBe(0);
    expect(app.http.to(`POST ${API}logout`).map((r) => r.body)).toEqual(['{}']);
    expect(app.presented).toEqual([]);
    expect(app.describe()).toBe('Loginpage');
    // The tabs are replaced by the login screen and not merely covered by it.
    await expect.element(page.getByRole('tab', { name: 'Profile' })).not.toBeInTheDocument();
  });
});
