/*
 * Exercises loading, saving and logging out on Profilpage without drawing it, by setting its
 * fields, calling its methods and moving the clock with app.elapse(). Selecting the tab starts a
 * load: the stored id is read, 500 ms pass, then the profile is requested. Tests that need a
 * filled form go through loaded(); those that look at a save alone let the profile request hang. A
 * field that was never typed in (undefined) and one typed and emptied ('') are kept apart, since
 * this decides which keys a save sends and whether the two passwords match.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXT } from '../core/overlays.ts';
import { testApp } from '../testing/test-app.ts';
import { PASSWORDS_DIFFER, Profilpage, SAVED } from './profilpage.ts';

const API = 'https://laundry.test/api/';
const PROFIL = `GET ${API}profil/7`;
const EDIT = `POST ${API}editprofil`;
const LOGOUT = `POST ${API}logout`;
const BUDI = { nama: 'Budi', alamat: 'Jl. Melati 5', email: 'budi@tavoro.id', no_hp: '081234', member: 'Member Gold', saldo: 4 };

/** The tab container with the "Profile" tab selected; its entry's profile request is the test's to script. */
function profileApp(stored: Record<string, unknown> = { user_id: 7 }) {
  // No login flag is needed, as resetToTabs() goes to the tabs without passing the login screen;
  // user_id is enough for the profile request.
  const app = testApp({ screens: { Profilpage }, stored });
  app.navigator.resetToTabs();
  return app;
}

function openProfile(app: ReturnType<typeof profileApp>): Profilpage {
  // Index 2 is the third tab. Selecting it starts the load, so the profile request must be
  // scripted before the next 500 ms have been run.
  app.navigator.selectTab(2);
  return app.showing<Profilpage>();
}

/** Opens the tab and lets its profile load. */
async function loaded(stored?: Record<string, unknown>) {
  const app = profileApp(stored);
  app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
  const page = openProfile(app);
  // The request goes out at 500 ms and its immediate reply is handled within the same call, so the
  // fields are filled when this returns.
  await app.elapse(500);
  return { app, page };
}

/**
 * Picks out the seven form fields, so that a toEqual on them is not disturbed by the screen's
 * other members.
 */
function fields(page: Profilpage) {
  const { member, nama, email, telp, alamat, password_baru, ulangi_password } = page;
  return { member, nama, email, telp, alamat, password_baru, ulangi_password };
}

describe('Profilpage loading', () => {
  it('starts with every field holding no value and asks for the profile 500 ms after the stored id came', async () => {
    const app = profileApp();
    // Holding the reads back separates the wait for the stored id from the 500 ms that follow it.
    const release = app.storage.holdReads();
    const page = openProfile(app);
    expect(Object.values(fields(page))).toEqual(Array(7).fill(undefined));
    // Four times the pause, and still no request: the 500 ms do not start until the id has come.
    await app.elapse(2000);
    expect(app.http.sent).toEqual([]);
    release();
    app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
    await app.elapse(499);
    expect(app.http.sent).toEqual([]);
    await app.elapse(1);
    expect(app.http.to(PROFIL)).toHaveLength(1);
    // Opened once and none left open, so the indicator was shown for this load and taken away
    // again.
    expect(app.overlays.loadingOpened).toBe(1);
    expect(app.overlays.loadingOpen).toBe(0);
    // The reply's no_hp ends up in telp, and the load leaves both password fields without a value.
    expect(fields(page)).toEqual({
      member: 'Member Gold',
      nama: 'Budi',
      email: 'budi@tavoro.id',
      telp: '081234',
      alamat: 'Jl. Melati 5',
      password_baru: undefined,
      ulangi_password: undefined,
    });
  });

  it('takes its indicator away as soon as the reply comes, before the storage has kept the member state', async () => {
    const app = profileApp();
    app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
    const page = openProfile(app);
    // Stops 1 ms before the request. The id has been read by then, so a hold placed now catches
    // only the storage work that follows the reply.
    await app.elapse(499);
    const release = app.storage.holdReads();
    await app.elapse(1);
    expect(app.http.to(PROFIL)).toHaveLength(1);
    // The storage is still held at this point, so the indicator cannot have waited for it.
    expect(app.overlays.loadingOpen).toBe(0);
    release();
    await app.elapse(0);
    expect(page.nama).toBe('Budi');
    expect(app.storage.peek('member')).toBe('Member Gold');
  });

  it('on each return to the tab, replaces unsaved edits with the loaded profile but keeps the typed passwords', async () => {
    const { app, page } = await loaded();
    // One password is typed and the other emptied, to show that '' survives the reload as '' and
    // does not turn back into undefined.
    Object.assign(page, { nama: 'Budi S', telp: '', alamat: 'Jl. Baru', password_baru: 'rahasia9', ulangi_password: '' });
    app.navigator.selectTab(0);
    // The member state differs from the first load, which proves that the fields come from this
    // second reply.
    app.http.reply(PROFIL, { status: 'Success', list: [{ ...BUDI, member: 'Reguler' }] });
    app.navigator.selectTab(2);
    await app.elapse(500);
    expect(fields(page)).toEqual({
      member: 'Reguler',
      nama: 'Budi',
      email: 'budi@tavoro.id',
      telp: '081234',
      alamat: 'Jl. Melati 5',
      password_baru: 'rahasia9',
      ulangi_password: '',
    });
  });

  it('a refused load shows its message and keeps what an earlier load filled; a failed one the failure toast', async () => {
    const { app, page } = await loaded();
    // An unsaved edit serves as the marker: a successful load would put the old name back, so its
    // survival shows that neither the refused nor the failed load touched the fields.
    page.nama = 'Budi S';
    app.http.reply(PROFIL, { status: 'Gagal', message: 'Pelanggan tidak ditemukan' });
    app.navigator.selectTab(0);
    app.navigator.selectTab(2);
    await app.elapse(500);
    app.http.hang(PROFIL);
    app.navigator.selectTab(0);
    app.navigator.selectTab(2);
    // The pause of 500 ms before the request plus the 10000 ms after which an unanswered one
    // counts as failed.
    await app.elapse(500 + 10000);
    expect(app.overlays.toasts).toEqual(['Pelanggan tidak ditemukan', FAILURE_TEXT]);
    expect(fields(page)).toMatchObject({ nama: 'Budi S', email: 'budi@tavoro.id', member: 'Member Gold' });
    expect(app.overlays.loadingOpen).toBe(0);
  });

  it('"FAQ" opens the questions on this tab; coming back loads the profile again', async () => {
    const { app, page } = await loaded();
    page.goToFaq();
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage>Faq)');
    app.http.reply(PROFIL, { status: 'Success', list: [BUDI] });
    // Going back enters Profilpage again, which starts a second load just as selecting the tab
    // does.
    app.navigator.back(app.showing());
    await app.elapse(500);
    expect(app.http.to(PROFIL)).toHaveLength(2);
  });
});

describe('Profilpage saving', () => {
  // Each password field untouched (holds no value), typed, or typed and emptied again.
  const STATES = { untouched: undefined, typed: 'rahasia1', emptied: '' } as const;
  type State = keyof typeof STATES;
  // Every ordered pair of the three states, 3 × 3 = 9 cases, of which the three with equal states
  // match.
  const pairs = (Object.keys(STATES) as State[]).flatMap((a) => (Object.keys(STATES) as State[]).map((b) => [a, b] as const));

  it.each(pairs)('"Password Baru" %s, "Ulangi Password" %s', async (first, second) => {
    const app = profileApp();
    // The profile never arrives, so name, e-mail, phone and address stay undefined and drop out of
    // the body. What remains is user_id and, where they hold a value, the passwords.
    app.http.hang(PROFIL);
    const page = openProfile(app);
    page.password_baru = STATES[first];
    page.ulangi_password = STATES[second];
    const match = first === second;
    // Only a matching pair reaches the backend. Refusing the save ends it there, without the move
    // to new tabs.
    if (match) app.http.reply(EDIT, { status: 'Gagal', message: 'x' });
    await page.submitEditProfil();
    if (!match) {
      expect(app.overlays.toasts).toEqual([PASSWORDS_DIFFER]);
      expect(app.http.to(EDIT)).toEqual([]);
      return;
    }
    // An untouched pair adds no keys at all, while an emptied pair adds both with empty texts:
    // "password":"","password2":"".
    const password = STATES[first] === undefined ? '' : `,"password":"${STATES[first]}","password2":"${STATES[second]}"`;
    expect(app.http.to(EDIT).map((r) => r.body)).toEqual([`{"user_id":7${password}}`]);
  });

  it('two different texts do not match', async () => {
    const app = profileApp();
    app.http.hang(PROFIL);
    const page = openProfile(app);
    Object.assign(page, { password_baru: 'rahasia1', ulangi_password: 'rahasia2' });
    await page.submitEditProfil();
    expect(app.overlays.toasts).toEqual([PASSWORDS_DIFFER]);
    // Not even the profile request is in the list, because the clock has not moved and its 500 ms
    // are not over.
    expect(app.http.sent.map((r) => r.url)).toEqual([]);
  });

  it.each([
    [
      'loaded and edited, passwords untouched: no password keys, no member state',
      { telp: '0899' },
      '{"user_id":7,"nama":"Budi","email":"budi@tavoro.id","telp":"0899","alamat":"Jl. Melati 5"}',
    ],
    [
      'an emptied field goes as the empty text',
      { nama: '', alamat: '' },
      '{"user_id":7,"nama":"","email":"budi@tavoro.id","telp":"081234","alamat":""}',
    ],
    [
      'the same new password in both fields',
      { password_baru: 'baru1234', ulangi_password: 'baru1234' },
      '{"user_id":7,"nama":"Budi","email":"budi@tavoro.id","telp":"081234","alamat":"Jl. Melati 5","password":"baru1234","password2":"baru1234"}',
    ],
  ])('sends the fields in order: %s', async (_name, typed, body) => {
    const { app, page } = await loaded();
    // Applied after the load, as a customer's edits would be; before it, the arriving profile
    // would replace them.
    Object.assign(page, typed);
    app.http.reply(EDIT, { status: 'Gagal', message: 'x' });
    await page.submitEditProfil();
    // Matching against a list of one also fixes the number of saves at one, and the body is
    // compared as text, key order included.
    expect(app.http.to(EDIT)).toMatchObject([{ body, headers: { 'Content-Type': 'application/json' } }]);
  });

  it('sends the JSON null for the customer id when none is stored', async () => {
    const app = profileApp({});
    // A missing id is read as null, which becomes the word null in this address and the JSON null
    // in the save's body.
    app.http.hang(`GET ${API}profil/null`);
    const page = openProfile(app);
    app.http.reply(EDIT, { status: 'Gagal', message: 'x' });
    await page.submitEditProfil();
    expect(app.http.to(EDIT).map((r) => r.body)).toEqual(['{"user_id":null}']);
  });

  it('on success shows "Berhasil Edit Profil" and, 1000 ms later without waiting for its "OK", a new tab container on its first tab', async () => {
    const { app, page } = await loaded();
    page.nama = 'Budi Santoso';
    app.http.reply(EDIT, { status: 'Success', message: 'ok' });
    // Kept to tell by identity that the save brings a new container and does not just switch tabs
    // in the old one.
    const tabsBefore = app.navigator.top;
    // Not awaited, since the clock moves only through elapse() and the stages in between are
    // checked one by one.
    void page.submitEditProfil();
    await app.elapse(0);
    // The test never answers this alert, so the move 1000 ms later cannot depend on its button.
    expect(app.overlays.shown).toEqual([{ kind: 'alert', title: 'Notifikasi', message: SAVED }]);
    expect(app.overlays.loadingOpen).toBe(0);
    await app.elapse(999);
    expect(app.navigator.top).toBe(tabsBefore);
    await app.elapse(1);
    expect(app.navigator.top).not.toBe(tabsBefore);
    expect(app.describe()).toBe('Tabs[0](Home | - | -)');
  });

  it('a refusal shows its message and keeps every typed value; nothing navigates', async () => {
    const { app, page } = await loaded();
    Object.assign(page, { nama: 'Budi S', password_baru: 'pendek', ulangi_password: 'pendek' });
    app.http.reply(EDIT, { status: 'Gagal', message: 'Password minimal 6 karakter' });
    await page.submitEditProfil();
    // A successful save would have moved on after 1000 ms, so at 2000 the form has clearly stayed.
    await app.elapse(2000);
    expect(app.overlays.toasts).toEqual(['Password minimal 6 karakter']);
    expect(fields(page)).toMatchObject({ nama: 'Budi S', password_baru: 'pendek', ulangi_password: 'pendek' });
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage)');
  });

  // The number in each row is the time until the failure is known: none for a broken connection,
  // the full limit for a missing reply.
  it.each([
    ['the connection fails', (app: ReturnType<typeof profileApp>) => app.http.networkError(EDIT), 0],
    ['no reply comes in 10000 ms', (app: ReturnType<typeof profileApp>) => app.http.hang(EDIT), 10000],
  ])('when %s: the indicator goes, the failure toast shows, the form stays', async (_name, script, ms) => {
    const { app, page } = await loaded();
    page.alamat = 'Jl. Baru';
    script(app);
    void page.submitEditProfil();
    await app.elapse(ms);
    // One opening belongs to the profile load inside loaded(), the other to the save.
    expect(app.overlays.loadingOpened).toBe(2);
    expect(app.overlays.loadingOpen).toBe(0);
    expect(app.overlays.toasts).toEqual([FAILURE_TEXT]);
    expect(page.alamat).toBe('Jl. Baru');
    // Runs past the delay a successful save would have, to show that no move to new tabs was
    // scheduled.
    await app.elapse(1000);
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage)');
  });
});

describe('Profilpage logout', () => {
  // Holds more than the login's own keys, cart among them, so removing just those keys would leave
  // the size above 0.
  const STORED = { vorlask_login_state: true, id: 7, user_id: 7, nama: 'Budi', username: 'budi', token: 't0k3n', cart: 3, member: 'Member Gold', saldo: 4 };

  it('clears the whole storage, tells the backend, and shows the login screen alone 1000 ms later', async () => {
    const { app, page } = await loaded(STORED);
    app.http.reply(LOGOUT, { status: 'Success' });
    void page.logout();
    // The clearing and the request happen before any clock time passes; only the move to the login
    // screen waits for the 1000 ms.
    await app.elapse(0);
    expect(app.storage.values.size).toBe(0);
    expect(app.http.to(LOGOUT)).toMatchObject([{ body: '{}', headers: { 'Content-Type': 'application/json' } }]);
    await app.elapse(999);
    expect(app.describe()).toBe('Tabs[2](Home | - | Profilpage)');
    await app.elapse(1);
    expect(app.describe()).toBe('Loginpage');
    expect(app.overlays.shown).toEqual([]);
  });

  it.each([
    ['refuses', (app: ReturnType<typeof profileApp>) => app.http.reply(LOGOUT, { status: 'Gagal', message: 'Sesi tidak ditemukan' })],
    ['cannot be reached', (app: ReturnType<typeof profileApp>) => app.http.networkError(LOGOUT)],
    ['does not answer', (app: ReturnType<typeof profileApp>) => app.http.hang(LOGOUT)],
  ])('logs out without a word when the backend %s', async (_name, script) => {
    const { app, page } = await loaded(STORED);
    script(app);
    void page.logout();
    // Long enough for the hanging request to reach its limit, so a failure toast from it would be
    // among the shown overlays by now.
    await app.elapse(10000);
    expect(app.describe()).toBe('Loginpage');
    expect(app.storage.values.size).toBe(0);
    expect(app.overlays.shown).toEqual([]);
    // That single opening comes from the profile load in loaded(); logging out shows no indicator.
    expect(app.overlays.loadingOpened).toBe(1);
  });
});
