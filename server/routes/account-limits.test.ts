/*
 * Drives the login and registration routes to pin down how attempts are counted per login name and
 * per address, when the limits close and open again, and what happens to the counts when hashing
 * is refused or the database cannot write. The tests mostly share one server and its database, so
 * they keep apart by the minute they set on the clock and by the addresses they send from; a new
 * test needs its own of both. Cases with other settings start their own server and close it in a
 * finally block.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import type { Sql } from '../db/connection.ts';
import { BUSY } from '../errors.ts';
import { HashPool, PoolBusy } from '../hash-pool.ts';
import { clientAddress, SLOW_FAILURE_MS } from '../login-throttle.ts';
import { STAFF_PASSWORD, staffSession } from '../staff-test-server.ts';
import { DEMO, DIALECT, MEMBER_EMAIL, NOW, peek, testServer, type TestServer } from '../test-server.ts';

// The limits in front of password hashing, on the server's own clock.
let time = NOW;
/**
 * Minutes count from NOW, not from the call before. Both clocks move together: the shared server
 * reads its own, while servers built in a test with `now: () => time` read this variable.
 */
const at = (minutes: number) => {
  time = new Date(NOW.getTime() + minutes * 60_000);
  server.clock.set(time);
};

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const login = (app: FastifyInstance, email: string, password: string, remoteAddress: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/api/login', remoteAddress, headers, payload: { email, password, fcm_token: '' } });

let registrations = 0;
const register = (app: FastifyInstance, remoteAddress: string, headers: Record<string, string> = {}, email = `baru${++registrations}@contoh.id`) =>
  app.inject({
    method: 'POST',
    url: '/api/register',
    remoteAddress,
    headers,
    payload: { nama: 'Rina', alamat: 'Jl. Anggrek 4', telp: '0813555000', email, username: '', password: 'rahasia-rina' },
  });

const LOCKED_15 = { status: 'Gagal', message: 'Terlalu banyak percobaan masuk. Silakan coba lagi dalam 15 menit.' };
const WRONG = { status: 'Gagal', message: 'Email atau password salah.' };

describe('failed logins per e-mail', () => {
  it('lock the e-mail after 10 failures from any mix of addresses, its right password too, for the rest of 15 minutes', async () => {
    at(0);
    for (let i = 0; i < 10; i++) expect((await login(server.app, DEMO.email, 'salah', `10.1.0.${i}`)).json()).toEqual(WRONG);

    const locked = await login(server.app, DEMO.email, DEMO.password, '10.1.1.1');
    expect(locked.statusCode).toBe(200);
    expect(locked.json()).toEqual(LOCKED_15);
    expect(locked.cookies).toEqual([]);
    // Another account from the very same addresses is not held back.
    expect((await login(server.app, MEMBER_EMAIL, DEMO.password, '10.1.0.0')).json().status).toBe('Success');

    at(14);
    expect((await login(server.app, DEMO.email, DEMO.password, '10.1.1.1')).json().message).toMatch(/dalam 1 menit/);
    // 0.01 of a minute is 0.6 seconds, just past the end of the window that began at minute 0.
    at(15.01);
    expect((await login(server.app, DEMO.email, DEMO.password, '10.1.1.1')).json().status).toBe('Success');
  });

  it('are forgiven by a successful login', async () => {
    at(100);
    for (let round = 0; round < 3; round++) {
      // Nine is one short of the lock. If a success did not clear them, the first failure of the
      // second round would be the tenth and that round's right login would be refused. The success
      // comes from another address, so it is the e-mail's count that is cleared.
      for (let i = 0; i < 9; i++) await login(server.app, DEMO.email, 'salah', '10.2.0.1');
      expect((await login(server.app, DEMO.email, DEMO.password, '10.2.0.2')).json().status).toBe('Success');
    }
  });

  it('count the same on a second server on the same database, and after a restart', async () => {
    at(200);
    const database = { location: server.database };
    const { app: other } = await buildServer({ database, picturesDir: join(server.dir, 'images'), distDir: server.dir, demo: DEMO, scryptLogN: 4, now: () => time });
    try {
      for (let i = 0; i < 5; i++) await login(server.app, MEMBER_EMAIL, 'salah', '10.3.0.1');
      // Five here and five there: neither server has seen ten itself, so the lock shows that they
      // add up in the database.
      for (let i = 0; i < 5; i++) await login(other, MEMBER_EMAIL, 'salah', '10.3.0.2');
      expect((await login(server.app, MEMBER_EMAIL, DEMO.password, '10.3.0.3')).json()).toEqual(LOCKED_15);
    } finally {
      await other.close();
    }
    // A server started after the failures has none of them in memory, so it must read the lock
    // from the database.
    const { app: restarted } = await buildServer({ database, picturesDir: join(server.dir, 'images'), distDir: server.dir, demo: DEMO, scryptLogN: 4, now: () => time });
    try {
      expect((await login(restarted, MEMBER_EMAIL, DEMO.password, '10.3.0.4')).json()).toEqual(LOCKED_15);
    } finally {
      await restarted.close();
    }
  });
});

// The disk fills after a login's attempts are counted: the last attempt written, this login's at its address,
// cannot be taken back, in each database's own words.
const DISK_FULL =
  DIALECT === 'sqlite'
    ? `CREATE TRIGGER disk_full BEFORE DELETE ON attempts WHEN OLD.rowid = (SELECT max(rowid) FROM attempts)
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`
    : `CREATE FUNCTION disk_full() RETURNS trigger AS $$ BEGIN
         IF OLD.rowid = (SELECT max(rowid) FROM attempts) THEN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END IF;
         RETURN OLD;
       END $$ LANGUAGE plpgsql;
       CREATE TRIGGER disk_full BEFORE DELETE ON attempts FOR EACH ROW EXECUTE FUNCTION disk_full();`;
/**
 * Undoes DISK_FULL so that it can be created again by a later test. In PostgreSQL the trigger goes
 * first, since a function that a trigger still uses cannot be dropped.
 */
const ROOM_AGAIN = DIALECT === 'sqlite' ? 'DROP TRIGGER disk_full' : 'DROP TRIGGER disk_full ON attempts; DROP FUNCTION disk_full();';

/** The attempts counted per key (the login name's, the address's) since `since`, fewest first. */
const attemptsPerKey = async (db: Sql, since: number) =>
  (await db.all<{ n: number }>('SELECT COUNT(*) AS n FROM attempts WHERE at >= ? GROUP BY key ORDER BY n', [since])).map((row) => row.n);

describe('a right password whose forgiveness cannot be written', () => {
  it.each([
    ['a customer', 700, () => Promise.resolve({ right: DEMO.password, send: (password: string, ip: string) => login(server.app, DEMO.email, password, ip) })],
    [
      'a staff member',
      720,
      async () => {
        const { username } = await staffSession(server, 'staff');
        const send = (password: string, ip: string) => server.app.inject({ method: 'POST', url: '/api/staff/login', remoteAddress: ip, payload: { username, password } });
        return { right: STAFF_PASSWORD, send };
      },
    ],
  ])('fails the login of %s whole: no session, and the failures and the attempt stay counted, until the right password gets in again', async (_who, minute, account) => {
    // The account comes from a function because the table is built while the tests are collected,
    // before beforeAll has set `server`.
    const { right, send } = await account();
    at(minute);
    const since = time.getTime();
    const db = peek(server);
    const counted = () => attemptsPerKey(db, since);
    const level = server.app.log.level;
    server.app.log.level = 'silent';
    try {
      // Eight, not nine: the login that fails on the full disk adds one more, and with nine that
      // would make ten and lock the customer's e-mail before the retry.
      for (let i = 0; i < 8; i++) expect((await send('salah', '10.8.0.1')).json().status).toBe('Gagal');
      expect(await counted()).toEqual([8, 8]);

      await db.exec(DISK_FULL);
      // The trigger is dropped however the request ends, before the checks can fail; left in place
      // it would stop deletions in later tests.
      const failed = await send(right, '10.8.0.1').finally(() => db.exec(ROOM_AGAIN));
      expect(failed.statusCode).toBe(500);
      expect(failed.cookies).toEqual([]);
      // The trigger refuses just the newest row, so a deletion done in separate steps could have
      // cleared the login name first. Nine under both keys, the eight failures and this attempt,
      // shows that nothing was removed.
      expect(await counted()).toEqual([9, 9]);

      // Of the address's nine, eight are wrong passwords and one is the login that ended in the
      // 500; this login, once it succeeds, takes its own attempt back and leaves them.
      const again = await send(right, '10.8.0.1');
      expect(again.json().status).toBe('Success');
      // The login name's failures forgiven; the address keeps its own.
      expect(await counted()).toEqual([9]);
    } finally {
      server.app.log.level = level;
      await db.close();
    }
  });
});

describe('failed logins per address', () => {
  it('past 100, slow its failures down but never refuse the right password of an account that is not locked', async () => {
    at(300);
    const ip = '10.4.0.1';
    // A hundred different e-mails with one failure each bring the address to its limit while no
    // e-mail comes near the lock of ten.
    for (let i = 0; i < 100; i++) expect((await login(server.app, `tebak${i}@contoh.id`, 'salah', ip)).json()).toEqual(WRONG);

    const right = await login(server.app, DEMO.email, DEMO.password, ip);
    expect(right.json().status).toBe('Success');

    // Cleared timers gone too: PostgreSQL's pool arms one for each connection it lends.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answered = false;
    const wrong = login(server.app, 'tebak-lagi@contoh.id', 'salah', ip).then((reply) => {
      answered = true;
      return reply;
    });
    // The answer waits on the slow-down alone.
    await vi.waitUntil(() => vi.getTimerCount() > 0);
    // One millisecond short of the delay nothing may have arrived; the single millisecond further
    // down completes it.
    vi.advanceTimersByTime(SLOW_FAILURE_MS - 1);
    await Promise.resolve();
    expect(answered).toBe(false);
    vi.advanceTimersByTime(1);
    expect((await wrong).json()).toEqual(WRONG);
    vi.useRealTimers();

    // Another address is not slowed, and the window lets the address go.
    expect(await timersArmedBy(() => login(server.app, 'tebak-lagi@contoh.id', 'salah', '10.4.0.2'))).toBe(0);
    at(316);
    expect(await timersArmedBy(() => login(server.app, 'tebak-lagi2@contoh.id', 'salah', ip))).toBe(0);
  });

  it('count a whole IPv6 /64 as one address, and an IPv4 address seen through IPv6 as itself', () => {
    expect(clientAddress('2001:db8:1:2:aaaa:bbbb:cccc:dddd')).toBe('2001:db8:1:2::/64');
    expect(clientAddress('2001:db8:1:2::9')).toBe('2001:db8:1:2::/64');
    expect(clientAddress('2001:0db8:0001:0002:0:0:0:1')).toBe('2001:db8:1:2::/64');
    expect(clientAddress('2001:db8::1')).toBe('2001:db8:0:0::/64');
    expect(clientAddress('::1')).toBe('0:0:0:0::/64');
    expect(clientAddress('::ffff:198.51.100.7')).toBe('198.51.100.7');
    expect(clientAddress('198.51.100.7')).toBe('198.51.100.7');
  });
});

/** The timers left armed once a login is answered; a slowed one would not be answered while the timers stand still. */
async function timersArmedBy(send: () => Promise<unknown>): Promise<number> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await send();
    return vi.getTimerCount();
  } finally {
    vi.useRealTimers();
  }
}

describe('registrations per address', () => {
  it('take 20 in 15 minutes from one address, an e-mail already taken among them, and refuse the next, whatever its e-mail', async () => {
    at(400);
    const ip = '10.5.0.1';
    // Five refused for a taken e-mail and fifteen accepted make twenty; the next one, the 21st, is
    // over the limit.
    for (let i = 0; i < 5; i++) expect((await register(server.app, ip, {}, DEMO.email)).json().message).toMatch(/^Email sudah terdaftar/);
    for (let i = 0; i < 15; i++) expect((await register(server.app, ip)).json().status).toBe('Success');
    const refused = await register(server.app, ip);
    expect(refused.json()).toEqual({ status: 'Gagal', message: 'Terlalu banyak pendaftaran dari jaringan ini. Silakan coba lagi dalam 15 menit.' });
    expect(refused.cookies).toEqual([]);
    // Over the limit a taken e-mail gets the limit's message, not the one about being registered,
    // so the limit is decided first.
    expect((await register(server.app, ip, {}, DEMO.email)).json()).toEqual(refused.json());
    expect((await register(server.app, '10.5.0.2')).json().status).toBe('Success');
    at(415.01);
    expect((await register(server.app, ip)).json().status).toBe('Success');
  });

  it('take as many as the server is set to take', async () => {
    const few = await testServer({ registrationsPerAddress: 2 });
    try {
      const replies = [];
      for (let i = 0; i < 3; i++) replies.push((await register(few.app, '10.5.1.1')).json().status);
      expect(replies).toEqual(['Success', 'Success', 'Gagal']);
    } finally {
      await few.close();
    }
  });

  it('count the client behind a trusted proxy, and a client that names its own address as itself', async () => {
    at(500);
    const proxied = await testServer({ trustProxy: ['127.0.0.1'], now: () => time });
    try {
      const client = { 'x-forwarded-for': '198.51.100.7' };
      for (let i = 0; i < 20; i++) expect((await register(proxied.app, '127.0.0.1', client)).json().status).toBe('Success');
      expect((await register(proxied.app, '127.0.0.1', client)).json().message).toMatch(/^Terlalu banyak pendaftaran/);
      expect((await register(proxied.app, '127.0.0.1', { 'x-forwarded-for': '198.51.100.8' })).json().status).toBe('Success');

      // A peer that is not the proxy gains nothing by changing X-Forwarded-For on each try.
      for (let i = 0; i < 20; i++) await register(proxied.app, '203.0.113.5', { 'x-forwarded-for': `192.0.2.${i}` });
      expect((await register(proxied.app, '203.0.113.5', { 'x-forwarded-for': '192.0.2.99' })).json().message).toMatch(/^Terlalu banyak pendaftaran/);
    } finally {
      await proxied.close();
    }
  });
});

describe('password hashing under a flood', () => {
  it('runs only what its pool takes and answers the rest at once that the server is busy, counting none of them', async () => {
    // One hash runs and one waits, so two of the six logins can be served. The higher scryptLogN
    // makes a hash last long enough for the other four to arrive meanwhile.
    const small = await testServer({ scryptLogN: 14, hashPool: { size: 1, queueLimit: 1 } });
    try {
      const replies = await Promise.all(Array.from({ length: 6 }, (_, i) => login(small.app, DEMO.email, DEMO.password, `10.6.0.${i}`)));
      const bodies = replies.map((reply) => reply.json());
      expect(replies.every((reply) => reply.statusCode === 200)).toBe(true);
      expect(bodies.filter((body) => body.status === 'Success')).toHaveLength(2);
      expect(bodies.filter((body) => body.status !== 'Success')).toEqual(Array(4).fill({ status: 'Gagal', message: BUSY }));
      const db = peek(small);
      // The two successes left nothing behind and the four busy ones were not counted. The whole
      // table can be counted because the server is this test's own.
      expect(await db.get('SELECT COUNT(*) AS n FROM attempts')).toEqual({ n: 0 });
      await db.close();
    } finally {
      await small.close();
    }
  });

  it('keeps both attempts of a login refused as busy counted when taking them back cannot be written, never one of them', async () => {
    // Every worker busy and the queue full, for each login.
    const refused = vi.spyOn(HashPool.prototype, 'derive').mockRejectedValue(new PoolBusy());
    at(800);
    const since = time.getTime();
    const db = peek(server);
    const counted = () => attemptsPerKey(db, since);
    const level = server.app.log.level;
    server.app.log.level = 'silent';
    try {
      expect((await login(server.app, DEMO.email, DEMO.password, '10.6.1.1')).json()).toEqual({ status: 'Gagal', message: BUSY });
      expect(await counted()).toEqual([]);

      await db.exec(DISK_FULL);
      const failed = await login(server.app, DEMO.email, DEMO.password, '10.6.1.1').finally(() => db.exec(ROOM_AGAIN));
      expect(failed.statusCode).toBe(500);
      // The login name's attempt and the address's, both still counted.
      expect(await counted()).toEqual([1, 1]);
    } finally {
      // The spy sits on the prototype and so reaches the shared server's pool; unless restored,
      // later logins would be answered as busy.
      refused.mockRestore();
      server.app.log.level = level;
      await db.close();
    }
  });

  it('makes a hash of an older cost again at the next right login', async () => {
    const salt = randomBytes(16);
    const b64 = (bytes: Buffer) => bytes.toString('base64').replace(/=+$/, '');
    // N is 2 to the power ln, so ln=5 goes with N: 32; the two must agree or the right password
    // would not verify.
    const old = `$scrypt$ln=5,r=8,p=1$${b64(salt)}$${b64(scryptSync('sandi-lama-1', salt, 64, { N: 32, r: 8, p: 1 }))}`;
    const db = peek(server);
    try {
      await db.run('UPDATE customers SET password_hash = ? WHERE email = ?', [old, MEMBER_EMAIL]);
      at(600);
      expect((await login(server.app, MEMBER_EMAIL, 'sandi-lama-1', '10.7.0.1')).json().status).toBe('Success');
      const renewed = (await db.get<{ password_hash: string }>('SELECT password_hash FROM customers WHERE email = ?', [MEMBER_EMAIL]))?.password_hash;
      // The cost set for this server, ln=4 with p=5, has replaced the stored ln=5 with p=1; N
      // times p rises from 32 to 80.
      expect(renewed).toMatch(/^\$scrypt\$ln=4,r=8,p=5\$/);
      expect((await login(server.app, MEMBER_EMAIL, 'sandi-lama-1', '10.7.0.1')).json().status).toBe('Success');
    } finally {
      await db.close();
    }
  });
});
