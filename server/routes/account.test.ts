/*
 * Sends register, login, profile, edit and logout requests to one shared server and checks the
 * replies, the cookies and, where no reply shows the effect, the database. Refusals here are
 * replies with status 200 and 'Gagal' in the body, so it is the body that tells success from
 * refusal. A session travels as the sid cookie: signUp and signIn hand it over, get and post send
 * it back. Tests that change an account sign up a customer of their own, and the one that moves
 * the clock sets it back for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/connection.ts';
import { DEMO, get, NOW, peek, post, signIn, signUp, testServer, type Customer, type TestServer } from '../test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * A complete, acceptable form. The random part keeps e-mails from colliding on the shared server,
 * and `fields` comes last so that a case can spoil one value; a field set to undefined is left out
 * of the JSON altogether.
 */
const newCustomer = (fields: Record<string, unknown> = {}) => ({
  nama: 'Budi Santoso',
  alamat: 'Jl. Mawar 12, Depok',
  telp: '081311112222',
  email: `budi.${Math.random().toString(36).slice(2)}@contoh.id`,
  username: '',
  password: 'rahasia-budi',
  ...fields,
});

describe('register', () => {
  it('creates the account, starts a session and names the customer by the e-mail', async () => {
    const fields = newCustomer({ email: '  Budi.Baru@Contoh.ID ' });
    const reply = await post(server.app, '/api/register', fields);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ status: 'Success', data: [{ nama: 'Budi Santoso', username: 'budi.baru' }] });
    const { user_id, token } = body.data[0];
    expect(typeof user_id).toBe('number');

    // The token the app keeps in plain storage is not the session: it opens nothing.
    const sid = reply.cookies.find((cookie) => cookie.name === 'sid');
    expect(sid?.value).not.toBe(token);
    // Sent as the cookie, the body's token must not open the profile; the cookie's own value does
    // in the next request.
    expect((await get(server.app, `/api/profil/${user_id}`, `sid=${token}`)).json().status).not.toBe('Success');

    const profile = await get(server.app, `/api/profil/${user_id}`, `sid=${sid?.value}`);
    // toEqual allows no further field, so the profile cannot grow one, a password hash for
    // instance, unnoticed. The phone goes in as telp and comes back as no_hp.
    expect(profile.json()).toEqual({
      status: 'Success',
      message: expect.any(String),
      list: [{ nama: 'Budi Santoso', alamat: 'Jl. Mawar 12, Depok', email: 'budi.baru@contoh.id', no_hp: '081311112222', member: 'no', saldo: 0 }],
    });
  });

  it('keeps the name, the address and the phone number without the blanks around them', async () => {
    const reply = await post(server.app, '/api/register', newCustomer({ nama: '  Budi Santoso ', alamat: ' Jl. Mawar 12, Depok\n', telp: ' 081311112222  ' }));
    const { user_id, nama } = reply.json().data[0];
    expect(nama).toBe('Budi Santoso');
    const sid = reply.cookies.find((cookie) => cookie.name === 'sid');
    const profile = await get(server.app, `/api/profil/${user_id}`, `sid=${sid?.value}`);
    expect(profile.json().list[0]).toMatchObject({ nama: 'Budi Santoso', alamat: 'Jl. Mawar 12, Depok', no_hp: '081311112222' });
  });

  it('refuses an e-mail that is already registered, in any letter case', async () => {
    const email = 'sama@contoh.id';
    expect((await post(server.app, '/api/register', newCustomer({ email }))).json().status).toBe('Success');
    // Sent in other capitals than the first, so a comparison of the text as typed would let a
    // second account through.
    const again = await post(server.app, '/api/register', newCustomer({ email: 'SAMA@Contoh.id' }));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: 'Gagal', message: 'Email sudah terdaftar. Silakan masuk dengan email tersebut.' });
  });

  // Each row spoils one field of a good form, so the message shows which rule answered. Seven
  // characters is one short of the shortest password, and budi@contoh has no dot in its domain.
  // The last rows carry characters that do not show themselves: U+202E, for one, turns what
  // follows round, and 'anamreg' is displayed as 'germana'.
  it.each([
    ['nama empty', { nama: '' }, 'Nama wajib diisi.'],
    ['nama blanks only', { nama: '   ' }, 'Nama wajib diisi.'],
    ['alamat empty', { alamat: '' }, 'Alamat wajib diisi.'],
    ['telp empty', { telp: '' }, 'No. telepon wajib diisi.'],
    ['email empty', { email: '' }, 'Email wajib diisi.'],
    ['password never typed', { password: undefined }, 'Password wajib diisi.'],
    ['password emptied', { password: '' }, 'Password wajib diisi.'],
    ['password of 7 characters', { password: '1234567' }, 'Password minimal 8 karakter.'],
    ['e-mail without a domain', { email: 'budi@contoh' }, 'Email tidak valid.'],
    ['e-mail without @', { email: 'budi.contoh.id' }, 'Email tidak valid.'],
    ['a name far too long', { nama: 'x'.repeat(101) }, 'Nama terlalu panjang.'],
    ['a NUL in the name', { nama: 'Budi\u0000' }, 'Nama tidak valid.'],
    ['a line break in the phone number', { telp: '0813\n1111' }, 'No. telepon tidak valid.'],
    ['a control character in the e-mail', { email: 'bu\u0001di@contoh.id' }, 'Email tidak valid.'],
    // Each would make an address that reads as another's.
    ['a zero-width space in the e-mail', { email: 'demo\u200B@tavoro.id' }, 'Email tidak valid.'],
    ['a soft hyphen in the e-mail', { email: 'de\u00ADmo@tavoro.id' }, 'Email tidak valid.'],
    ['a zero-width joiner in the e-mail', { email: 'demo@tavoro\u200D.id' }, 'Email tidak valid.'],
    ['a right-to-left mark in the e-mail', { email: 'demo@tavoro.id\u200F' }, 'Email tidak valid.'],
    ['a right-to-left override in the name', { nama: 'Budi \u202Eanamreg' }, 'Nama tidak valid.'],
    ['a right-to-left isolate in the address', { alamat: 'Jl. Melati\u2067 2' }, 'Alamat tidak valid.'],
  ])('refuses %s with a message that names the field', async (_case, fields, message) => {
    const reply = await post(server.app, '/api/register', newCustomer(fields));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
  });

  // Keeps the rule above from growing too wide: it bars invisible marks that change how text
  // reads, not letters that are themselves written right to left.
  it('takes an e-mail with letters beyond ASCII, and a name in a script written right to left', async () => {
    const customer = newCustomer({ nama: 'محمد Budi', email: `pelanggan-${Date.now()}@bücher.id` });
    expect((await post(server.app, '/api/register', customer)).json().status).toBe('Success');
  });

  it('takes the empty form the app sends before anything is typed as a refusal', async () => {
    // The form has no password field at all, yet the answer is about the name: the name is checked
    // first and one fault is reported.
    const reply = await post(server.app, '/api/register', { nama: '', alamat: '', telp: '', email: '', username: '' });
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Nama wajib diisi.' });
  });
});

describe('login', () => {
  it('starts a session in an HttpOnly, SameSite=Lax cookie that lasts 30 days', async () => {
    const reply = await post(server.app, '/api/login', { email: DEMO.email, password: DEMO.password, fcm_token: '' });
    // Unlike the reply to a registration, this one carries no token; toEqual would fail on one.
    expect(reply.json()).toEqual({
      status: 'Success',
      message: expect.any(String),
      data: [{ user_id: expect.any(Number), nama: 'Demo Pelanggan', username: 'demo', email: DEMO.email }],
    });
    const sid = reply.cookies.find((cookie) => cookie.name === 'sid');
    expect(sid).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 3600 });
    // The request came over plain HTTP, where a browser would not send a Secure cookie back.
    expect(sid?.secure).toBeFalsy();
    // 32 random bytes in base64url.
    expect(sid?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('accepts the e-mail in any letter case and with blanks around it', async () => {
    const reply = await post(server.app, '/api/login', { email: ' DEMO@Tavoro.ID ', password: DEMO.password, fcm_token: '' });
    expect(reply.json().status).toBe('Success');
  });

  it('gives a wrong password and an unknown e-mail the same refusal', async () => {
    const wrongPassword = await post(server.app, '/api/login', { email: DEMO.email, password: 'bukan-ini', fcm_token: '' });
    const unknownEmail = await post(server.app, '/api/login', { email: 'siapa@contoh.id', password: DEMO.password, fcm_token: '' });
    expect(wrongPassword.json()).toEqual({ status: 'Gagal', message: 'Email atau password salah.' });
    // Compared with each other, since a difference in wording would tell a caller which e-mails
    // have an account.
    expect(unknownEmail.json()).toEqual(wrongPassword.json());
    expect(wrongPassword.cookies).toEqual([]);
    expect(unknownEmail.cookies).toEqual([]);
  });

  // The e-mail is checked before the password, so a form with both missing is answered about the
  // e-mail.
  it.each([
    ['nothing typed', { fcm_token: '' }, 'Email wajib diisi.'],
    ['both emptied', { email: '', password: '', fcm_token: '' }, 'Email wajib diisi.'],
    ['no password', { email: DEMO.email, fcm_token: '' }, 'Password wajib diisi.'],
    ['password emptied', { email: DEMO.email, password: '', fcm_token: '' }, 'Password wajib diisi.'],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await post(server.app, '/api/login', body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
  });

  it('keeps 10 live sessions of a customer at most: each login past them ends the oldest', async () => {
    const customer = await signUp(server.app);
    // The e-mail is read here because the sign-up's session, which this request needs, is the one
    // the loop below ends.
    const { email } = (await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json().list[0];
    const later = [];
    // With the session from the sign-up, ten logins make eleven, one over the limit, so the first
    // has to go.
    for (let i = 0; i < 10; i++) later.push(await signIn(server.app, email, 'kata-sandi-1'));
    const db = peek(server);
    expect(await db.get('SELECT COUNT(*) AS n FROM sessions WHERE customer_id = ?', [customer.userId])).toEqual({ n: 10 });
    await db.close();
    expect((await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json()).toMatchObject({ code: 'session_ended' });
    // later[0] is now the oldest of the ten; its still working shows that one session was ended,
    // not more.
    expect((await get(server.app, `/api/profil/${customer.userId}`, later[0]!.cookie)).json().status).toBe('Success');
  });

  it('serves the session cookie as Secure behind an HTTPS proxy that the server trusts', async () => {
    const behindProxy = await testServer({ trustProxy: ['127.0.0.1'] });
    try {
      const login = (proto: string) =>
        behindProxy.app.inject({
          method: 'POST',
          url: '/api/login',
          headers: { 'content-type': 'application/json', 'x-forwarded-proto': proto },
          payload: { email: DEMO.email, password: DEMO.password, fcm_token: '' },
        });
      expect((await login('https')).cookies[0]?.secure).toBe(true);
      expect((await login('http')).cookies[0]?.secure).toBeFalsy();
    } finally {
      await behindProxy.close();
    }
  });
});

describe('profile', () => {
  it('reads the member flag and quota of a member', async () => {
    const member = await signIn(server.app, 'member@tavoro.id');
    const reply = await get(server.app, `/api/profil/${member.userId}`, member.cookie);
    expect(reply.json().list[0]).toMatchObject({ member: 'yes', saldo: 20 });
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'sid=tidak-ada'],
  ])('refuses %s with the code that sends the app back to its login', async (_case, cookie) => {
    const customer = await signUp(server.app);
    const reply = await get(server.app, `/api/profil/${customer.userId}`, cookie);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' });
  });

  it('refuses a session that has gone 30 days without use, and serves one in use for longer', async () => {
    const customer = await signUp(server.app);
    const unused = await signUp(server.app);
    const days = (n: number) => server.clock.set(new Date(NOW.getTime() + n * 24 * 3600 * 1000));
    const profile = (who: typeof customer) => get(server.app, `/api/profil/${who.userId}`, who.cookie);
    // The visit on day 29 starts the customer's 30 days anew. On day 58 that is 29 days ago and
    // the session lives; on day 88 the last use, on day 58, is 30 days ago and it is over.
    days(29);
    expect((await profile(customer)).json().status).toBe('Success');
    // Unused since the sign-up, this session ends on reaching 30 full days, not after passing
    // them.
    days(30);
    expect((await profile(unused)).json()).toMatchObject({ code: 'session_ended' });
    days(58);
    expect((await profile(customer)).json().status).toBe('Success');
    days(88);
    expect((await profile(customer)).json()).toMatchObject({ code: 'session_ended' });
    // The clock belongs to the shared server; left at day 88 it would follow into later tests.
    server.clock.set(NOW);
  });

  it('refuses the id "null" that the app sends when its storage is empty', async () => {
    const customer = await signUp(server.app);
    // The id is the text null, not a number. The answer carries no session_ended code, so the app
    // is not sent to its login over it.
    expect((await get(server.app, '/api/profil/null', customer.cookie)).json()).toEqual({ status: 'Gagal', message: 'Data tidak ditemukan.' });
  });
});

describe('editprofil', () => {
  const profileOf = async (customer: Customer) => (await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json().list[0];
  const edit = (customer: Customer, fields: Record<string, unknown>) => post(server.app, '/api/editprofil', { user_id: customer.userId, ...fields }, customer.cookie);
  const passwordHash = async (customer: Customer) =>
    (await db().get<{ password_hash: string }>('SELECT password_hash FROM customers WHERE customer_id = ?', [customer.userId]))?.password_hash;
  let open: Sql | undefined;
  // Opened at the first call and then shared: `server` is not set yet when the describe block
  // runs, so the connection cannot be made up there. The afterAll of this block closes it before
  // the file's own closes the server.
  const db = () => (open ??= peek(server));
  afterAll(() => open?.close());

  it('changes the name, the phone and the address as the app sends them, never the e-mail or the member state', async () => {
    const customer = await signUp(server.app);
    const before = await profileOf(customer);
    // The e-mail sent is a different one and the reply is still Success: it is passed over, not
    // refused.
    const body = { user_id: customer.userId, nama: ' Budi Santoso ', email: 'lain@contoh.id', telp: '0899 1234', alamat: 'Jl. Kenanga 4, Bogor\n' };
    const reply = await post(server.app, '/api/editprofil', body, customer.cookie);
    expect(reply.json()).toEqual({ status: 'Success', message: 'Profil berhasil diperbarui.' });
    // Spreading `before` holds the untouched fields to their old values, so a change to the
    // e-mail, the member flag or the quota would fail here.
    expect(await profileOf(customer)).toEqual({ ...before, nama: 'Budi Santoso', no_hp: '0899 1234', alamat: 'Jl. Kenanga 4, Bogor' });
  });

  it.each([
    ['only the customer id, as from a profile that never loaded', {}, {}],
    ['the phone alone', { telp: '0811 0000' }, { no_hp: '0811 0000' }],
  ])('keeps what a body leaves out: %s', async (_case, fields, changed) => {
    const customer = await signUp(server.app);
    const before = await profileOf(customer);
    const hash = await passwordHash(customer);
    expect((await edit(customer, fields)).json().status).toBe('Success');
    expect(await profileOf(customer)).toEqual({ ...before, ...changed });
    expect(await passwordHash(customer)).toBe(hash);
  });

  // 'pendek' has six characters, under the eight required, and is given twice so that the mismatch
  // rule does not answer first.
  it.each([
    ['an emptied name', { nama: '' }, 'Nama wajib diisi.'],
    ['a name of blanks', { nama: '   ' }, 'Nama wajib diisi.'],
    ['an emptied phone', { telp: '' }, 'No. telepon wajib diisi.'],
    ['an emptied address', { alamat: '' }, 'Alamat wajib diisi.'],
    ['a name far too long', { nama: 'x'.repeat(101) }, 'Nama terlalu panjang.'],
    ['a name as a number', { nama: 42 }, 'Nama tidak valid.'],
    ['two different passwords', { password: 'rahasia-baru', password2: 'rahasia-lain' }, 'Password Baru dan Ulangi Password tidak sama.'],
    ['a password given once', { password: 'rahasia-baru' }, 'Password Baru dan Ulangi Password tidak sama.'],
    ['a short password', { password: 'pendek', password2: 'pendek' }, 'Password minimal 8 karakter.'],
  ])('refuses %s and changes nothing', async (_case, fields, message) => {
    const customer = await signUp(server.app);
    const before = await profileOf(customer);
    const hash = await passwordHash(customer);
    // Good new values go along with the spoiled one, and `fields` comes last so that the fault
    // wins. Were the fields written one at a time, 'Nama Baru' or another could be left behind
    // when the refusal came.
    const reply = await edit(customer, { nama: 'Nama Baru', telp: '0800', alamat: 'Alamat Baru', ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ status: 'Gagal', message });
    expect(await profileOf(customer)).toEqual(before);
    expect(await passwordHash(customer)).toBe(hash);
  });

  it('sets a new password given twice, hashed, and ends the customer’s other sessions but not this one', async () => {
    const customer = await signUp(server.app);
    const email = String((await db().get<{ email: string }>('SELECT email FROM customers WHERE customer_id = ?', [customer.userId]))?.email);
    // A second session of the same customer, which the new password must end; the other customer's
    // below must outlive it, so a deletion without the customer's id would show.
    const otherPhone = await signIn(server.app, email, 'kata-sandi-1');
    const someoneElse = await signUp(server.app);
    expect((await edit(customer, { password: 'sandi-baru-2', password2: 'sandi-baru-2' })).json().status).toBe('Success');

    expect(await passwordHash(customer)).toMatch(/^\$scrypt\$/);
    expect(await passwordHash(customer)).not.toContain('sandi-baru-2');
    expect((await post(server.app, '/api/login', { email, password: 'kata-sandi-1', fcm_token: '' })).json().status).toBe('Gagal');
    expect((await post(server.app, '/api/login', { email, password: 'sandi-baru-2', fcm_token: '' })).json().status).toBe('Success');
    expect((await get(server.app, `/api/profil/${customer.userId}`, customer.cookie)).json().status).toBe('Success');
    expect((await get(server.app, `/api/profil/${customer.userId}`, otherPhone.cookie)).json()).toMatchObject({ code: 'session_ended' });
    expect((await get(server.app, `/api/profil/${someoneElse.userId}`, someoneElse.cookie)).json().status).toBe('Success');
  });

  it('keeps the password and every session when both password fields come emptied', async () => {
    const customer = await signUp(server.app);
    const email = String((await db().get<{ email: string }>('SELECT email FROM customers WHERE customer_id = ?', [customer.userId]))?.email);
    const otherPhone = await signIn(server.app, email, 'kata-sandi-1');
    const hash = await passwordHash(customer);
    // Empty password fields mean no change, unlike an empty name, phone or address, which is
    // refused.
    expect((await edit(customer, { nama: 'Siti', password: '', password2: '' })).json().status).toBe('Success');
    expect(await passwordHash(customer)).toBe(hash);
    expect((await get(server.app, `/api/profil/${customer.userId}`, otherPhone.cookie)).json().status).toBe('Success');
  });
});

describe('logout', () => {
  it('ends the session of the request and leaves the cookie, which may be the next login’s by now; the customer’s other sessions live on', async () => {
    const phone = await signIn(server.app, DEMO.email);
    const tablet = await signIn(server.app, DEMO.email);
    const reply = await post(server.app, '/api/logout', {}, phone.cookie);
    expect(reply.json()).toEqual({ status: 'Success', message: 'Berhasil keluar.' });
    // A header clearing the cookie could arrive after a newer login's and wipe the session just
    // begun; the session is ended on the server instead.
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect((await get(server.app, `/api/profil/${phone.userId}`, phone.cookie)).json()).toMatchObject({ code: 'session_ended' });
    expect((await get(server.app, `/api/profil/${tablet.userId}`, tablet.cookie)).json().status).toBe('Success');
    // The same session's second logout finds nothing to end, and says so no differently.
    expect((await post(server.app, '/api/logout', {}, phone.cookie)).json()).toEqual(reply.json());
  });

  it.each([
    ['without a session', undefined],
    ['with an unknown session', 'sid=tidak-ada'],
  ])('answers the same %s, and never with the session-ended code', async (_case, cookie) => {
    // toEqual leaves no room for a code, so logging out with nothing to end cannot be told from a
    // logout that ended a session.
    expect((await post(server.app, '/api/logout', {}, cookie)).json()).toEqual({ status: 'Success', message: 'Berhasil keluar.' });
  });
});
