import type { TransferState } from '../domain/order-life.ts';
import type { Sql } from './sql.ts';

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
  constructor(private readonly sql: Sql) {}

  async add(report: TransferReport): Promise<void> {
    await this.sql.run(
      `INSERT INTO transfer_reports (order_id, account_id, dari_bank, atas_nama, no_rekening, nominal_invoice, nominal, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [report.order_id, report.account_id, report.dari_bank, report.atas_nama, report.no_rekening, report.nominal_invoice, report.nominal, report.created_at],
    );
  }

  /** Settles the order's waiting report. */
  async decide(orderId: number, state: Exclude<TransferState, 'menunggu'>): Promise<void> {
    await this.sql.run(
      `UPDATE transfer_reports SET state = ?
       WHERE report_id = (SELECT MAX(report_id) FROM transfer_reports WHERE order_id = ? AND state = 'menunggu')`,
      [state, orderId],
    );
  }

  waiting(): Promise<WaitingReport[]> {
    return this.sql.all<WaitingReport>(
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
}
