import type { PieceLine } from '../domain/pricing.ts';
import type { Sql } from './sql.ts';

/** Each customer's cart of per-piece products, read with the current price list. */
export class Cart {
  constructor(private readonly sql: Sql) {}

  /** Sets the product's quantity, which must be above 0. */
  async put(customerId: number, productId: number, qty: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO cart_items (customer_id, product_id, qty) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, product_id) DO UPDATE SET qty = excluded.qty`,
      [customerId, productId, qty],
    );
  }

  async remove(customerId: number, productId: number): Promise<void> {
    await this.sql.run('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?', [customerId, productId]);
  }

  async empty(customerId: number): Promise<void> {
    await this.sql.run('DELETE FROM cart_items WHERE customer_id = ?', [customerId]);
  }

  /** The cart's products in the order they were put in, at their current prices; a product the laundry removed is gone from it. */
  lines(customerId: number): Promise<PieceLine[]> {
    return this.sql.all<PieceLine>(
      `SELECT p.product_id, p.name AS product_name, p.harga, c.qty
       FROM cart_items c JOIN products p ON p.product_id = c.product_id
       WHERE c.customer_id = ? AND p.removed = 0 ORDER BY c.rowid`,
      [customerId],
    );
  }
}
