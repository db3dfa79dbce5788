import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import type { Sql } from './db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from './domain/calendar.ts';
import {
  MEMBER_EMAIL,
  peek,
  post,
  productIds,
  signIn,
  testServer,
  TODAY,
  TOMORROW,
  weightOrderBody,
  type Customer,
  type TestServer,
} from './test-server.ts';

// Every route fed generated requests: a body that the app would send with some
// of its fields, or a path segment, swapped for hostile values (wrong types,
// extremes, "Infinity", numbers past what a double holds, control characters,
// huge and deeply nested values). Whatever comes, the answer is an envelope
// and never a 5xx; a refusal stores nothing; and whatever is stored keeps the
// laundry's rules.

/** A piece of JSON text written into the body as it stands, such as a number literal that no double holds. */
class Raw {
  constructor(readonly text: string) {}
}

type Value = Raw | null | boolean | number | string | Value[] | { [key: string]: Value };

function json(value: Value): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(json).join(',')}]`;
  if (value !== null && typeof value === 'object') return `{${Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${json(item)}`).join(',')}}`;
  return JSON.stringify(value);
}

const CONTROL = ['\u0000', '\u0001', '\u0007', '\u0008', '\u000b', '\u001b', '\u007f', '\u0085', '\u009b', '\n', '\r', '\t', '\u2028', '\ufeff'];

// Weighted towards the values that pass a field's type and test its rules: texts with control
// characters, weights finer than a gram or past a bound, dates far ahead.
const hostile: fc.Arbitrary<Value> = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.constantFrom(...CONTROL, 'a', ' ', 'é', '𝄞'), { minLength: 1, maxLength: 12 }).map((chars) => `Jl. ${chars.join('')}`) },
  { weight: 3, arbitrary: fc.constantFrom<Value>(0, -1, 1.5, 1.0004, 3.0004, 2.0001, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 5e-324, 999, 1000, 1000.001, 10001) },
  { weight: 2, arbitrary: fc.constantFrom<Value>('9999-12-31', addDays(TODAY, 61), addDays(TODAY, 60), addDays(TODAY, -1), '2031-02-29', '00:00', '23:59') },
  { weight: 2, arbitrary: fc.constantFrom<Value>('Infinity', '-Infinity', 'NaN', '1e309', '-1e309', '0x10', '', ' ', '0', '-1', '1.0004', '2147483648', '%ff', '__proto__', 'null', 'yes') },
  { weight: 2, arbitrary: fc.constantFrom<Value>(new Raw('1e309'), new Raw('-1e309'), new Raw('1e-400'), new Raw('-0'), new Raw('123456789012345678901234567890')) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom<Value>('x'.repeat(501), 'x'.repeat(20_000), 'x'.repeat(70_000)) },
  { weight: 1, arbitrary: fc.constantFrom<Value>(null, true, false, [], {}) },
  { weight: 1, arbitrary: fc.constantFrom<Value>(new Raw(`${'['.repeat(5000)}${']'.repeat(5000)}`), new Raw(`${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`)) },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 5 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'a', 'qty'), fc.integer(), { maxKeys: 3 }) },
);

let server: TestServer;
let db: Sql;
let member: Customer;
/** Every route under /api/ and the geocoder, as Fastify announces it. */
const routes: RouteOptions[] = [];
/** A body of each POST route that the server takes, to be spoilt field by field. */
let bodies: Record<string, Record<string, Value>[]>;
/** The rows from before the generated requests: the seed's, with its past dates. */
let seeded: { order: number; customer: number };

beforeAll(async () => {
  server = await testServer();
  server.app.addHook('onRoute', (route) => void routes.push(route));
  await server.app.ready();
  db = peek(server);
  member = await signIn(server.app, MEMBER_EMAIL);
  const ids = await productIds(server.app);
  const pickup = { alamat: 'Jl. Mawar 1', catatan: '', tgl_kirim: TOMORROW, jam_kirim: '10:00', tipe: 'paket' };
  const piece = { pelanggan_id: member.userId, product_id: ids['Kemeja']!, qty: 2, price: 8000, total: 16000, tgl_kirim: 0, jam_kirim: 0, tipe: 'paket' };
  bodies = {
    '/api/login': [{ email: MEMBER_EMAIL, password: 'salah-sekali', fcm_token: '' }],
    '/api/register': [{ nama: 'Rina', alamat: 'Jl. Anggrek 4', telp: '0813555000', email: 'rina@contoh.id', username: '', password: 'rahasia-rina' }],
    '/api/orderitems': [weightOrderBody(member.userId, ids['Cuci Kering Setrika'], { price: '7000' }) as Record<string, Value>, piece],
    '/api/orderitemsmember': [weightOrderBody(member.userId, ids['Member Cuci Kilat'], { berat: 1, qty: 1, price: '10000' }) as Record<string, Value>],
    '/api/checkout': [{ pelanggan_id: member.userId, lat: -6.2, lng: 106.8, ...pickup }],
    '/api/deletecart': [{ pelanggan_id: member.userId, product_id: ids['Kemeja']! }],
    '/api/editprofil': [{ user_id: member.userId, nama: 'Member Baru', email: MEMBER_EMAIL, telp: '0813', alamat: 'Jl. Melati 2', password: '', password2: '' }],
  };
  // The steps on an order that the member placed.
  const placed = await post(server.app, '/api/orderitemsmember', weightOrderBody(member.userId, ids['Member Cuci Kilat'], { berat: 1, qty: 1 }), member.cookie);
  const order_id = placed.json().order_id as number;
  for (const url of ['/api/bayarditempat', '/api/orderselesai']) bodies[url] = [{ user_id: member.userId, order_id }];
  bodies['/api/konfirmasipembayaran'] = [
    { order_id, user_id: member.userId, dari_bank: 'BCA', atas_nama: 'Member', no_rekening: '123456', nominal_invoice: 10000, nominal: '10000', transferkebank: '' },
  ];
  const last = async (table: string, id: string) => Number((await db.get<{ n: number }>(`SELECT coalesce(max(${id}), 0) AS n FROM ${table}`))?.n);
  seeded = { order: await last('orders', 'order_id'), customer: await last('customers', 'customer_id') };
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/** The laundry's data, to tell whether a request stored anything. */
const ORDERED: Record<string, string> = {
  customers: 'customer_id',
  cart_items: 'customer_id, product_id',
  orders: 'order_id',
  order_items: 'order_id, line',
  transfer_reports: 'report_id',
};
const contents = async () => {
  const tables: unknown[] = [];
  for (const [table, order] of Object.entries(ORDERED)) tables.push(await db.all(`SELECT * FROM ${table} ORDER BY ${order}`));
  return JSON.stringify(tables);
};

/** The control characters in a stored text; a multi-line text may hold line breaks and tabs. */
const controls = (text: unknown, lines = false) =>
  [...String(text)].filter((char) => {
    const code = char.codePointAt(0)!;
    return (code < 0x20 || (code >= 0x7f && code <= 0x9f)) && !(lines && '\t\n\r'.includes(char));
  });
const wholeGrams = (kg: number) => Math.round(kg * 1000) / 1000 === kg;

/** What every row stored by the generated requests keeps, whatever was sent. */
async function expectStoredDataSound(): Promise<void> {
  for (const order of await db.all<Record<string, number | string | null>>('SELECT * FROM orders WHERE order_id > ?', [seeded.order])) {
    for (const field of ['subtotal', 'discount', 'total', 'pcs']) expect(Number.isSafeInteger(order[field]), `${field} ${order[field]}`).toBe(true);
    expect(order.total as number).toBeGreaterThanOrEqual(0);
    expect(order.pcs as number).toBeLessThanOrEqual(10_000 * 1000);
    if (order.berat !== null) expect(wholeGrams(order.berat as number) && (order.berat as number) > 0 && (order.berat as number) <= 1000).toBe(true);
    for (const field of ['quota_before', 'quota_after']) if (order[field] !== null) expect(wholeGrams(order[field] as number)).toBe(true);
    if (order.lat !== null) expect(Math.abs(order.lat as number)).toBeLessThanOrEqual(90);
    if (order.lng !== null) expect(Math.abs(order.lng as number)).toBeLessThanOrEqual(180);
    expect(order.pickup_date as string >= TODAY && (order.pickup_date as string) <= addDays(TODAY, 60), String(order.pickup_date)).toBe(true);
    for (const field of ['alamat', 'catatan']) expect(controls(order[field], true), String(order[field])).toEqual([]);
    for (const field of ['pickup_hour', 'delivery_hour', 'voucher']) if (order[field] !== null) expect(controls(order[field])).toEqual([]);
  }
  for (const customer of await db.all<Record<string, number | string>>('SELECT * FROM customers WHERE customer_id > ?', [seeded.customer])) {
    expect(customer.saldo as number).toBeGreaterThanOrEqual(0);
    expect(wholeGrams(customer.saldo as number)).toBe(true);
    for (const field of ['nama', 'telp', 'email']) expect(controls(customer[field])).toEqual([]);
    expect(controls(customer.alamat, true)).toEqual([]);
  }
  for (const report of await db.all<Record<string, string>>('SELECT * FROM transfer_reports')) {
    for (const field of ['dari_bank', 'atas_nama', 'no_rekening', 'nominal_invoice', 'nominal']) expect(controls(report[field])).toEqual([]);
    expect(report.nominal_invoice).not.toMatch(/Infinity|NaN|e\+/);
  }
  for (const item of await db.all<{ qty: number }>('SELECT qty FROM cart_items')) {
    expect(Number.isInteger(item.qty) && item.qty > 0 && item.qty <= 999).toBe(true);
  }
}

let client = 0;

/** Sends a request as a client of its own address, so the limits per address stay out of the way. */
async function expectEnvelope(method: string, url: string, payload?: string): Promise<void> {
  client += 1;
  const before = await contents();
  // A logout is sent without the member's session, which it would end.
  const cookie = url === '/api/logout' ? {} : { cookie: member.cookie };
  const reply = await server.app.inject({
    method: method as 'GET' | 'POST',
    url,
    remoteAddress: `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
    headers: { ...cookie, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(payload === undefined ? {} : { payload }),
  });
  expect(reply.statusCode, `${method} ${url} ${payload?.slice(0, 300)}: ${reply.body}`).toBeLessThan(500);
  const envelope = reply.json();
  // The geocoder answers its protocol's bare list of places, and an envelope when it refuses.
  if (url.startsWith('/geocoder/') && Array.isArray(envelope)) return;
  expect(envelope, `${url} ${payload?.slice(0, 300)}`).toMatchObject({ status: expect.any(String), message: expect.any(String) });
  if (envelope.status !== 'Success') expect(await contents(), `${url} stored something for ${payload?.slice(0, 300)}`).toBe(before);
}

/** One or two fields of a body swapped for hostile values or left out, and sometimes a field of its own added. */
const spoilt = (base: Record<string, Value>) =>
  fc
    .record({
      fields: Object.keys(base).length === 0 ? fc.constant<string[]>([]) : fc.shuffledSubarray(Object.keys(base), { minLength: 1, maxLength: Math.min(2, Object.keys(base).length) }),
      values: fc.array(fc.option(hostile, { nil: undefined, freq: 8 }), { minLength: 2, maxLength: 2 }),
      extra: fc.option(fc.tuple(fc.string({ maxLength: 8 }), hostile), { nil: undefined }),
    })
    .map(({ fields, values, extra }) => {
      const body: Record<string, Value> = { ...base };
      fields.forEach((field, index) => {
        const value = values[index];
        if (value === undefined) delete body[field];
        else body[field] = value;
      });
      if (extra) body[extra[0]] = extra[1];
      return json(body);
    });

/** A path segment in its URL form: hostile texts escaped, and some that no decoder takes. */
const segment = fc.oneof(
  hostile.map((value) => encodeURIComponent(value instanceof Raw ? value.text : typeof value === 'string' ? value : json(value)).slice(0, 300)),
  // Not "..": the URL's own reading takes it away before any route sees it.
  fc.constantFrom('%ff', '%', '%00', '%E0%A4%A', '.%00', 'null'),
);

// Some thousand requests in all: more than a unit test's usual few seconds.
// Thousands of requests, each with two looks at the stored data: on PostgreSQL every one is a round trip.
describe('generated requests', { timeout: 180_000 }, () => {
  it('reach every route that the server has', () => {
    const urls = routes.filter((route) => route.url.startsWith('/api/') || route.url.startsWith('/geocoder/')).map((route) => route.url);
    for (const url of Object.keys(bodies)) expect(urls).toContain(url);
  });

  it('to a POST route, with a body the app would send spoilt, get an envelope, no 5xx, and a refusal stores nothing', async () => {
    const posts = routes.filter((route) => route.method === 'POST' && route.url.startsWith('/api/'));
    for (const route of posts) {
      // A route with no body here yet is fed its schema's fields alone.
      const fields = Object.keys((route.schema?.body as { properties?: object } | undefined)?.properties ?? {});
      const bases = bodies[route.url] ?? [Object.fromEntries(fields.map((field) => [field, member.userId]))];
      for (const base of bases) {
        await fc.assert(
          fc.asyncProperty(spoilt(base), (payload) => expectEnvelope('POST', route.url, payload)),
          { numRuns: 300 },
        );
      }
    }
    await expectStoredDataSound();
  });

  it('to a GET route, with hostile path segments and query values, get an envelope and no 5xx', async () => {
    const gets = routes.filter((route) => route.method === 'GET' && (route.url.startsWith('/api/') || route.url.startsWith('/geocoder/')));
    for (const route of gets) {
      const owner = (route.config as { owner?: { param?: string } } | undefined)?.owner?.param;
      const names = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]!);
      const url = fc
        .record({
          segments: fc.tuple(...names.map((name) => (name === owner ? fc.oneof(fc.constant(String(member.userId)), segment) : segment))),
          query: fc.array(fc.tuple(fc.constantFrom('q', 'limit', 'format', 'countrycodes', 'x'), segment), { maxLength: 3 }),
        })
        .map(({ segments, query }) => {
          let path = route.url;
          names.forEach((name, index) => (path = path.replace(`:${name}`, segments[index] || '_')));
          return query.length === 0 ? path : `${path}?${query.map(([key, value]) => `${key}=${value}`).join('&')}`;
        });
      await fc.assert(
        fc.asyncProperty(url, (target) => expectEnvelope('GET', target)),
        { numRuns: 60 },
      );
    }
    await expectStoredDataSound();
  });
});
