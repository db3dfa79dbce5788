import { parseId } from '../../contract/fields.ts';
import type { ItemLine, OrderDetail, OrderStatus } from '../../contract/orders.ts';
import { NO_ACCOUNT, type TransferReportBody } from '../../contract/payment.ts';
import type { AuditTrail } from '../db/audit.ts';
import type { Catalogue } from '../db/catalogue.ts';
import type { Orders, StoredOrder } from '../db/orders.ts';
import type { TransferReports } from '../db/transfers.ts';
import type { LaundryClock } from './calendar.ts';
import { acceptTransfer, finish, markPaid, moveOn, moveTo, payOnTheSpot, rejectTransfer, reportTransfer, type OrderLife } from './order-life.ts';
import { orderDetail, weightLine } from './order-record.ts';
import type { Transact } from './transaction.ts';
import { Refusal } from './refusal.ts';

export interface OrderProgressDeps {
  catalogue: Catalogue;
  orders: Orders;
  transfers: TransferReports;
  audit: AuditTrail;
  clock: LaundryClock;
  transact: Transact;
}

/** What the customer typed into the transfer form. */
export type TransferReportRequest = Omit<TransferReportBody, 'order_id' | 'user_id'>;

const NOT_FOUND = 'Pesanan tidak ditemukan.';

/** The audit trail's name for an order. */
export const ORDER_ENTITY = 'order';

/** Who changes an order, as its history names them: a staff member has an account, the customer and the command line none. */
export interface Actor {
  staff_id: number | null;
  oleh: string;
}

const CUSTOMER: Actor = { staff_id: null, oleh: 'Pelanggan' };
export const ADMIN_LINE: Actor = { staff_id: null, oleh: 'Baris perintah admin' };

/** What a step changed, as its audit row and the order's history show it. */
interface Entry {
  aksi: string;
  sebelum: string | null;
  sesudah: string | null;
}

type Describe = (before: OrderLife, after: OrderLife) => Entry;

const statusChange =
  (aksi: string): Describe =>
  (before, after) => ({ aksi, sebelum: before.status, sesudah: after.status });
const paymentChange =
  (aksi: string): Describe =>
  (before, after) => ({ aksi, sebelum: before.payment, sesudah: after.payment });

/**
 * An order after it was placed: the customer's steps on their own orders
 * (pay on the spot, report a transfer, finish) and the staff's (move the
 * status, take the money, settle a transfer report). Each step reads the
 * order's life, lets order-life.ts decide, and stores the result with its
 * audit row in one transaction, so two steps at once cannot both apply and
 * no change goes unrecorded.
 */
export class OrderProgress {
  constructor(private readonly deps: OrderProgressDeps) {}

  /** The customer's own order as its detail shows it. */
  async detail(customerId: number, orderId: number | string): Promise<{ header: OrderDetail; lines: ItemLine[] }> {
    const order = await this.find(orderId, customerId);
    const lines = order.tipe === 'kilo' ? [weightLine(order)] : await this.deps.orders.pieceLines(order.order_id);
    return { header: orderDetail(order), lines };
  }

  async payOnTheSpot(customerId: number, orderId: number | string): Promise<void> {
    await this.step(orderId, customerId, CUSTOMER, payOnTheSpot, () => ({ aksi: 'Bayar di tempat', sebelum: null, sesudah: null }));
  }

  async finish(customerId: number, orderId: number | string): Promise<void> {
    await this.step(orderId, customerId, CUSTOMER, finish, statusChange('Pesanan diselesaikan'));
  }

  /**
   * Keeps the report as typed and leaves the order waiting for the laundry's check; its total stays the server's.
   * The chosen account is looked up in the step's transaction, so the owner cannot remove it between the look-up and the report.
   */
  async reportTransfer(customerId: number, orderId: number | string, report: TransferReportRequest): Promise<void> {
    const describe: Describe = (before, after) => ({ aksi: 'Laporan transfer', sebelum: before.transfer, sesudah: after.transfer });
    await this.step(orderId, customerId, CUSTOMER, reportTransfer, describe, async (order) =>
      this.deps.transfers.add({
        order_id: order.order_id,
        account_id: await this.chosenAccount(report.transferkebank),
        dari_bank: report.dari_bank.trim(),
        atas_nama: report.atas_nama.trim(),
        no_rekening: report.no_rekening.trim(),
        nominal_invoice: String(report.nominal_invoice).trim(),
        nominal: report.nominal.trim(),
        created_at: this.deps.clock.timestamp(),
      }),
    );
  }

  moveOn(by: Actor, orderId: number | string): Promise<OrderLife> {
    return this.step(orderId, undefined, by, moveOn, statusChange('Status diubah'));
  }

  moveTo(by: Actor, orderId: number | string, status: OrderStatus, options: { back?: boolean } = {}): Promise<OrderLife> {
    return this.step(orderId, undefined, by, (life) => moveTo(life, status, options), statusChange('Status diubah'));
  }

  /** The staff took the money in cash. */
  markPaid(by: Actor, orderId: number | string): Promise<OrderLife> {
    return this.step(orderId, undefined, by, (life) => markPaid(life, 'tunai'), paymentChange('Pembayaran tunai diterima'));
  }

  acceptTransfer(by: Actor, orderId: number | string): Promise<OrderLife> {
    return this.step(orderId, undefined, by, acceptTransfer, paymentChange('Transfer diterima'), (order) => this.deps.transfers.decide(order.order_id, 'diterima'));
  }

  /** `alasan`, when the staff gave one, is kept with the report by the caller and named in the history. */
  rejectTransfer(by: Actor, orderId: number | string, alasan?: string): Promise<OrderLife> {
    const describe: Describe = (before) => ({ aksi: 'Transfer ditolak', sebelum: before.transfer, sesudah: alasan ? `ditolak: ${alasan}` : 'ditolak' });
    return this.step(orderId, undefined, by, rejectTransfer, describe, (order) => this.deps.transfers.decide(order.order_id, 'ditolak'));
  }

  /** "0" or nothing: no account chosen; otherwise one of the laundry's accounts. */
  private async chosenAccount(typed: string): Promise<number | null> {
    if (typed === NO_ACCOUNT) return null;
    const id = parseId(typed);
    if (id === null || !(await this.deps.catalogue.bankAccount(id))) throw new Refusal('Rekening tujuan tidak dikenal. Silakan pilih lagi.');
    return id;
  }

  /** The order, when it exists and, for a customer's step, is that customer's. */
  private async find(orderId: number | string, customerId?: number): Promise<StoredOrder> {
    const id = parseId(orderId);
    const order = id === null ? undefined : await this.deps.orders.find(id, customerId);
    if (!order) throw new Refusal(NOT_FOUND);
    return order;
  }

  private step(
    orderId: number | string,
    customerId: number | undefined,
    by: Actor,
    change: (life: OrderLife) => OrderLife,
    describe: Describe,
    record?: (order: StoredOrder) => Promise<void>,
  ): Promise<OrderLife> {
    const { orders, audit, clock, transact } = this.deps;
    return transact(async () => {
      const order = await this.find(orderId, customerId);
      const life = change(order.life);
      await orders.saveLife(order.order_id, life);
      await record?.(order);
      await audit.record({ at: clock.timestamp(), ...by, entity: ORDER_ENTITY, entity_id: order.order_id, ...describe(order.life, life) });
      return life;
    });
  }
}
