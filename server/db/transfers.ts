import type { TransferState } from '../domain/order-life.ts';
import type { Db } from './connection.ts';

/** A transfer as the customer reported it. */
export interface TransferReport {
  order_id: number;
  account_id: number | null;
  dari_bank: string;
  atas_nama: string;
  no_rekening: string;
  nominal_invoice: string;
  nominal: string;
  created_at: string;
}

/** A report waiting for the laundry's check, with the order's own total beside what the customer says. */
export interface WaitingReport extends TransferReport {
  report_id: number;
  email: string;
  total: number;
  /** The chosen account as the customer saw it; null when none was chosen. */
  account: string | null;
}

/** The bank transfers customers reported. */
export class TransferReports {
  private readonly insert;
  private readonly decideLatest;
  private readonly waitingRows;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO transfer_reports (order_id, account_id, dari_bank, atas_nama, no_rekening, nominal_invoice, nominal, created_at)
       VALUES (@order_id, @account_id, @dari_bank, @atas_nama, @no_rekening, @nominal_invoice, @nominal, @created_at)`,
    );
    this.decideLatest = db.prepare(
      `UPDATE transfer_reports SET state = ?
       WHERE report_id = (SELECT MAX(report_id) FROM transfer_reports WHERE order_id = ? AND state = 'menunggu')`,
    );
    this.waitingRows = db.prepare(
      `SELECT r.report_id, r.order_id, r.account_id, r.dari_bank, r.atas_nama, r.no_rekening, r.nominal_invoice, r.nominal,
              r.created_at, c.email, o.total,
              CASE WHEN a.account_id IS NULL THEN NULL ELSE a.bank || ' ' || a.number || ' a.n. ' || a.holder END AS account
       FROM transfer_reports r
       JOIN orders o ON o.order_id = r.order_id
       JOIN customers c ON c.customer_id = o.customer_id
       LEFT JOIN bank_accounts a ON a.account_id = r.account_id
       WHERE r.state = 'menunggu'
       ORDER BY r.report_id`,
    );
  }

  add(report: TransferReport): void {
    this.insert.run(report);
  }

  /** Settles the order's waiting report. */
  decide(orderId: number, state: Exclude<TransferState, 'menunggu'>): void {
    this.decideLatest.run(state, orderId);
  }

  waiting(): WaitingReport[] {
    return this.waitingRows.all() as WaitingReport[];
  }
}
