/*
 * Sends the staff's order steps to one shared test server over HTTP, then reads the reply, the
 * order's detail and the audit table to tell whether a step was made once, twice or not at all.
 * The STEPS table gives a path and a way to prepare fresh orders, and the first suite runs the
 * same three cases over each row, so a new step is covered by adding a row. The second suite looks
 * at the key itself: whose it is, what else it has been used for, and when it is dropped. Tests
 * share the server and the sessions but make their own orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../db/connection.ts';
import { KEY_KEPT_MS, STAFF_KEY_REUSED } from '../domain/request-keys.ts';
import { open, reportTransfer, staffSession } from '../staff-test-server.ts';
import { get, newKey, NOW, post, productIds, signUp, testServer, weightOrderBody, type Customer, type TestServer } from '../test-server.ts';

// A step on an order sent again by the console under its first key, as after
// a reply lost on the shop's Wi-Fi: it is made once.

let server: TestServer;
/**
 * Reads the audit and record_keys tables directly, for what the tests need to know beyond the
 * replies.
 */
let db: Sql;
let ids: Record<string, number>;
let customer: Customer;
let staff: { cookie: string };

beforeAll(async () => {
  server = await testServer();
  db = open(server);
  ids = await productIds(server.app);
  customer = await signUp(server.app);
  staff = await staffSession(server, 'staff');
});
afterAll(async () => {
  await db.close();
  await server.close();
});

/**
 * The default cookie is read at the time of the call, so it finds the session that beforeAll has
 * made by then. The raw reply is returned; act parses it for the shared staff member.
 */
const send = (path: string, body: object, key?: string, cookie = staff.cookie) => post(server.app, `/api/staff/${path}`, body, cookie, key);
const act = (path: string, body: object, key?: string) => send(path, body, key).then((reply) => reply.json());

/** A new weight order of the customer, at "pending". */
async function weightOrder(): Promise<number> {
  return (await post(server.app, '/api/orderitems', weightOrderBody(customer.userId, ids['Cuci Kering Setrika']), customer.cookie)).json<{ order_id: number }>().order_id;
}
/**
 * The pickup is sent without a key, so it takes up none that a test is about to use. It does write
 * an audit row of its own.
 */
async function pickedUp(): Promise<number> {
  const orderId = await weightOrder();
  await act('status', { order_id: orderId, status: 'pickup' });
  return orderId;
}
/** An order at "pickup" whose customer reported a transfer: the order, and the report. */
async function reported(): Promise<[number, number]> {
  const orderId = await pickedUp();
  return [orderId, await reportTransfer(server, customer, orderId)];
}

const detail = (orderId: number) => get(server.app, `/api/staff/pesanan/${orderId}`, staff.cookie).then((reply) => reply.json());
/**
 * The id is bound as text, as entity_id holds it. A count that came back missing would turn into
 * NaN and fail the comparison instead of passing as 0.
 */
const auditRows = async (orderId: number) =>
  Number((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM audit WHERE entity = 'order' AND entity_id = ?", [String(orderId)]))?.n);

/**
 * What the shared cases need to know of a step; ready is called anew in each test, so no order is
 * stepped twice by different tests.
 */
interface Step {
  path: string;
  /** An order ready for the step, the step's body, and another body that the same key cannot carry. */
  ready(): Promise<{ orderId: number; body: object; other: object }>;
}

const STEPS: [string, Step][] = [
  [
    'a status step',
    {
      path: 'status',
      async ready() {
        const orderId = await weightOrder();
        // The other body names the same order with a different status, so the key has to be tied
        // to more than the order.
        return { orderId, body: { order_id: orderId, status: 'pickup' }, other: { order_id: orderId, status: 'proses cuci' } };
      },
    },
  ],
  [
    'a weighing',
    {
      path: 'berat',
      async ready() {
        const orderId = await pickedUp();
        return { orderId, body: { order_id: orderId, berat: 5 }, other: { order_id: orderId, berat: 6 } };
      },
    },
  ],
  [
    'cash taken',
    {
      path: 'tunai',
      async ready() {
        const orderId = await weightOrder();
        // This body holds nothing but the order id, so other contents can only mean another order,
        // made here as well.
        return { orderId, body: { order_id: orderId }, other: { order_id: await weightOrder() } };
      },
    },
  ],
  [
    'a transfer accepted',
    {
      path: 'terimatransfer',
      async ready() {
        const [orderId, reportId] = await reported();
        // A second order with its own report, so the other body could be accepted if it came under
        // a fresh key.
        const [otherOrder, otherReport] = await reported();
        return { orderId, body: { order_id: orderId, laporan_id: reportId }, other: { order_id: otherOrder, laporan_id: otherReport } };
      },
    },
  ],
  [
    'a transfer rejected',
    {
      path: 'tolaktransfer',
      async ready() {
        const [orderId, reportId] = await reported();
        // Order and report are the same in both bodies; the reason alone differs, and that is
        // enough for a refusal.
        return { orderId, body: { order_id: orderId, laporan_id: reportId, alasan: 'Dana belum masuk' }, other: { order_id: orderId, laporan_id: reportId, alasan: 'Nominal kurang' } };
      },
    },
  ],
];

describe.each(STEPS)('%s sent again under its key', (_name, { path, ready }) => {
  it('is answered as the first was, and changes nothing more nor adds a history row', async () => {
    const { orderId, body } = await ready();
    // Counted after ready, which may write rows itself: a weighing starts with the pickup row
    // already there.
    const before = await auditRows(orderId);
    const key = newKey();
    const first = await act(path, body, key);
    expect(first.status).toBe('Success');
    for (let again = 0; again < 3; again += 1) expect(await act(path, body, key)).toEqual(first);
    // Four requests went out under the key, the first and three repeats, and they add one row
    // between them.
    expect(await auditRows(orderId)).toBe(before + 1);
    const { pesanan, laporan, riwayat, aksi } = first;
    // The fields of the reply are held against a fresh read of the order, so the repeated answer
    // still matches what is stored. The detail may carry further fields.
    expect(await detail(orderId)).toMatchObject({ pesanan, laporan, riwayat, aksi });
  });

  it('is refused with other contents, and what the other contents ask is not done', async () => {
    const { orderId, body, other } = await ready();
    const key = newKey();
    expect((await act(path, body, key)).status).toBe('Success');
    // The same order as orderId for a status, a weighing and a rejection; a different one for cash
    // and an accepted transfer. Both are checked below, so either case is covered.
    const otherOrder = (other as { order_id: number }).order_id;
    const [rows, otherRows] = [await auditRows(orderId), await auditRows(otherOrder)];
    // Taken after the first step succeeded, so it already includes that step where both bodies
    // name one order.
    const stands = await detail(otherOrder);
    expect(await act(path, other, key)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
    expect([await auditRows(orderId), await auditRows(otherOrder)]).toEqual([rows, otherRows]);
    expect(await detail(otherOrder)).toEqual(stands);
  });

  it('is made once for three requests racing under one key', async () => {
    const { orderId, body } = await ready();
    const before = await auditRows(orderId);
    const key = newKey();
    const replies = await Promise.all([1, 2, 3].map(() => act(path, body, key)));
    // The requests that lose the race are answered as successes too, not refused for a key in use.
    expect(replies.map((reply) => reply.status)).toEqual(['Success', 'Success', 'Success']);
    expect(await auditRows(orderId)).toBe(before + 1);
  });
});

describe('a key of the console', () => {
  it('that made an owner’s save, or a step on another order, is refused for a status step', async () => {
    const owner = await staffSession(server, 'owner');
    const saved = newKey();
    expect((await send('kelola/jam', { waktu: '05:35' }, saved, owner.cookie)).json().status).toBe('Success');
    const orderId = await weightOrder();
    // The owner's cookie is used for both requests, so the key is met again by the same account
    // and the refusal comes from its earlier use.
    expect((await send('status', { order_id: orderId, status: 'pickup' }, saved, owner.cookie)).json()).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
    const stepped = newKey();
    expect((await act('status', { order_id: await weightOrder(), status: 'pickup' }, stepped)).status).toBe('Success');
    expect(await act('status', { order_id: orderId, status: 'pickup' }, stepped)).toEqual({ status: 'Gagal', message: STAFF_KEY_REUSED });
    expect((await detail(orderId)).pesanan.status).toBe('pending');
  });

  it('is another staff member’s own: the same step under it from a colleague is theirs, refused as the order has moved on', async () => {
    const orderId = await weightOrder();
    const key = newKey();
    expect((await act('status', { order_id: orderId, status: 'pickup' }, key)).status).toBe('Success');
    const colleague = await staffSession(server, 'staff', 'Andi');
    // Had the key been shared between accounts, this would have returned the first reply. Instead
    // it is judged as a new step, and the order is already at "pickup".
    expect((await send('status', { order_id: orderId, status: 'pickup' }, key, colleague.cookie)).json()).toEqual({ status: 'Gagal', message: 'Status pesanan sudah diubah oleh staf lain.' });
  });

  it('past its day is dropped in a statement of its own, before the step is made: a step refused drops it too', async () => {
    const key = newKey();
    expect((await act('status', { order_id: await weightOrder(), status: 'pickup' }, key)).status).toBe('Success');
    // Exactly KEY_KEPT_MS after NOW, which pins the boundary: a key of just that age is already
    // past its time.
    server.clock.set(new Date(NOW.getTime() + KEY_KEPT_MS));
    try {
      // No order has this id, so the step fails. If the old key were deleted in the same
      // transaction as the step, the refusal would bring its row back.
      expect(await act('status', { order_id: 999_999, status: 'pickup' }, newKey())).toEqual({ status: 'Gagal', message: 'Pesanan tidak ditemukan.' });
      expect(await db.all('SELECT key FROM record_keys WHERE key = ?', [key])).toEqual([]);
    } finally {
      // The clock belongs to the shared server, so it is put back even when an expectation above
      // fails; later tests would otherwise run at the moved time.
      server.clock.set(NOW);
    }
  });

  it('that is no key is refused, and the step is not made', async () => {
    const orderId = await weightOrder();
    expect((await send('status', { order_id: orderId, status: 'pickup' }, 'pendek')).json()).toEqual({ status: 'Gagal', message: 'Kunci perubahan tidak valid.' });
    // The body was valid for a pending order, so an unchanged status shows that the key was
    // checked before the step was made.
    expect((await detail(orderId)).pesanan.status).toBe('pending');
  });
});
