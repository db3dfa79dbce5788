import type { PieceLine } from '../domain/pricing.ts';
import type { Db } from './connection.ts';

/** Each customer's cart of per-piece products, read with the current price list. */
export class Cart {
  private readonly upsert;
  private readonly delete;
  private readonly deleteAll;
  private readonly rows;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO cart_items (customer_id, product_id, qty) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, product_id) DO UPDATE SET qty = excluded.qty`,
    );
    this.delete = db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?');
    this.deleteAll = db.prepare('DELETE FROM cart_items WHERE customer_id = ?');
    this.rows = db.prepare(
      `SELECT p.product_id, p.name AS product_name, p.harga, c.qty
       FROM cart_items c JOIN products p ON p.product_id = c.product_id
       WHERE c.customer_id = ? ORDER BY c.rowid`,
    );
  }

  /** Sets the product's quantity, which must be above 0. */
  put(customerId: number, productId: number, qty: number): void {
    this.upsert.run(customerId, productId, qty);
  }

  /** False when the product was not in the cart. */
  remove(customerId: number, productId: number): boolean {
    return this.delete.run(customerId, productId).changes > 0;
  }

  empty(customerId: number): void {
    this.deleteAll.run(customerId);
  }

  /** The cart's products in the order they were put in, at their current prices. */
  lines(customerId: number): PieceLine[] {
    return this.rows.all(customerId) as PieceLine[];
  }
}
