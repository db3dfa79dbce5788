/*
 * Runs the session rules against a real database, through three small routes that pass each
 * request straight to a shared `Sessions` object. Time moves only when a test calls `at`, which
 * sets the shared `time` that `Sessions` reads, so a month passes without waiting. The tests share
 * one database and go forward in time: each begins on a day when the sessions of the ones before
 * have run out, so those do not count among a customer's live sessions. A new test should start
 * later than day 430 or use other customers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Accounts } from './db/accounts.ts';
import type { Sql } from './db/connection.ts';
import { setUpDatabase } from './database-setup.ts';
import { LaundryClock } from './domain/calendar.ts';
import { Sessions } from './sessions.ts';
import { cheapPasswords, DEMO, freshDatabase, NOW } from './test-server.ts';

// The sessions on their own, behind a few routes that start, read and end them, on a clock the tests move.

const DAY = 24 * 60 * 60 * 1000;
const dir = mkdtempSync(join(tmpdir(), 'tavoro-sessions-'));
let time = NOW.getTime();
/**
 * Days count from NOW, not from the last call: `at(20)` and then `at(49.9)` is 29.9 days later,
 * not 49.9.
 */
const at = (days: number) => (time = NOW.getTime() + days * DAY);
let db: Sql;
let app: FastifyInstance;

beforeAll(async () => {
  // The set-up keeps a clock fixed at NOW; only the sessions follow `time`.
  db = await setUpDatabase({ location: await freshDatabase(dir) }, DEMO, cheapPasswords(), new LaundryClock(() => NOW, 'Asia/Jakarta'));
  const sessions = new Sessions(new Accounts(db), () => new Date(time), { idleDays: 30, perCustomer: 3 });
  app = Fastify();
  app.post<{ Params: { id: string } }>('/start/:id', async (request, reply) => sessions.start(request, reply, Number(request.params.id)));
  // JSON drops an undefined field, so a request without a session answers null, which the tests
  // can compare.
  app.get('/who', async (request, reply) => ({ customer: (await sessions.customer(request, reply)) ?? null }));
  app.post('/end', async (request) => sessions.end(request));
});
afterAll(async () => {
  await app.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const cookieOf = (reply: LightMyRequestResponse) => {
  const sid = reply.cookies.find((cookie) => cookie.name === 'sid');
  if (!sid) throw new Error('no session cookie');
  return `sid=${sid.value}`;
};
const start = async (customerId: number) => cookieOf(await app.inject({ method: 'POST', url: `/start/${customerId}` }));
/**
 * Asking is itself a use and may move the session's end. The renewed cookie can be ignored, since
 * it carries the same token.
 */
const who = async (cookie: string) => (await app.inject({ method: 'GET', url: '/who', headers: { cookie } })).json().customer;

describe('a session', () => {
  it('ends 30 days after its last use, however long it has lived, and each use renews the cookie', async () => {
    at(0);
    const phone = await start(1);
    at(20);
    const used = await app.inject({ method: 'GET', url: '/who', headers: { cookie: phone } });
    expect(used.json().customer).toBe(1);
    expect(used.cookies).toMatchObject([{ name: 'sid', maxAge: 30 * 24 * 3600, httpOnly: true }]);
    // The use on day 20 moved the end from day 30 to 50, so day 49.9 is still inside; that use
    // moves it to 79.9, and the one on 79.8 to 109.8.
    at(49.9);
    expect(await who(phone)).toBe(1);
    at(79.8);
    expect(await who(phone)).toBe(1);
    // Exactly the end set by the last use: a session is no longer live at that instant.
    at(109.8);
    expect(await who(phone)).toBeNull();
  });

  it('unused, ends 30 days after it started', async () => {
    at(200);
    const phone = await start(1);
    at(229.99);
    const laptop = await start(2);
    expect(await who(laptop)).toBe(2);
    at(230);
    expect(await who(phone)).toBeNull();
    expect(await who(laptop)).toBe(2);
  });

  it('is one of at most 3 of a customer: a fourth ends the oldest, and the sessions of others stay', async () => {
    at(300);
    const other = await start(2);
    const first = await start(1);
    at(300.1);
    const second = await start(1);
    at(300.2);
    const third = await start(1);
    // Using the oldest does not make it younger.
    expect(await who(first)).toBe(1);
    // The use above moved the end of `first` to day 330.2, later than that of `second` at 330.1.
    // That `first` still goes shows that the start decides, not the end.
    at(300.3);
    const fourth = await start(1);
    expect(await Promise.all([first, second, third, fourth, other].map(who))).toEqual([null, 1, 1, 1, 2]);
  });

  it('ends on logout, leaving the cookie, which may name the next login by the time the reply lands', async () => {
    at(400);
    const phone = await start(1);
    const laptop = await start(1);
    const out = await app.inject({ method: 'POST', url: '/end', headers: { cookie: phone } });
    expect(out.cookies).toEqual([]);
    expect(await who(phone)).toBeNull();
    expect(await who(laptop)).toBe(1);
  });
});
