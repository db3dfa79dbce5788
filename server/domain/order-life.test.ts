/*
 * Runs the steps of an order's life as plain functions from one state to the next, with no
 * database, clock or transaction. The first tests chain steps or start from a state built by hand,
 * and compare the fields that come out. The table at the end pairs each forbidden step with the
 * message it must be refused with. No state is shared between tests: a step returns a new object,
 * so the result has to be passed on to the next step.
 */
import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../contract/orders.ts';
import { acceptTransfer, finish, markPaid, moveOn, moveTo, payOnTheSpot, placed, rejectTransfer, reportTransfer, type OrderLife } from './order-life.ts';

/**
 * Sets the state directly instead of walking the steps to it, so a test can also start from one
 * the steps refuse to produce, such as paid in cash while a transfer still waits. `fields` is
 * spread last and wins over the defaults.
 */
const order = (status: OrderStatus, fields: Partial<OrderLife> = {}): OrderLife => ({ ...placed(false), status, ...fields });
/**
 * `as const` keeps the literal types; widened to string, they would not fit OrderLife. `transfer`
 * stays null unless a test adds it.
 */
const paid = { payment: 'lunas', payment_type: 'transfer' } as const;

describe("an order's life", () => {
  it('starts pending and unpaid, or paid when it comes from a member quota', () => {
    expect(placed(false)).toEqual({ status: 'pending', payment: 'belum lunas', payment_type: null, bayar_ditempat: false, transfer: null });
    expect(placed(true)).toMatchObject({ status: 'pending', payment: 'lunas', payment_type: 'member' });
  });

  it('runs from pickup through a rejected and an accepted transfer to the finish', () => {
    let life = moveTo(placed(false), 'pickup');
    // A report is accepted only in "pickup", so the move has to come first.
    life = reportTransfer(life);
    expect(life).toMatchObject({ transfer: 'menunggu', payment: 'belum lunas' });
    life = rejectTransfer(life);
    expect(life).toMatchObject({ transfer: 'ditolak', payment: 'belum lunas' });
    // Only a waiting report blocks another, so a rejected one may be followed by a new report,
    // which acceptTransfer then needs.
    life = acceptTransfer(reportTransfer(life));
    expect(life).toMatchObject({ transfer: 'diterima', payment: 'lunas', payment_type: 'transfer' });
    life = finish(moveTo(moveTo(life, 'proses cuci'), 'dikirim'));
    expect(life).toEqual({ status: 'selesai', payment: 'lunas', payment_type: 'transfer', bayar_ditempat: false, transfer: 'diterima' });
  });

  it('is paid on the spot: the customer chooses it, the staff take the money', () => {
    const chosen = payOnTheSpot(order('pending'));
    expect(chosen).toMatchObject({ bayar_ditempat: true, payment: 'belum lunas' });
    // The choice alone leaves the order unpaid; markPaid looks at neither the status nor that
    // choice.
    expect(markPaid(moveTo(chosen, 'dikirim'), 'tunai')).toMatchObject({ status: 'dikirim', payment: 'lunas', payment_type: 'tunai' });
  });

  it('moves forward, a step or more at a time, and only a paid order can be finished by the staff', () => {
    // Skips "pickup": moveTo compares positions in ORDER_STATUSES, not neighbours.
    expect(moveTo(order('pending'), 'proses cuci').status).toBe('proses cuci');
    expect(moveTo(order('dikirim', paid), 'selesai').status).toBe('selesai');
  });

  it('moves on one status at a time, and back only when the staff say so', () => {
    // Being paid matters only for the last step, from "dikirim" to "selesai".
    expect(['pending', 'pickup', 'proses cuci', 'dikirim'].map((status) => moveOn(order(status as OrderStatus, paid)).status)).toEqual([
      'pickup',
      'proses cuci',
      'dikirim',
      'selesai',
    ]);
    // `back` lifts only the check on direction; the payment is carried over.
    expect(moveTo(order('dikirim', paid), 'pickup', { back: true })).toMatchObject({ status: 'pickup', payment: 'lunas' });
    expect(moveTo(order('selesai', paid), 'dikirim', { back: true }).status).toBe('dikirim');
  });

  // Repeated here because order-life.ts does not export its own; a new wording there must be made
  // here too.
  const PAID = 'Pesanan ini sudah lunas.';
  // Each step is wrapped in a function so that it throws inside the expectation, not while the
  // table is built.
  it.each<[string, () => OrderLife, string]>([
    ['back to an earlier status', () => moveTo(order('dikirim'), 'pickup'), 'Status pesanan tidak dapat diubah dari "dikirim" ke "pickup".'],
    ['to the status it has', () => moveTo(order('pickup'), 'pickup'), 'Status pesanan tidak dapat diubah dari "pickup" ke "pickup".'],
    ['to finished while unpaid', () => moveTo(order('dikirim'), 'selesai'), 'Pesanan belum lunas, jadi belum dapat diselesaikan.'],
    ['paid on the spot once paid', () => payOnTheSpot(order('pickup', paid)), PAID],
    ['paid twice', () => markPaid(order('dikirim', paid), 'tunai'), PAID],
    ['to its own status, also when moving back', () => moveTo(order('pickup'), 'pickup', { back: true }), 'Status pesanan tidak dapat diubah dari "pickup" ke "pickup".'],
    ['moved on past the end', () => moveOn(order('selesai', paid)), 'Pesanan ini sudah selesai.'],
    ['moved on to finished while unpaid', () => moveOn(order('dikirim')), 'Pesanan belum lunas, jadi belum dapat diselesaikan.'],
    ['paid on the spot twice', () => payOnTheSpot(payOnTheSpot(order('pickup'))), 'Pesanan ini sudah dipilih bayar di tempat.'],
    ['a transfer before the pickup', () => reportTransfer(order('pending')), 'Pembayaran dapat dikonfirmasi setelah pesanan dijemput dan dihitung ulang oleh kurir.'],
    ['a transfer after the pickup stage', () => reportTransfer(order('proses cuci')), 'Pembayaran dapat dikonfirmasi setelah pesanan dijemput dan dihitung ulang oleh kurir.'],
    ['a transfer while one is waiting', () => reportTransfer(order('pickup', { transfer: 'menunggu' })), 'Konfirmasi pembayaran Anda sebelumnya masih diperiksa.'],
    ['a transfer once paid', () => reportTransfer(order('pickup', paid)), PAID],
    ['paid in cash while a reported transfer waits', () => markPaid(order('pickup', { transfer: 'menunggu' }), 'tunai'), 'Pelanggan sudah melaporkan transfer. Periksa transfernya dulu sebelum menerima uang tunai.'],
    ['accepting a transfer of an order paid otherwise', () => acceptTransfer(order('pickup', { payment: 'lunas', payment_type: 'tunai', transfer: 'menunggu' })), PAID],
    ['accepting a transfer nobody reported', () => acceptTransfer(order('pickup')), 'Tidak ada konfirmasi pembayaran yang menunggu pemeriksaan.'],
    ['rejecting a transfer already accepted', () => rejectTransfer(order('pickup', { ...paid, transfer: 'diterima' })), 'Tidak ada konfirmasi pembayaran yang menunggu pemeriksaan.'],
    ['finished by the customer before delivery', () => finish(order('proses cuci', paid)), 'Pesanan dapat diselesaikan setelah dikirim dan lunas.'],
    ['finished by the customer while unpaid', () => finish(order('dikirim')), 'Pesanan dapat diselesaikan setelah dikirim dan lunas.'],
    ['finished twice', () => finish(finish(order('dikirim', paid))), 'Pesanan ini sudah selesai.'],
  ])('is refused %s', (_case, step, message) => {
    // A string matches as part of the error's message, so a refusal by a different rule fails the
    // row: had the inner call of "finished twice" refused for delivery or payment, its text would
    // differ.
    expect(step).toThrow(message);
  });
});
