/*
 * Reads what the laundry shows and sells, and adds vouchers, its one write. Lists come back in a
 * fixed order, and lookups by id or code give undefined when nothing matches. Products and bank
 * accounts are marked as removed rather than deleted, so their queries ask for removed = 0 and a
 * removed one looks as if it never existed.
 */
import type { Banner, Hour, Laundry, PackageRecord, ProductRecord } from '../../contract/catalogue.ts';
import type { BankAccount } from '../../contract/payment.ts';
import type { WeightPackage } from '../domain/pricing.ts';
import type { Voucher } from '../domain/vouchers.ts';
import type { Sql } from './sql.ts';

export type PackageKind = 'kilo' | 'kilo_member';

export interface PieceProduct {
  product_id: number;
  name: string;
  harga: number;
}

/**
 * Ends inside its WHERE clause, so a caller can append ORDER BY or a further AND. The name reads
 * like "BCA 1 a.n. Tavoro".
 */
const ACCOUNT = "SELECT account_id AS id, bank || ' ' || number || ' a.n. ' || holder AS name FROM bank_accounts WHERE removed = 0";

/** The laundry's record, banners, hours, price list, vouchers and bank accounts. */
export class Catalogue {
  constructor(private readonly sql: Sql) {}

  laundry(): Promise<Laundry | undefined> {
    // The table's one record that counts is the row with id 1; undefined until it is there.
    return this.sql.get<Laundry>('SELECT name, alamat, telp, email FROM laundry WHERE id = 1');
  }

  banners(): Promise<Banner[]> {
    return this.sql.all<Banner>('SELECT banner_id, judul, image FROM banners ORDER BY banner_id');
  }

  hours(): Promise<Hour[]> {
    return this.sql.all<Hour>('SELECT waktu FROM service_hours ORDER BY waktu');
  }

  packages(kind: PackageKind): Promise<PackageRecord[]> {
    return this.sql.all<PackageRecord>(
      `SELECT product_id, name AS product_name, harga, min_order, days AS jangka_watu
       FROM products WHERE kind = ? AND removed = 0 ORDER BY product_id`,
      [kind],
    );
  }

  products(): Promise<ProductRecord[]> {
    return this.sql.all<ProductRecord>(
      `SELECT product_id, name AS product_name, harga, min_order, image AS product_image
       FROM products WHERE kind = 'satuan' AND removed = 0 ORDER BY product_id`,
    );
  }

  /**
   * The kind is part of the condition: a member package's id asked for as 'kilo' gives undefined,
   * so a price meant for members cannot be had under the other kind.
   */
  weightPackage(productId: number, kind: PackageKind): Promise<WeightPackage | undefined> {
    return this.sql.get<WeightPackage>('SELECT product_id, name, harga, min_order, days FROM products WHERE product_id = ? AND kind = ? AND removed = 0', [productId, kind]);
  }

  pieceProduct(productId: number): Promise<PieceProduct | undefined> {
    return this.sql.get<PieceProduct>("SELECT product_id, name, harga FROM products WHERE product_id = ? AND kind = 'satuan' AND removed = 0", [productId]);
  }

  /** `code` upper-cased, as stored. */
  voucher(code: string): Promise<Voucher | undefined> {
    return this.sql.get<Voucher>('SELECT code, percent, valid_until, per_pelanggan FROM vouchers WHERE code = ?', [code]);
  }

  /** False when a voucher with its code already exists. */
  async addVoucher(voucher: Voucher): Promise<boolean> {
    // A taken code makes the insert change 0 rows instead of failing, and the stored voucher stays
    // as it was; a new code changes 1.
    const added = await this.sql.run('INSERT INTO vouchers (code, percent, valid_until) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING', [
      voucher.code,
      voucher.percent,
      voucher.valid_until,
    ]);
    return added === 1;
  }

  bankAccounts(): Promise<BankAccount[]> {
    return this.sql.all<BankAccount>(`${ACCOUNT} ORDER BY account_id`);
  }

  bankAccount(accountId: number): Promise<BankAccount | undefined> {
    return this.sql.get<BankAccount>(`${ACCOUNT} AND account_id = ?`, [accountId]);
  }
}
