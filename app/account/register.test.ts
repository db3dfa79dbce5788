/*
 * Drives the Register screen through a test app whose HTTP replies, storage, overlays and clock
 * the tests can script and read. Submits are started with `void` and moved on by `app.elapse`,
 * because a successful one waits 1000 ms of the app's own time before the tabs come. The tests
 * follow one submit from the JSON it posts, through the login keys it stores and the profile
 * request, to the new tabs, and check that refusals and failures stop before storage is touched.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-app.ts';
import { Register } from './register.ts';

const REGISTER = 'POST https://laundry.test/api/register';
const PROFILE = 'GET https://laundry.test/api/profil/9';
/**
 * Its `user_id` is the 9 at the end of PROFILE: the profile is requested for the account just
 * made, so the two must change together.
 */
const ACCOUNT = { user_id: 9, nama: 'Budi', username: 'budi', token: 'pub-1' };

/**
 * Puts Register on top of the login screen. `prepared` takes down what the app was showing each
 * time Home was prepared, so a test can tell when it happened as well as how often.
 */
function registerApp() {
  const prepared: string[] = [];
  const app = testApp({ screens: { Register }, preparations: { Home: () => prepared.push(app.describe()) } });
  app.navigator.start();
  app.navigator.push(app.showing(), 'Register', {});
  return { app, register: app.showing<Register>(), prepared };
}

describe('Register', () => {
  it('does no work on creation or entry', async () => {
    const { app } = registerApp();
    await app.elapse(2000);
    expect(app.http.sent).toEqual([]);
  });

  // An untouched password is `undefined`, which JSON leaves out, while an emptied one is sent as
  // "". The bodies are compared as text, so the order of the fields counts too.
  it.each([
    ['nothing typed: empty texts and no password', {}, '{"nama":"","alamat":"","telp":"","email":"","username":""}'],
    ['a password typed and emptied', { password: '' }, '{"nama":"","alamat":"","telp":"","email":"","username":"","password":""}'],
    [
      'every field typed',
      { nama: 'Budi', alamat: 'Jl. Mawar 1', telp: '0812', email: 'budi@contoh.id', password: 'rahasia12' },
      '{"nama":"Budi","alamat":"Jl. Mawar 1","telp":"0812","email":"budi@contoh.id","username":"","password":"rahasia12"}',
    ],
  ])('sends the fields in order (%s)', async (_name, typed, body) => {
    const { app, register } = registerApp();
    // A refusal ends the submit right after the post, so no login is stored and no profile asked
    // for.
    app.http.reply(REGISTER, { status: 'Gagal', message: 'x' });
    Object.assign(register.formRegister, typed);
    void register.submitRegister();
    await app.elapse(0);
    expect(app.http.to(REGISTER).map((r) => r.body)).toEqual([body]);
  });

  it('stores the six keys one after another, asks for the profile, then 1000 ms later shows new tabs', async () => {
    const { app, register } = registerApp();
    app.http.reply(REGISTER, { status: 'Success', data: [ACCOUNT] });
    // A slow profile reply: the tabs do not wait for it.
    app.http.reply(PROFILE, { status: 'Success', list: [{ nama: 'Budi', member: 'no', saldo: 0 }] }, { delayMs: 1500 });
    void register.submitRegister();
    await app.elapse(0);
    expect(app.storage.log.filter((l) => l.startsWith('done'))).toEqual(
      ['vorlask_login_state', 'id', 'user_id', 'nama', 'username', 'token'].map((k) => `done ${k}`),
    );
    // The log is joined with commas, so two neighbouring `start` entries would mean that one write
    // began before the one ahead of it was done.
    expect(app.storage.log.join()).not.toMatch(/start (\w+),start/);
    expect(app.storage.peek('username')).toBe('budi');
    expect(app.storage.peek('token')).toBe('pub-1');
    expect(app.http.to(PROFILE)).toHaveLength(1);
    await app.elapse(999);
    expect(app.describe()).toBe('Loginpage > Register');
    await app.elapse(1);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    // 999 + 1 + 500 makes 1500 ms, when the delayed profile reply lands; its values are stored
    // although the tabs have already replaced the form.
    await app.elapse(500);
    expect([app.storage.peek('member'), app.storage.peek('saldo')]).toEqual(['no', 0]);
  });

  it('prepares Home once, on the reply that made the account, while the tabs are on their way; a refusal prepares nothing', async () => {
    const { app, register, prepared } = registerApp();
    app.http.reply(REGISTER, { status: 'Gagal', message: 'Email sudah terdaftar' });
    void register.submitRegister();
    await app.elapse(2000);
    expect(prepared).toEqual([]);
    app.http.reply(REGISTER, { status: 'Success', data: [ACCOUNT] });
    app.http.reply(PROFILE, { status: 'Success', list: [{ nama: 'Budi', member: 'no', saldo: 0 }] });
    void register.submitRegister();
    await app.elapse(0);
    // Still the form's own description: Home is prepared before the login is stored and before the
    // 1000 ms wait, not when the tabs appear.
    expect(prepared).toEqual(['Loginpage > Register']);
    await app.elapse(1000);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(prepared).toHaveLength(1);
  });

  it('a second REGITER while the tabs are on their way sends nothing, so no refusal of the taken address follows', async () => {
    const { app, register } = registerApp();
    app.http.reply(REGISTER, { status: 'Success', data: [ACCOUNT] });
    app.http.reply(PROFILE, { status: 'Success', list: [{ nama: 'Budi', member: 'no', saldo: 0 }] });
    void register.submitRegister();
    // Halfway through the 1000 ms wait, with the form still showing and the account already made.
    await app.elapse(500);
    void register.submitRegister();
    await app.elapse(5000);
    expect(app.http.to(REGISTER)).toHaveLength(1);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(app.overlays.shown).toEqual([]);
  });

  it('a refusal shows its message and keeps the fields; a failure shows the failure toast', async () => {
    const { app, register } = registerApp();
    // The two outcomes are used up in order: the first submit meets the refusal, the second the
    // broken connection.
    app.http.reply(REGISTER, { status: 'Gagal', message: 'Email sudah terdaftar' });
    app.http.networkError(REGISTER);
    register.formRegister.email = 'budi@contoh.id';
    void register.submitRegister();
    await app.elapse(0);
    void register.submitRegister();
    await app.elapse(0);
    expect(app.overlays.toasts).toEqual(['Email sudah terdaftar', 'Terjadi Kesalahan, Ulangi']);
    expect(register.formRegister.email).toBe('budi@contoh.id');
    expect(app.storage.values.size).toBe(0);
    expect(app.overlays.loadingOpen).toBe(0);
  });

  // With no account in `data` the submit ends in the failure toast before anything is written, and
  // the 2000 ms show that no tabs follow later.
  it('a success without a record stores nothing', async () => {
    const { app, register } = registerApp();
    app.http.reply(REGISTER, { status: 'Success', data: [] });
    void register.submitRegister();
    await app.elapse(2000);
    expect(app.storage.values.size).toBe(0);
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
  });

  it('its back arrow returns to the login screen with its fields as left', () => {
    const app = testApp({ screens: { Register } });
    app.navigator.start();
    const login = app.showing();
    app.navigator.push(login, 'Register', {});
    app.showing<Register>().back();
    expect(app.describe()).toBe('Loginpage');
    // Entered once at the start and once more on the way back, on the same login object.
    expect(login.entered).toBe(2);
  });
});
