// The console's side of an order's life: what the rules of order-life.ts
// allow on an order now, and each change the staff make, taken through
// OrderProgress (the same steps as the customer's and the admin command
// line's, which write their audit rows) or, for the weight as weighed,
// priced (and settled with a member's quota) here, in one transaction with
// its audit row. Each change may come under a key, as one sent again after
// a reply lost on the shop's Wi-Fi: it is then made once.
import { parseId } from '../../contract/fields.ts';
import { ORDER_STATUSES, type OrderStatus } from '../../contract/orders.ts';
import type { AllowedActions, StaffOrderPayload } from '../../contract/staff.ts';
import type { Accounts } from '../db/accounts.ts';
import type { AuditTrail } from '../db/audit.ts';
import type { DeskOrder, DeskOrders } from '../db/desk-orders.ts';
import type { RecordKeys } from '../db/record-keys.ts';
import type { OnDuty, StaffAccounts } from '../db/staff.ts';
import type { LaundryClock } from './calendar.ts';
import { acceptTransfer, markPaid, moveTo, nextStatus, type OrderLife } from './order-life.ts';
import { ORDER_ENTITY, type Actor, type OrderProgress } from './order-progress.ts';
import type { Transact } from './transaction.ts';
import { chargedGrams, rupiah, weighedPrice, weighingText } from './pricing.ts';
import { quotaWeighed, type QuotaWeighed } from './quota.ts';
import { kg, kilograms, orderWeight, storedGrams } from './weight.ts';
import { Refusal, sessionEnded } from './refusal.ts';
import { dropExpired, keyed, madeElseKeep, type KeyedRequest } from './request-keys.ts';

export interface OrderDeskDeps {
  accounts: Accounts;
  staff: StaffAccounts;
  desk: DeskOrders;
  progress: OrderProgress;
  audit: AuditTrail;
  /** The keys of the changes made, shared with the owner's saves. */
  keys: RecordKeys;
  clock: LaundryClock;
  transact: Transact;
}

/** A change of `action` under `key`, marked with what it asked: `pesanan/…` is no section of the owner's saves. */
const once = (key: string | undefined, action: string, asked: object) => keyed(key, [`pesanan/${action}`, asked]);

const NO_ORDER = 'Pesanan tidak ditemukan.';

/** Whether a step of the order's life is allowed: it is exactly when it does not refuse. */
function allows(step: () => unknown): boolean {
  try {
    step();
    return true;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}

/** An order paid from a member's quota when it was placed, at the weight the member estimated. */
const fromQuota = (order: DeskOrder) => order.payment_type === 'member';

/**
 * A weight order is weighed again at pickup: while not paid, and before the
 * customer reported a transfer of its price; or, paid from a member's quota,
 * to take from the quota what it weighs instead of the estimate.
 */
function weighable(order: DeskOrder): boolean {
  const open = order.payment !== 'lunas' || fromQuota(order);
  return order.tipe === 'kilo' && open && (order.status === 'pending' || order.status === 'pickup') && order.transfer !== 'menunggu';
}

/** What the rules allow on the order now. */
function allowedActions(order: DeskOrder, waitingReport: number | null): AllowedActions {
  const next = nextStatus(order.status);
  return {
    status_berikut: next !== null && allows(() => moveTo(order, next)) ? next : null,
    timbang: weighable(order),
    tunai: allows(() => markPaid(order, 'tunai')),
    periksa_transfer: waitingReport !== null && allows(() => acceptTransfer(order)) ? waitingReport : null,
  };
}

const actor = (who: OnDuty): Actor => ({ staff_id: who.staff_id, oleh: who.nama });

const weightText = (weighedGrams: number, charged: number, total: number, quotaLeft: number | null) =>
  `${weighingText(weighedGrams, charged)} · ${rupiah(total)}${quotaLeft === null ? '' : ` · kuota sisa ${kg(quotaLeft)} kg`}`;

export class OrderDesk {
  constructor(private readonly deps: OrderDeskDeps) {}

  /** Every open order and today's finished ones, oldest first, with the count of each status. */
  async board() {
    const list = await this.deps.desk.board(this.deps.clock.today());
    const jumlah = Object.fromEntries(ORDER_STATUSES.map((status) => [status, list.filter((order) => order.status === status).length]));
    return { list, jumlah };
  }

  /** The order that `typed`, the id in the console's path, names. */
  async detail(typed: number | string): Promise<StaffOrderPayload> {
    const { desk, audit } = this.deps;
    const orderId = parseId(typed);
    if (orderId === null) throw new Refusal(NO_ORDER);
    const stored = await desk.order(orderId);
    const life = await desk.life(orderId);
    if (!stored || !life) throw new Refusal(NO_ORDER);
    const { min_order, ...pesanan } = stored;
    const laporan = await desk.reports(orderId);
    const waiting = laporan.findLast((report) => report.status === 'menunggu')?.laporan_id ?? null;
    const created = { waktu: pesanan.datetime, oleh: pesanan.nama, aksi: 'Pesanan dibuat', sebelum: null, sesudah: null };
    return {
      pesanan: { ...pesanan, berat_dihitung: pesanan.berat === null ? null : kilograms(chargedGrams(storedGrams(pesanan.berat), min_order)) },
      list_item: await desk.lines(stored),
      laporan,
      riwayat: [created, ...(await audit.history(ORDER_ENTITY, orderId))],
      aksi: allowedActions(life, waiting),
    };
  }

  /** Moves the order on to `status`, which must be its next one: a second tap on a moved order is refused, not repeated. */
  advance(who: OnDuty, orderId: number, status: OrderStatus, key?: string): Promise<StaffOrderPayload> {
    return this.change(who, orderId, once(key, 'status', { orderId, status }), async (order) => {
      if (nextStatus(order.status) !== status) throw new Refusal('Status pesanan sudah diubah oleh staf lain.');
      await this.deps.progress.moveOn(actor(who), orderId);
    });
  }

  /**
   * The weight as weighed prices a weight order anew, at the price per kg,
   * the minimum weight and the voucher's percentage it was placed with; one
   * from a member's quota takes the weight charged from the quota instead of
   * the estimate. The order keeps the weight as weighed.
   */
  weigh(who: OnDuty, orderId: number, berat: number, key?: string): Promise<StaffOrderPayload> {
    return this.change(who, orderId, once(key, 'berat', { orderId, berat }), async (order) => {
      const { price_per_kg, min_order, voucher_percent } = order;
      if (!weighable(order) || price_per_kg === null || order.berat === null) throw new Refusal('Berat pesanan ini tidak dapat diubah lagi.');
      const grams = orderWeight(berat);
      const { charged, subtotal, discount, total } = weighedPrice({ price_per_kg, min_order, voucher_percent }, grams);
      const before = storedGrams(order.berat);
      // What the order was charged so far, and took from a member's quota: its estimate, or the last weighing's charge.
      const chargedBefore = chargedGrams(before, min_order);
      const quota = fromQuota(order) ? await this.settleQuota(order.customer_id, chargedBefore, grams, charged) : undefined;
      await this.deps.desk.saveWeight(orderId, { berat, subtotal, discount, total, quota_before: quota?.quota_before ?? null, quota_after: quota?.quota_after ?? null });
      const { audit, clock } = this.deps;
      await audit.record({
        at: clock.timestamp(),
        ...actor(who),
        entity: ORDER_ENTITY,
        entity_id: orderId,
        aksi: 'Berat ditimbang',
        sebelum: weightText(before, chargedBefore, order.total, order.quota_after),
        sesudah: weightText(grams, charged, total, quota?.quota_after ?? null),
      });
    });
  }

  /** The member's quota gets back what the order took from it and gives the weight charged now. */
  private async settleQuota(customerId: number, takenGrams: number, weighedGrams: number, charged: number): Promise<QuotaWeighed> {
    const { accounts } = this.deps;
    const settled = quotaWeighed((await accounts.quota(customerId)) ?? { member: false, saldo: 0 }, takenGrams, weighedGrams, charged);
    await accounts.setQuota(customerId, settled.quota_after);
    return settled;
  }

  takeCash(who: OnDuty, orderId: number, key?: string): Promise<StaffOrderPayload> {
    return this.change(who, orderId, once(key, 'tunai', { orderId }), async () => {
      await this.deps.progress.markPaid(actor(who), orderId);
    });
  }

  acceptTransfer(who: OnDuty, orderId: number, reportId: number, key?: string): Promise<StaffOrderPayload> {
    return this.change(who, orderId, once(key, 'terimatransfer', { orderId, reportId }), async (order) => {
      await this.waitingReport(order, reportId);
      await this.deps.progress.acceptTransfer(actor(who), orderId);
    });
  }

  rejectTransfer(who: OnDuty, orderId: number, reportId: number, alasan: string, key?: string): Promise<StaffOrderPayload> {
    const reason = alasan.trim();
    return this.change(who, orderId, once(key, 'tolaktransfer', { orderId, reportId, alasan }), async (order) => {
      await this.waitingReport(order, reportId);
      await this.deps.progress.rejectTransfer(actor(who), orderId, reason);
      await this.deps.desk.rejectedBecause(reportId, reason);
    });
  }

  /** The report must be this order's and still wait; a customer cannot report again while one waits. */
  private async waitingReport(order: DeskOrder, reportId: number): Promise<void> {
    const state = await this.deps.desk.reportState(order.order_id, reportId);
    if (state === undefined) throw new Refusal('Konfirmasi transfer tidak ditemukan.');
    if (state !== 'menunggu') throw new Refusal('Konfirmasi transfer ini sudah diperiksa.');
  }

  /**
   * Reads the order and applies one change with its audit row, all in one
   * transaction (OrderProgress's own runs inside it); answers the order as it
   * now stands. Under a key, the change is made once: sent again, it is
   * answered with the order as it stands, with no second change and no
   * audit row. A refused change keeps no key: it is undone with its transaction.
   */
  private async change(who: OnDuty, orderId: number, asked: KeyedRequest | undefined, apply: (order: DeskOrder & OrderLife) => Promise<void>): Promise<StaffOrderPayload> {
    const { desk, staff, keys, clock, transact } = this.deps;
    if (asked) await dropExpired(keys, clock);
    return transact(async () => {
      // The session was checked as the request came in; the owner may have removed the account since, and its session with it.
      if (!(await staff.exists(who.staff_id))) throw sessionEnded();
      if (asked && (await madeElseKeep(keys, clock, who.staff_id, asked))) return this.detail(orderId);
      const order = await desk.life(orderId);
      if (!order) throw new Refusal(NO_ORDER);
      await apply(order);
      return this.detail(orderId);
    });
  }
}
