/*
 * Changes staff passwords over HTTP in the two ways the routes offer, by the member and by the
 * owner, and judges the outcome by three signs: which password logs in, which sessions still
 * answer, and which audit rows were written. Each of the two suites covers refusals, a successful
 * change, and then repeats of a request under its key. The server and database are shared, but
 * tests take fresh accounts from staffSession, so a lockout or a new password in one does not
 * reach the next. Order matters within a test: helpers that log in with STAFF_PASSWORD have to run
 * before that password is replaced.
 */
import type { Sql } from '../db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_KEY_REUSED } from '../domain/request-keys.ts';
import { OWN_ACCOUNT, WRONG_CURRENT } from '../domain/staff-passwords.ts';
import { PASSWORDS_DIFFER } from '../domain/profile.ts';
import { OWNER_ONLY } from '../ownership.ts';
import { open, STAFF_PASSWORD, staffSession } from '../staff-test-server.ts';
import { get, newKey, post, signUp, testServer, type TestServer } from '../test-server.ts';

let server: TestServer;
let db: Sql;

beforeAll(async () => {
  server = await testServer();
  db = open(server);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

const NEW_PASSWORD = 'sandi-baru-2031';
/**
 * The answer to a customer's cookie on both password routes: it holds no staff session, so it is
 * turned away as signed out and not as lacking the owner's role.
 */
const SESSION_ENDED = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };

/**
 * A real login attempt: a success opens one more session, and a failure counts towards the
 * account's limit of wrong logins.
 */
const login = async (username: string, password: string) => (await post(server.app, '/api/staff/login', { username, password })).json();
/** Another session of the account: its cookie. */
async function anotherSession(username: string): Promise<string> {
  // Works only while the account still has STAFF_PASSWORD, so call it before a change or a reset;
  // sessionWith below takes the password for later logins.
  const reply = await post(server.app, '/api/staff/login', { username, password: STAFF_PASSWORD });
  return `staff_sid=${reply.cookies.find((cookie) => cookie.name === 'staff_sid')?.value}`;
}
/**
 * Asks the session route instead of reading a table, so a session counts as ended when the server
 * no longer accepts its cookie.
 */
const live = async (cookie: string) => (await get(server.app, '/api/staff/sesi', cookie)).json().status === 'Success';
const change = (cookie: string, body: object) => post(server.app, '/api/staff/password', body, cookie).then((reply) => reply.json());
const reset = (cookie: string, body: object) => post(server.app, '/api/staff/kelola/staf/password', body, cookie).then((reply) => reply.json());
/**
 * An unknown username gives NaN, which matches no account.
 */
const idOf = async (username: string) => Number((await db.get<{ staff_id: number }>('SELECT staff_id FROM staff WHERE username = ?', [username]))?.staff_id);
/**
 * The columns are named one by one so that tests can compare whole rows; audit_id serves for the
 * order alone and is left out of the result.
 */
const auditOf = (staffId: number) =>
  db.all<Record<string, unknown>>("SELECT staff_id, oleh, entity, entity_id, aksi, sebelum, sesudah FROM audit WHERE entity = 'staf' AND entity_id = ? ORDER BY audit_id", [String(staffId)]);

describe('a staff member changing their own password', () => {
  // One thing is wrong in each row, so the message shows which check refused it. The 7-character
  // password is one short of the minimum of 8.
  it.each([
    ['a wrong current password', { password_lama: 'salah-sekali', password: NEW_PASSWORD, password2: NEW_PASSWORD }, WRONG_CURRENT],
    ['new passwords that differ', { password_lama: STAFF_PASSWORD, password: NEW_PASSWORD, password2: `${NEW_PASSWORD}x` }, PASSWORDS_DIFFER],
    ['a new password of 7 characters', { password_lama: STAFF_PASSWORD, password: '1234567', password2: '1234567' }, 'Password minimal 8 karakter.'],
    ['no current password', { password_lama: '', password: NEW_PASSWORD, password2: NEW_PASSWORD }, 'Password Lama wajib diisi.'],
  ])('is refused for %s, and the old password, the sessions and the audit stay', async (_case, body, message) => {
    const member = await staffSession(server, 'staff');
    const other = await anotherSession(member.username);
    expect(await change(member.cookie, body)).toEqual({ status: 'Gagal', message });
    // A second session is watched because a successful change would have ended it, while the
    // member's own would have survived either way.
    expect(await live(other)).toBe(true);
    expect(await auditOf(await idOf(member.username))).toEqual([]);
    expect((await login(member.username, STAFF_PASSWORD)).status).toBe('Success');
  });

  it('ends every other session of the account, keeps this one, and writes an audit row without the password', async () => {
    const member = await staffSession(server, 'staff', 'Budi');
    // Two further sessions, so that ending just one of them would be noticed. The colleague's
    // session shows that other accounts are left alone.
    const [other, third] = [await anotherSession(member.username), await anotherSession(member.username)];
    const colleague = await staffSession(server, 'staff');
    const body = { password_lama: STAFF_PASSWORD, password: NEW_PASSWORD, password2: NEW_PASSWORD };
    expect(await change(member.cookie, body)).toMatchObject({ status: 'Success' });
    expect([await live(member.cookie), await live(other), await live(third), await live(colleague.cookie)]).toEqual([true, false, false, true]);
    const id = await idOf(member.username);
    // The member is both the one who acted (staff_id, as a number) and the account acted on
    // (entity_id, as text). With sebelum and sesudah null, the row holds neither the old nor the
    // new password.
    expect(await auditOf(id)).toEqual([{ staff_id: id, oleh: 'Budi', entity: 'staf', entity_id: String(id), aksi: 'Password diubah', sebelum: null, sesudah: null }]);
    expect((await login(member.username, STAFF_PASSWORD)).message).toBe('Username atau password salah.');
    expect((await login(member.username, NEW_PASSWORD)).status).toBe('Success');
  });

  it('counts a wrong current password as a wrong login: past the limit the right one is locked out too', async () => {
    const member = await staffSession(server, 'staff');
    // Ten wrong attempts are still answered as wrong; the eleventh request carries the right
    // password and meets the lock.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await change(member.cookie, { password_lama: 'salah-sekali', password: NEW_PASSWORD, password2: NEW_PASSWORD })).message).toBe(WRONG_CURRENT);
    }
    expect((await change(member.cookie, { password_lama: STAFF_PASSWORD, password: NEW_PASSWORD, password2: NEW_PASSWORD })).message).toMatch(/^Terlalu banyak percobaan masuk/);
    // The login route refuses as well, so both routes draw on one count for the account. Just the
    // start of the message is matched.
    expect((await login(member.username, STAFF_PASSWORD)).message).toMatch(/^Terlalu banyak percobaan masuk/);
  });

  describe('sent again under its key, as after a reply lost on the shop’s Wi-Fi', () => {
    const changeUnder = (key: string, cookie: string, body: object) => post(server.app, '/api/staff/password', body, cookie, key).then((reply) => reply.json());
    // Can be shared by the tests below because each starts from a new account that still has
    // STAFF_PASSWORD.
    const body = { password_lama: STAFF_PASSWORD, password: NEW_PASSWORD, password2: NEW_PASSWORD };

    it('is answered as changed, with no wrong login counted and no second audit row', async () => {
      const member = await staffSession(server, 'staff');
      const key = newKey();
      const first = await changeUnder(key, member.cookie, body);
      expect(first.status).toBe('Success');
      // Ten repeats are as many as lock an account in the test above. After the first request the
      // body's current password is out of date, so checking it again on a repeat would give
      // WRONG_CURRENT, and the login further down would be locked out.
      for (let attempt = 0; attempt < 10; attempt += 1) expect(await changeUnder(key, member.cookie, body)).toEqual(first);
      expect(await live(member.cookie)).toBe(true);
      expect(await auditOf(await idOf(member.username))).toHaveLength(1);
      expect((await login(member.username, NEW_PASSWORD)).status).toBe('Success');
      // Without its key the same change names a current password that no longer is.
      expect((await change(member.cookie, body)).message).toBe(WRONG_CURRENT);
    });

    it('is refused with another new password, or with a key of another change, and changes nothing', async () => {
      const member = await staffSession(server, 'staff');
      const key = newKey();
      await changeUnder(key, member.cookie, body);
      // The current password is the same as in the first request; the new one alone differs, so
      // the key is tied to the password it set.
      const other = { password_lama: STAFF_PASSWORD, password: 'sandi-lain-2031', password2: 'sandi-lain-2031' };
      expect(await changeUnder(key, member.cookie, other)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      const owner = await staffSession(server, 'owner');
      const saved = newKey();
      expect((await post(server.app, '/api/staff/kelola/jam', { waktu: '05:55' }, owner.cookie, saved)).json().status).toBe('Success');
      // Sent by the same owner who used the key for the opening hours, with a body that would be
      // accepted under a fresh key.
      expect(await changeUnder(saved, owner.cookie, { ...body, password_lama: STAFF_PASSWORD })).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      // Neither refusal took effect: the member keeps the password set first, and the owner keeps
      // the original one.
      expect((await login(member.username, NEW_PASSWORD)).status).toBe('Success');
      expect((await login(owner.username, STAFF_PASSWORD)).status).toBe('Success');
    });

    it('changes it once for requests racing under one key', async () => {
      const member = await staffSession(server, 'staff');
      const key = newKey();
      const replies = await Promise.all([1, 2, 3].map(() => changeUnder(key, member.cookie, body)));
      // Once one request has changed the password, the other two name a current password that is
      // out of date, yet they are answered as the first was.
      expect(replies.map((reply) => reply.status)).toEqual(['Success', 'Success', 'Success']);
      expect(await auditOf(await idOf(member.username))).toHaveLength(1);
    });
  });

  it('is no customer’s to make', async () => {
    const customer = await signUp(server.app);
    // The customer's own correct password is sent, so the refusal can't come from a wrong current
    // password.
    expect(await change(customer.cookie, { password_lama: customer.password, password: NEW_PASSWORD, password2: NEW_PASSWORD })).toEqual(SESSION_ENDED);
  });
});

describe('the owner setting a new password for another account', () => {
  it('ends every session of that account, keeps the owner’s, and writes an audit row without the password', async () => {
    const owner = await staffSession(server, 'owner', 'Ibu Sari');
    const member = await staffSession(server, 'staff');
    // Opened before the reset, while STAFF_PASSWORD still logs in, so the reset has two sessions
    // of the member to end.
    const other = await anotherSession(member.username);
    const id = await idOf(member.username);
    expect(await reset(owner.cookie, { id, password: NEW_PASSWORD })).toMatchObject({ status: 'Success' });
    expect([await live(member.cookie), await live(other), await live(owner.cookie)]).toEqual([false, false, true]);
    const ownerId = await idOf(owner.username);
    // Here the two ids differ: staff_id and oleh name the owner who acted, entity_id the member
    // whose password was replaced. The aksi text also sets this apart from a member's own change.
    expect(await auditOf(id)).toEqual([{ staff_id: ownerId, oleh: 'Ibu Sari', entity: 'staf', entity_id: String(id), aksi: 'Password diganti pemilik', sebelum: null, sesudah: null }]);
    expect((await login(member.username, STAFF_PASSWORD)).status).toBe('Gagal');
    expect((await login(member.username, NEW_PASSWORD)).status).toBe('Success');
  });

  // "as const" keeps the second column as the literals own, member and gone, which the test uses
  // to pick an id from an object.
  it.each([
    ['their own account', 'own', NEW_PASSWORD, OWN_ACCOUNT],
    ['a password of 7 characters', 'member', '1234567', 'Password minimal 8 karakter.'],
    ['an account that is gone', 'gone', NEW_PASSWORD, 'Data tidak ditemukan.'],
  ] as const)('is refused for %s, and no session ends', async (_case, whose, password, message) => {
    const owner = await staffSession(server, 'owner');
    const member = await staffSession(server, 'staff');
    // The ids can't stand in the table above, since the accounts are made inside the test. 999_999
    // stands for an account that does not exist.
    const id = { own: await idOf(owner.username), member: await idOf(member.username), gone: 999_999 }[whose];
    expect(await reset(owner.cookie, { id, password })).toEqual({ status: 'Gagal', message });
    expect([await live(owner.cookie), await live(member.cookie)]).toEqual([true, true]);
    expect(await auditOf(id)).toEqual([]);
  });

  describe('sent again under its key', () => {
    const resetUnder = (key: string, cookie: string, body: object) => post(server.app, '/api/staff/kelola/staf/password', body, cookie, key).then((reply) => reply.json());
    // Logs in with the password given, for sessions opened after a reset, when STAFF_PASSWORD no
    // longer works.
    const sessionWith = async (username: string, password: string) =>
      `staff_sid=${(await post(server.app, '/api/staff/login', { username, password })).cookies.find((cookie) => cookie.name === 'staff_sid')?.value}`;

    it('is answered as set, with no session ended again and no second audit row', async () => {
      const owner = await staffSession(server, 'owner');
      const member = await staffSession(server, 'staff');
      const id = await idOf(member.username);
      const key = newKey();
      const first = await resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD });
      expect(first.status).toBe('Success');
      // The reset has ended the member's earlier sessions, so a new one is opened between the two
      // requests. If the repeat ran the reset again, this session would end, and the live check
      // below would fail.
      const since = await sessionWith(member.username, NEW_PASSWORD);
      expect(await resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD })).toEqual(first);
      expect(await live(since)).toBe(true);
      expect(await auditOf(id)).toHaveLength(1);
    });

    // The second body is built by a function because the account ids are known only once the test
    // runs. One row changes the password for the same account, the other sends the same password
    // to a different account.
    it.each([
      ['another password', (id: number) => ({ id, password: 'sandi-lain-2031' })],
      ['another account', (_id: number, other: number) => ({ id: other, password: NEW_PASSWORD })],
    ])('is refused with %s, and changes nothing', async (_case, retry) => {
      const owner = await staffSession(server, 'owner');
      const [member, colleague] = [await staffSession(server, 'staff'), await staffSession(server, 'staff')];
      const [id, other] = [await idOf(member.username), await idOf(colleague.username)];
      const key = newKey();
      await resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD });
      expect(await resetUnder(key, owner.cookie, retry(id, other))).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      expect(await live(colleague.cookie)).toBe(true);
      // One row for the member from the first reset and none for the colleague, so the refused
      // request left no trace on either account.
      expect([await auditOf(id), await auditOf(other)].map((rows) => rows.length)).toEqual([1, 0]);
      expect((await login(member.username, NEW_PASSWORD)).status).toBe('Success');
      expect((await login(colleague.username, STAFF_PASSWORD)).status).toBe('Success');
    });

    it('is refused once the member has changed the password since', async () => {
      const owner = await staffSession(server, 'owner');
      const member = await staffSession(server, 'staff');
      const id = await idOf(member.username);
      const key = newKey();
      await resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD });
      // The reset ended the session from staffSession, so the member has to log in again with the
      // owner's password before changing it.
      const cookie = await sessionWith(member.username, NEW_PASSWORD);
      expect((await change(cookie, { password_lama: NEW_PASSWORD, password: 'sandi-sendiri-2031', password2: 'sandi-sendiri-2031' })).status).toBe('Success');
      // Key and body are the same as at first, but the password they set no longer stands.
      // Answering with success would tell the owner that NEW_PASSWORD works when the member has
      // replaced it.
      expect(await resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD })).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
      expect((await login(member.username, 'sandi-sendiri-2031')).status).toBe('Success');
    });

    it('sets it once for requests racing under one key', async () => {
      const owner = await staffSession(server, 'owner');
      const member = await staffSession(server, 'staff');
      const id = await idOf(member.username);
      const key = newKey();
      const replies = await Promise.all([1, 2, 3].map(() => resetUnder(key, owner.cookie, { id, password: NEW_PASSWORD })));
      expect(replies.map((reply) => reply.status)).toEqual(['Success', 'Success', 'Success']);
      // A single row shows that the two other requests were answered without setting the password
      // again.
      expect(await auditOf(id)).toHaveLength(1);
    });

    it('without a key, is set again', async () => {
      const owner = await staffSession(server, 'owner');
      const member = await staffSession(server, 'staff');
      const id = await idOf(member.username);
      // The same password twice is accepted and counts as two changes, hence the two audit rows:
      // without a key nothing marks the second request as a repeat.
      for (const password of [NEW_PASSWORD, NEW_PASSWORD]) expect((await reset(owner.cookie, { id, password })).status).toBe('Success');
      expect(await auditOf(id)).toHaveLength(2);
    });
  });

  it('is refused to a staff member and to a customer', async () => {
    const member = await staffSession(server, 'staff');
    const colleague = await staffSession(server, 'staff');
    const customer = await signUp(server.app);
    // Names a colleague, not the sender, so the member's request can't be refused for being about
    // their own account.
    const body = { id: await idOf(colleague.username), password: NEW_PASSWORD };
    // The two refusals differ: a staff member is signed in but is not the owner, while a customer
    // has no staff session at all.
    expect(await reset(member.cookie, body)).toEqual({ status: 'Gagal', message: OWNER_ONLY });
    expect(await reset(customer.cookie, body)).toEqual(SESSION_ENDED);
    expect(await live(colleague.cookie)).toBe(true);
    expect((await login(colleague.username, STAFF_PASSWORD)).status).toBe('Success');
  });
});
