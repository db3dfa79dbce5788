import { parseId } from '../../contract/fields.ts';
import type { ItemLine, OrderDetail, OrderStatus } from '../../contract/orders.ts';
import { NO_ACCOUNT, type TransferReportBody } from '../../contract/payment.ts';
import type { Catalogue } from '../db/catalogue.ts';
import type { Orders, StoredOrder } from '../db/orders.ts';
import type { TransferReports } from '../db/transfers.ts';
import type { LaundryClock } from './calendar.ts';
import { acceptTransfer, finish, markPaid, moveOn, moveTo, payOnTheSpot, rejectTransfer, reportTransfer, type OrderLife } from './order-life.ts';
import { orderDetail, weightLine } from './order-record.ts';
import type { Transact } from './ordering.ts';
import { Refusal } from './refusal.ts';

export interface OrderProgressDeps {
  catalogue: Catalogue;
  orders: Orders;
  transfers: TransferReports;
  clock: LaundryClock;
  transact: Transact;
}

/** What the customer typed into the transfer form. */
export type TransferReportRequest = Omit<TransferReportBody, 'order_id' | 'user_id'>;

const NOT_FOUND = 'Pesanan tidak ditemukan.';

/**
 * An order after it was placed: the customer's steps on their own orders
 * (pay on the spot, report a transfer, finish) and the staff's (move the
 * status, take the money, settle a transfer report). Each step reads the
 * order's life, lets order-life.ts decide, and stores the result in one
 * transaction, so two steps at once cannot both apply.
 */
export class OrderProgress {
  constructor(private readonly deps: OrderProgressDeps) {}

  /** The customer's own order as its detail shows it. */
  detail(customerId: number, orderId: number | string): { header: OrderDetail; lines: ItemLine[] } {
    const order = this.find(orderId, customerId);
    const lines = order.tipe === 'kilo' ? [weightLine(order)] : this.deps.orders.pieceLines(order.order_id);
    return { header: orderDetail(order), lines };
  }

  payOnTheSpot(customerId: number, orderId: number | string): void {
    this.step(orderId, customerId, payOnTheSpot);
  }

  finish(customerId: number, orderId: number | string): void {
    this.step(orderId, customerId, finish);
  }

  /** Keeps the report as typed and leaves the order waiting for the laundry's check; its total stays the server's. */
  reportTransfer(customerId: number, orderId: number | string, report: TransferReportRequest): void {
    const accountId = this.chosenAccount(report.transferkebank);
    this.step(orderId, customerId, reportTransfer, (order) =>
      this.deps.transfers.add({
        order_id: order.order_id,
        account_id: accountId,
        dari_bank: report.dari_bank.trim(),
        atas_nama: report.atas_nama.trim(),
        no_rekening: report.no_rekening.trim(),
        nominal_invoice: String(report.nominal_invoice).trim(),
        nominal: report.nominal.trim(),
        created_at: this.deps.clock.timestamp(),
      }),
    );
  }

  moveOn(orderId: number | string): OrderLife {
    return this.step(orderId, undefined, moveOn);
  }

  moveTo(orderId: number | string, status: OrderStatus, options: { back?: boolean } = {}): OrderLife {
    return this.step(orderId, undefined, (life) => moveTo(life, status, options));
  }

  /** The staff took the money in cash. */
  markPaid(orderId: number | string): OrderLife {
    return this.step(orderId, undefined, (life) => markPaid(life, 'tunai'));
  }

  acceptTransfer(orderId: number | string): OrderLife {
    return this.step(orderId, undefined, acceptTransfer, (order) => this.deps.transfers.decide(order.order_id, 'diterima'));
  }

  rejectTransfer(orderId: number | string): OrderLife {
    return this.step(orderId, undefined, rejectTransfer, (order) => this.deps.transfers.decide(order.order_id, 'ditolak'));
  }

  /** "0" or nothing: no account chosen; otherwise one of the laundry's accounts. */
  private chosenAccount(typed: string): number | null {
    if (typed === NO_ACCOUNT) return null;
    const id = parseId(typed);
    if (id === null || !this.deps.catalogue.bankAccount(id)) throw new Refusal('Rekening tujuan tidak dikenal. Silakan pilih lagi.');
    return id;
  }

  /** The order, when it exists and, for a customer's step, is that customer's. */
  private find(orderId: number | string, customerId?: number): StoredOrder {
    const id = parseId(orderId);
    const order = id === null ? undefined : this.deps.orders.find(id, customerId);
    if (!order) throw new Refusal(NOT_FOUND);
    return order;
  }

  private step(orderId: number | string, customerId: number | undefined, change: (life: OrderLife) => OrderLife, record?: (order: StoredOrder) => void): OrderLife {
    return this.deps.transact(() => {
      const order = this.find(orderId, customerId);
      const life = change(order.life);
      this.deps.orders.saveLife(order.order_id, life);
      record?.(order);
      return life;
    });
  }
}
