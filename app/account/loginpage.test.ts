/*
 * Exercises Loginpage without drawing it: the tests set formLogin and call the screen's methods,
 * while testApp supplies scripted replies, a storage that can be inspected and a clock moved by
 * app.elapse(). Two ways to the tabs are followed, a stored login after 500 ms and a new login
 * after 1000 ms, and both prepare Home ahead of the move. Where the moment matters, the screen is
 * checked 1 ms before it and again on it. elapse(0) lets waiting promise steps and immediate
 * replies finish without moving the clock.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/test-app.ts';
import { Loginpage } from './loginpage.ts';

const LOGIN = 'POST https://laundry.test/api/login';
const PROFILE = 'GET https://laundry.test/api/profil/7';
/**
 * There is no token in this record, which lets the storage test check that the key is then left
 * unset.
 */
const ACCOUNT = { user_id: 7, nama: 'Siti', username: 'siti' };
const MEMBER_PROFILE = { nama: 'Siti', alamat: 'Jl. Anggrek 2', email: 'siti@contoh.id', no_hp: '0813', member: 'yes', saldo: 12 };

/**
 * Each time Home is prepared, `prepared` gains a description of the app at that moment, so its
 * length tells how often and its text tells when.
 */
function loginApp(stored = {}) {
  const prepared: string[] = [];
  const app = testApp({ screens: { Loginpage }, stored, preparations: { Home: () => prepared.push(app.describe()) } });
  // Entering the screen runs onEntry, which reads the stored flag straight away, so `stored` has
  // to be in place before this call.
  app.navigator.start();
  return { app, login: app.showing<Loginpage>(), prepared };
}

describe('Loginpage forward check', () => {
  // The check compares the flag with null and nothing else, so a stored false forwards just as
  // true does.
  it.each([
    ['true', true],
    ['false: any value but nothing forwards', false],
  ])('a stored flag (%s) forwards to the tabs 500 ms after it was read', async (_name, flag) => {
    const { app } = loginApp({ vorlask_login_state: flag });
    // Reading the flag takes no clock time here, so the 500 ms run from 0: the form is still up at
    // 499 and the tabs are there 1 ms later.
    await app.elapse(499);
    expect(app.describe()).toBe('Loginpage');
    await app.elapse(1);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });

  it('stays on the form with empty storage', async () => {
    const { app } = loginApp();
    // Ten times the forward delay, so a late forward would be caught as well. With nothing stored
    // the flag reads as null and the method returns before any wait.
    await app.elapse(5000);
    expect(app.describe()).toBe('Loginpage');
    expect(app.http.sent).toEqual([]);
  });

  it('runs again on return from Register, keeping what was typed', async () => {
    const { app, login } = loginApp();
    login.formLogin.email = 'siti@contoh.id';
    login.goToRegister();
    expect(app.describe()).toBe('Loginpage > Register');
    // Setting the flag moves nothing by itself while Register is on top; back() enters Loginpage
    // again, and that entry reads it.
    await app.storage.set('vorlask_login_state', true);
    app.navigator.back(app.showing());
    await app.elapse(500);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(login.formLogin.email).toBe('siti@contoh.id');
  });
});

describe('Loginpage: Home prepared while the tabs are on their way', () => {
  it('a stored login prepares Home once, as soon as the flag is read, before the 500 ms', async () => {
    const { app, prepared } = loginApp({ vorlask_login_state: true });
    // No time passes here, yet Home is already prepared: expectTabs() comes right after the flag
    // is read and before the wait. The entry 'Loginpage' shows that the form was still up.
    await app.elapse(0);
    expect(prepared).toEqual(['Loginpage']);
    await app.elapse(500);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    // Still one entry, so the move to the tabs does not prepare Home a second time.
    expect(prepared).toHaveLength(1);
  });

  it('a login prepares Home on its reply, before the 1000 ms; a refused one, or none stored, prepares nothing', async () => {
    const { app, login, prepared } = loginApp();
    // The refusal comes first because it leaves loggedIn false, so the same screen can send a
    // second login that succeeds.
    app.http.reply(LOGIN, { status: 'Gagal', message: 'Email atau password salah' });
    login.goToMainPage();
    // A successful login would have brought the tabs after 1000 ms, so by 3000 ms any preparation
    // would have been recorded.
    await app.elapse(3000);
    expect(prepared).toEqual([]);
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    app.http.reply(PROFILE, { status: 'Success', list: [MEMBER_PROFILE] });
    login.goToMainPage();
    await app.elapse(0);
    expect(prepared).toEqual(['Loginpage']);
    await app.elapse(1000);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(prepared).toHaveLength(1);
  });
});

describe('Loginpage login', () => {
  it.each([
    ['nothing typed: fcm_token alone', {}, '{"fcm_token":""}'],
    ['both typed and emptied: empty texts first', { email: '', password: '' }, '{"email":"","password":"","fcm_token":""}'],
    ['both typed', { email: 'a@b.id', password: 'rahasia1' }, '{"email":"a@b.id","password":"rahasia1","fcm_token":""}'],
  ])('sends the body as typed (%s)', async (_name, form, body) => {
    const { app, login } = loginApp();
    // A refusal is enough, since only the body that was sent matters; nothing gets stored and the
    // screen stays.
    app.http.reply(LOGIN, { status: 'Gagal', message: 'x' });
    // The whole object is replaced, so {} stands for fields never typed in, whose keys are left
    // out of the body, and '' for fields typed and emptied, whose keys stay.
    login.formLogin = form;
    login.goToMainPage();
    await app.elapse(0);
    expect(app.http.to(LOGIN).map((r) => r.body)).toEqual([body]);
  });

  it('stores the login key by key, asks for the profile, then shows the tabs 1000 ms after the last write', async () => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    app.http.reply(PROFILE, { status: 'Success', list: [MEMBER_PROFILE] });
    login.goToMainPage();
    // checkLogin shows the indicator before its first await, so it is already open when
    // goToMainPage() returns.
    expect(app.overlays.loadingOpen).toBe(1);
    await app.elapse(0);
    expect(app.overlays.loadingOpen).toBe(0);
    // Each write is done before the next one starts; writes running side by side would log two
    // starts in a row. The flag goes first, and the two profile keys come after the whole login.
    expect(app.storage.log).toEqual([
      'start vorlask_login_state', 'done vorlask_login_state',
      'start id', 'done id',
      'start user_id', 'done user_id',
      'start nama', 'done nama',
      'start username', 'done username',
      // The profile's reply, asked for once the login is stored.
      'start member', 'done member',
      'start saldo', 'done saldo',
    ]);
    // The one user_id from the reply lands under both id and user_id.
    expect([app.storage.peek('id'), app.storage.peek('user_id'), app.storage.peek('token')]).toEqual([7, 7, undefined]);
    expect([app.storage.peek('member'), app.storage.peek('saldo')]).toEqual(['yes', 12]);
    // The writes took no clock time, so the last one was at 0 and the tabs are due at exactly
    // 1000.
    await app.elapse(999);
    expect(app.describe()).toBe('Loginpage');
    await app.elapse(1);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(app.overlays.shown).toEqual([]);
  });

  it('a second MASUK while the tabs are on their way sends nothing, and the tabs come once', async () => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    app.http.reply(PROFILE, { status: 'Success', list: [MEMBER_PROFILE] });
    login.goToMainPage();
    // Halfway through the 1000 ms: the login has succeeded and loggedIn is set, but the form is
    // still showing. The second call returns at once because of that flag.
    await app.elapse(500);
    login.goToMainPage();
    await app.elapse(500);
    // Kept to compare by identity, because a second reset to the tabs would bring another
    // container with the very same description.
    const tabs = app.navigator.top;
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    await app.elapse(5000);
    expect(app.navigator.top).toBe(tabs);
    expect(app.http.to(LOGIN)).toHaveLength(1);
    expect(app.overlays.shown).toEqual([]);
  });

  it('does not wait for the profile: the tabs come 1000 ms after the last write however late it answers', async () => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    // The tabs come at 1000 ms and this reply at 4000, so member is still missing at the first
    // check and there after 3000 ms more.
    app.http.reply(PROFILE, { status: 'Success', list: [MEMBER_PROFILE] }, { delayMs: 4000 });
    login.goToMainPage();
    await app.elapse(1000);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
    expect(app.storage.peek('member')).toBeUndefined();
    await app.elapse(3000);
    expect(app.storage.peek('member')).toBe('yes');
  });

  it.each([
    ['logged out: nothing', undefined, undefined],
    ['another customer logged in: theirs', 'no', 0],
  ])('a profile reply that comes after the customer has logged out stores nothing of theirs (%s)', async (_name, member, saldo) => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    // The reply is due at 8000 ms, long after the logout at 1000 and after the second customer's
    // login, if there is one.
    app.http.reply(PROFILE, { status: 'Success', list: [MEMBER_PROFILE] }, { delayMs: 8000 });
    login.goToMainPage();
    await app.elapse(1000);
    await app.storage.clear();
    app.navigator.resetToLogin();
    // Undefined marks the row in which nobody logs in again. Otherwise customer 8 gets 'no' and 0,
    // which differ from customer 7's 'yes' and 12, so a late write of the wrong profile would
    // show.
    if (member !== undefined) {
      app.http.reply(LOGIN, { status: 'Success', data: [{ user_id: 8, nama: 'Budi', username: 'budi' }] });
      app.http.reply('GET https://laundry.test/api/profil/8', { status: 'Success', list: [{ ...MEMBER_PROFILE, member, saldo }] });
      // The earlier `login` still has loggedIn set and would send nothing, so the screen now
      // showing is asked for.
      app.showing<Loginpage>().goToMainPage();
    }
    // Takes the clock to 9000 ms, past the late reply at 8000.
    await app.elapse(8000);
    expect([app.storage.peek('member'), app.storage.peek('saldo')]).toEqual([member, saldo]);
  });

  // Each row carries its scripting as a function, because the app it works on is created inside
  // the test.
  it.each([
    ['a refusal shows its message', (app: ReturnType<typeof testApp>) => app.http.reply(PROFILE, { status: 'Gagal', message: 'Data tidak ditemukan.' }), 'Data tidak ditemukan.'],
    ['a failure shows the failure toast', (app: ReturnType<typeof testApp>) => app.http.networkError(PROFILE), 'Terjadi Kesalahan, Ulangi'],
  ])('the profile request: %s, stores nothing more and the tabs still come', async (_name, script, toast) => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] });
    script(app);
    login.goToMainPage();
    await app.elapse(1000);
    expect(app.overlays.toasts).toEqual([toast]);
    expect(app.storage.peek('member')).toBeUndefined();
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });

  it('keeps a text customer id a text, in the storage and in the profile request', async () => {
    const { app, login } = loginApp();
    // As a number '0042' would become 42, and the request would go to profil/42 instead of the
    // address scripted below.
    app.http.reply(LOGIN, { status: 'Success', data: [{ ...ACCOUNT, user_id: '0042' }] });
    app.http.reply('GET https://laundry.test/api/profil/0042', { status: 'Success', list: [MEMBER_PROFILE] });
    login.goToMainPage();
    await app.elapse(0);
    expect(app.storage.peek('user_id')).toBe('0042');
  });

  // All three replies carry the status Success and so pass the refusal check. accountOf() then
  // finds no account, and checkLogin shows the failure before it sets loggedIn or stores anything.
  it.each([
    ['no data', { status: 'Success' }],
    ['an empty data list', { status: 'Success', data: [] }],
    ['a record without a customer id', { status: 'Success', data: [{ nama: 'x' }] }],
  ])('a success with %s stores nothing and shows the failure toast', async (_name, reply) => {
    const { app, login } = loginApp();
    app.http.reply(LOGIN, reply);
    login.goToMainPage();
    await app.elapse(5000);
    expect(app.storage.values.size).toBe(0);
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(app.describe()).toBe('Loginpage');
  });

  // In the last row the body is a complete success but the HTTP status is 502, and the status
  // decides: the login counts as failed.
  it.each([
    ['a refusal shows the backend’s message', (app: ReturnType<typeof testApp>) => app.http.reply(LOGIN, { status: 'Gagal', message: 'Email atau password salah' }), 'Email atau password salah'],
    ['a refusal without message shows an empty toast', (app: ReturnType<typeof testApp>) => app.http.reply(LOGIN, { status: 'Error' }), ''],
    ['no connection shows the failure toast', (app: ReturnType<typeof testApp>) => app.http.networkError(LOGIN), 'Terjadi Kesalahan, Ulangi'],
    ['an HTTP error shows the failure toast', (app: ReturnType<typeof testApp>) => app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] }, { status: 502 }), 'Terjadi Kesalahan, Ulangi'],
  ])('%s, stores nothing and keeps the fields', async (_name, script, toast) => {
    const { app, login } = loginApp();
    script(app);
    login.formLogin = { email: 'a@b.id', password: 'salah' };
    login.goToMainPage();
    await app.elapse(3000);
    expect(app.overlays.toasts).toEqual([toast]);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.storage.values.size).toBe(0);
    expect(login.formLogin).toEqual({ email: 'a@b.id', password: 'salah' });
  });

  it('fails at 10000 ms and ignores the reply that comes after', async () => {
    const { app, login } = loginApp();
    // Due 2000 ms after the limit of 10000. The clock then runs on to 15000, so the late success
    // has arrived and would have stored the login if it still counted.
    app.http.reply(LOGIN, { status: 'Success', data: [ACCOUNT] }, { delayMs: 12000 });
    login.goToMainPage();
    await app.elapse(10000);
    expect(app.overlays.toasts).toEqual(['Terjadi Kesalahan, Ulangi']);
    expect(app.overlays.loadingOpen).toBe(0);
    await app.elapse(5000);
    expect(app.storage.values.size).toBe(0);
    expect(app.describe()).toBe('Loginpage');
  });
});
