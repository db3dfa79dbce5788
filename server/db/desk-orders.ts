import type { BoardOrder, StaffOrder, StaffOrderLine, TransferReport } from '../../contract/staff.ts';
import type { OrderLife, TransferState } from '../domain/order-life.ts';
import type { Sql } from './sql.ts';

/** An order as the rules see it: its life, and what a new weight prices it by. */
export interface DeskOrder extends OrderLife {
  order_id: number;
  customer_id: number;
  tipe: 'kilo' | 'paket';
  price_per_kg: number | null;
  /** The package's minimum in kg as placed; null for an order that kept none. */
  min_order: number | null;
  berat: number | null;
  subtotal: number;
  voucher_percent: number | null;
  discount: number;
  total: number;
  /** An order from a member's quota: the quota it left, in kg. */
  quota_after: number | null;
}

/** An order as the console shows it, with the package's minimum it was placed with, from which the rules tell the weight charged. */
export type DeskOrderView = Omit<StaffOrder, 'berat_dihitung'> & { min_order: number | null };

export interface PricedWeight {
  berat: number;
  subtotal: number;
  discount: number;
  total: number;
  /** An order from a member's quota: the quota without it and with it, in kg; null for any other. */
  quota_before: number | null;
  quota_after: number | null;
}

/** A flag is stored and read as 0 or 1. */
type Stored<T> = Omit<T, 'bayar_ditempat'> & { bayar_ditempat: number };
const flagged = <T>(row: Stored<T>) => ({ ...row, bayar_ditempat: row.bayar_ditempat === 1 }) as T;

const PAYMENT_STATE = "CASE o.payment WHEN 'lunas' THEN 'lunas' ELSE 'belum lunas' END";

const BOARD_ROW = `SELECT o.order_id, o.created_at AS datetime, o.tipe, o.status, ${PAYMENT_STATE} AS status_bayar,
                          o.bayar_ditempat, o.transfer, c.nama, o.total, o.pickup_date AS tgl_kirim, o.pickup_hour AS jam_kirim
                   FROM orders o JOIN customers c USING (customer_id)`;

/** The staff's reads and writes of orders. */
export class DeskOrders {
  constructor(private readonly sql: Sql) {}

  /** Every open order and today's finished ones, oldest first: each part read from its own index (migration 019). */
  async board(today: string): Promise<BoardOrder[]> {
    const rows = await this.sql.all<Stored<BoardOrder>>(
      `${BOARD_ROW} WHERE o.status <> 'selesai'
       UNION ALL
       ${BOARD_ROW} WHERE o.status = 'selesai' AND substr(o.created_at, 1, 10) = ?
       ORDER BY datetime, order_id`,
      [today],
    );
    return rows.map((row) => flagged<BoardOrder>(row));
  }

  async life(orderId: number): Promise<DeskOrder | undefined> {
    const row = await this.sql.get<Stored<DeskOrder>>(
      `SELECT o.order_id, o.customer_id, o.tipe, o.status, o.payment, o.payment_type, o.bayar_ditempat,
              o.transfer, o.price_per_kg, o.min_order, o.berat, o.subtotal, o.voucher_percent, o.discount, o.total, o.quota_after
       FROM orders o WHERE o.order_id = ?`,
      [orderId],
    );
    return row && flagged<DeskOrder>(row);
  }

  async order(orderId: number): Promise<DeskOrderView | undefined> {
    const row = await this.sql.get<Stored<DeskOrderView>>(
      `SELECT o.order_id, o.created_at AS datetime, o.tipe, o.status, ${PAYMENT_STATE} AS status_bayar,
              o.payment_type AS tipe_bayar, o.bayar_ditempat, c.nama, c.telp, c.email,
              o.alamat, o.lat, o.lng, o.catatan, o.pickup_date AS tgl_kirim, o.pickup_hour AS jam_kirim,
              o.delivery_date AS tgl_delivery, o.delivery_hour AS jam_delivery, o.package_name AS paket,
              o.price_per_kg AS harga_per_kg, o.min_order, o.berat, o.pcs, o.subtotal, o.voucher, o.discount AS diskon, o.total,
              o.quota_before AS saldo_awal, o.quota_after AS saldo_sisa
       FROM orders o JOIN customers c USING (customer_id) WHERE o.order_id = ?`,
      [orderId],
    );
    return row && flagged<DeskOrderView>(row);
  }

  /** A weight order's one line is its package by the weight; a piece order's are its products. */
  async lines(order: DeskOrderView): Promise<StaffOrderLine[]> {
    if (order.tipe === 'kilo') {
      return [{ product_name: order.paket ?? '', qty: order.berat ?? 0, harga: order.harga_per_kg ?? 0, total: order.subtotal }];
    }
    return this.sql.all<StaffOrderLine>('SELECT product_name, qty, harga, total FROM order_items WHERE order_id = ? ORDER BY line', [order.order_id]);
  }

  reports(orderId: number): Promise<TransferReport[]> {
    return this.sql.all<TransferReport>(
      `SELECT r.report_id AS laporan_id, r.created_at AS waktu,
              CASE WHEN a.account_id IS NULL THEN NULL ELSE a.bank || ' ' || a.number || ' a.n. ' || a.holder END AS rekening,
              r.dari_bank, r.atas_nama, r.no_rekening, r.nominal_invoice, r.nominal, r.state AS status, r.alasan
       FROM transfer_reports r LEFT JOIN bank_accounts a USING (account_id)
       WHERE r.order_id = ? ORDER BY r.report_id`,
      [orderId],
    );
  }

  /** The report's state, if it is one of this order's reports. */
  async reportState(orderId: number, reportId: number): Promise<TransferState | undefined> {
    const row = await this.sql.get<{ status: TransferState }>('SELECT report_id, state AS status FROM transfer_reports WHERE report_id = ? AND order_id = ?', [
      reportId,
      orderId,
    ]);
    return row?.status;
  }

  async saveWeight(orderId: number, priced: PricedWeight): Promise<void> {
    await this.sql.run('UPDATE orders SET berat = ?, subtotal = ?, discount = ?, total = ?, quota_before = ?, quota_after = ? WHERE order_id = ?', [
      priced.berat,
      priced.subtotal,
      priced.discount,
      priced.total,
      priced.quota_before,
      priced.quota_after,
      orderId,
    ]);
  }

  /** Keeps why the laundry rejected the report. */
  async rejectedBecause(reportId: number, alasan: string): Promise<void> {
    await this.sql.run('UPDATE transfer_reports SET alasan = ? WHERE report_id = ?', [alasan, reportId]);
  }
}
