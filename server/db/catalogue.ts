import type { Banner, Hour, Laundry, PackageRecord, ProductRecord } from '../../contract/catalogue.ts';
import type { BankAccount } from '../../contract/payment.ts';
import type { WeightPackage } from '../domain/pricing.ts';
import type { Voucher } from '../domain/vouchers.ts';
import type { Db } from './connection.ts';

export type PackageKind = 'kilo' | 'kilo_member';

export interface PieceProduct {
  product_id: number;
  name: string;
  harga: number;
}

/** The laundry's record, banners, hours, price list, vouchers and bank accounts. */
export class Catalogue {
  private readonly laundryRow;
  private readonly bannerRows;
  private readonly hourRows;
  private readonly packageRows;
  private readonly productRows;
  private readonly packageById;
  private readonly productById;
  private readonly voucherByCode;
  private readonly insertVoucher;
  private readonly accountRows;
  private readonly accountById;

  constructor(db: Db) {
    this.laundryRow = db.prepare('SELECT name, alamat, telp, email FROM laundry WHERE id = 1');
    this.bannerRows = db.prepare('SELECT banner_id, judul, image FROM banners ORDER BY banner_id');
    this.hourRows = db.prepare('SELECT waktu FROM service_hours ORDER BY waktu');
    this.packageRows = db.prepare(
      `SELECT product_id, name AS product_name, harga, min_order, days AS jangka_watu
       FROM products WHERE kind = ? ORDER BY product_id`,
    );
    this.productRows = db.prepare(
      `SELECT product_id, name AS product_name, harga, min_order, image AS product_image
       FROM products WHERE kind = 'satuan' ORDER BY product_id`,
    );
    this.packageById = db.prepare('SELECT product_id, name, harga, min_order, days FROM products WHERE product_id = ? AND kind = ?');
    this.productById = db.prepare("SELECT product_id, name, harga FROM products WHERE product_id = ? AND kind = 'satuan'");
    this.voucherByCode = db.prepare('SELECT code, percent, valid_until, per_pelanggan FROM vouchers WHERE code = ?');
    this.insertVoucher = db.prepare(
      'INSERT INTO vouchers (code, percent, valid_until) VALUES (@code, @percent, @valid_until) ON CONFLICT (code) DO NOTHING',
    );
    const account = "SELECT account_id AS id, bank || ' ' || number || ' a.n. ' || holder AS name FROM bank_accounts";
    this.accountRows = db.prepare(`${account} ORDER BY account_id`);
    this.accountById = db.prepare(`${account} WHERE account_id = ?`);
  }

  laundry(): Laundry | undefined {
    return this.laundryRow.get() as Laundry | undefined;
  }

  banners(): Banner[] {
    return this.bannerRows.all() as Banner[];
  }

  hours(): Hour[] {
    return this.hourRows.all() as Hour[];
  }

  packages(kind: PackageKind): PackageRecord[] {
    return this.packageRows.all(kind) as PackageRecord[];
  }

  products(): ProductRecord[] {
    return this.productRows.all() as ProductRecord[];
  }

  weightPackage(productId: number, kind: PackageKind): WeightPackage | undefined {
    return this.packageById.get(productId, kind) as WeightPackage | undefined;
  }

  pieceProduct(productId: number): PieceProduct | undefined {
    return this.productById.get(productId) as PieceProduct | undefined;
  }

  /** `code` upper-cased, as stored. */
  voucher(code: string): Voucher | undefined {
    return this.voucherByCode.get(code) as Voucher | undefined;
  }

  /** False when a voucher with its code already exists. */
  addVoucher(voucher: Voucher): boolean {
    return this.insertVoucher.run(voucher).changes === 1;
  }

  bankAccounts(): BankAccount[] {
    return this.accountRows.all() as BankAccount[];
  }

  bankAccount(accountId: number): BankAccount | undefined {
    return this.accountById.get(accountId) as BankAccount | undefined;
  }
}
