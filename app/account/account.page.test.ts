/*
 * Drives the login and registration screens in a real page: the tests type into fields, click
 * buttons, then check the toast, the drawn controls and the requests recorded in app.http.sent.
 * Backend replies are scripted before the click that needs them, and loginApp() starts an app for
 * each test, with Loginpage as its first screen. Request bodies are compared as raw JSON text, so
 * key order and absent keys count as much as the values do.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { drawnApp } from '../testing/drawn-app.ts';
import { Loginpage } from './loginpage.ts';
import { Register } from './register.ts';

const API = 'https://laundry.test/api/';
/**
 * The profile address ends in user_id, so 7 here goes with the replies scripted for profil/7. The
 * token is looked up in the storage after a registration.
 */
const ACCOUNT = { user_id: 7, nama: 'Siti', username: 'siti', token: 'pub-1' };
const PROFILE = { nama: 'Siti', alamat: 'Jl. Anggrek 2', email: 'siti@contoh.id', no_hp: '0813', member: 'yes', saldo: 12 };

function loginApp() {
  const app = drawnApp({ screens: { Loginpage, Register } });
  app.navigator.start();
  return app;
}

/** The toast's text and its close button, as drawn. */
async function toastShows(text: string) {
  // This wait has to come first, since the lookups below run once and do not retry.
  await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  // The button sits in the toast's shadow root, which document.querySelector does not reach into,
  // hence the two steps.
  const button = document.querySelector('ion-toast')!.shadowRoot!.querySelector('button')!;
  expect(button.innerText.trim()).toBe('Ok');
}

describe('Loginpage drawn', () => {
  it('MASUK on an untouched form sends fcm_token alone, and the refusal shows in its toast', async () => {
    const app = loginApp();
    app.http.reply(`POST ${API}login`, { status: 'Gagal', message: 'Email atau password salah' });
    await app.button('MASUK').click();
    await toastShows('Email atau password salah');
    // Email and password hold undefined until first typed in, and undefined keys drop out of the
    // JSON, so fcm_token is all that is left.
    expect(app.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${API}login`, '{"fcm_token":""}']]);
    expect(app.describe()).toBe('Loginpage');
  });

  it('sends the fields exactly as typed, blanks and all, with the e-mail keyboard but no e-mail check', async () => {
    const app = loginApp();
    app.http.reply(`POST ${API}login`, { status: 'Gagal', message: 'Email atau password salah' });
    const email = app.field('Email');
    // Trimming would remove the outer blanks, and the text has no @, so one value covers both "as
    // typed" and "no e-mail check".
    await email.fill(' a b ');
    await app.field('Password').fill(' rahasia ');
    // With type "email" the browser itself would strip the outer blanks; "text" with inputMode
    // "email" brings the keyboard alone.
    expect(email.element()).toMatchObject({ type: 'text', inputMode: 'email', autocomplete: 'email' });
    await app.button('MASUK').click();
    await toastShows('Email atau password salah');
    expect(app.http.sent.map((r) => r.body)).toEqual(['{"email":" a b ","password":" rahasia ","fcm_token":""}']);
  });

  it('Enter pressed twice in the password sends the login once', async () => {
    const app = loginApp();
    // The reply is held back 300 ms so that the second Enter falls while the first login is
    // unanswered. It is a refusal, so loggedIn, which only a success sets, plays no part.
    app.http.reply(`POST ${API}login`, { status: 'Gagal', message: 'Email atau password salah' }, { delayMs: 300 });
    await app.field('Email').fill('siti@contoh.id');
    await app.field('Password').fill('rahasia1');
    await userEvent.keyboard('{Enter}{Enter}');
    await toastShows('Email atau password salah');
    expect(app.http.to(`POST ${API}login`)).toHaveLength(1);
  });

  it('a login stores the customer, asks for the profile, and shows the tabs', async () => {
    const app = loginApp();
    // Both replies must be in place before the click, because the profile request follows the
    // login by itself.
    app.http
      .reply(`POST ${API}login`, { status: 'Success', data: [ACCOUNT] })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
    await app.field('Email').fill('siti@contoh.id');
    await app.field('Password').fill('rahasia1');
    await app.button('MASUK').click();
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(app.http.sent.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${API}login`, `GET ${API}profil/7`]);
    expect([app.storage.peek('user_id'), app.storage.peek('member'), app.storage.peek('saldo')]).toEqual([7, 'yes', 12]);
  });

  it('DAFTAR MEMBER opens the registration screen, whose back arrow returns to the form as left', async () => {
    const app = loginApp();
    await app.field('Email').fill('siti@contoh.id');
    await app.button('DAFTAR MEMBER').click();
    await expect.element(app.button('REGITER')).toBeVisible();
    expect(app.describe()).toBe('Loginpage > Register');
    await expect.element(page.getByRole('heading', { name: 'Tavoro Laundry' })).toBeVisible();
    await app.button('Kembali').click();
    await expect.element(app.button('MASUK')).toBeVisible();
    expect(app.describe()).toBe('Loginpage');
    // Register was pushed on top of Loginpage, not put in its place, so formLogin still holds the
    // text.
    await expect.element(app.field('Email')).toHaveValue('siti@contoh.id');
    expect(app.http.sent).toEqual([]);
  });
});

describe('Register drawn', () => {
  function registerApp() {
    const app = loginApp();
    app.navigator.push(app.showing(), 'Register', {});
    return app;
  }

  it('REGITER on an untouched form sends the empty texts and no password', async () => {
    const app = registerApp();
    app.http.reply(`POST ${API}register`, { status: 'Gagal', message: 'Email sudah terdaftar' });
    await app.button('REGITER').click();
    await toastShows('Email sudah terdaftar');
    // These five fields start as empty texts and stay in the JSON; the password is absent until
    // typed, as on the login form.
    expect(app.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${API}register`, '{"nama":"","alamat":"","telp":"","email":"","username":""}'],
    ]);
  });

  it('sends every field as typed, then stores the customer, asks for the profile and shows the tabs', async () => {
    const app = registerApp();
    app.http
      .reply(`POST ${API}register`, { status: 'Success', data: [ACCOUNT] })
      .reply(`GET ${API}profil/7`, { status: 'Success', list: [PROFILE] });
    await app.field('Nama').fill('Siti ');
    await app.field('Alamat').fill('Jl. Anggrek 2');
    await app.field('Telp').fill('0813 ');
    await app.field('Email').fill(' siti@contoh');
    await app.field('Password').fill('rahasia1');
    expect(app.field('Email').element()).toMatchObject({ type: 'text', inputMode: 'email', autocomplete: 'email' });
    await app.button('REGITER').click();
    await expect.element(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    // The GET has no body, so falling back to its method and URL lets one list check both the
    // content and the order.
    expect(app.http.sent.map((r) => r.body ?? `${r.method} ${r.url}`)).toEqual([
      '{"nama":"Siti ","alamat":"Jl. Anggrek 2","telp":"0813 ","email":" siti@contoh","username":"","password":"rahasia1"}',
      `GET ${API}profil/7`,
    ]);
    expect(app.storage.peek('token')).toBe('pub-1');
  });
});
