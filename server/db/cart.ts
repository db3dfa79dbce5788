import type { Db } from './connection.ts';

export interface CartRow {
  product_id: number;
  product_name: string;
  harga: number;
  qty: number;
  total: number;
}

export interface CartContents {
  rows: CartRow[];
  /** The number of pieces in the cart. */
  pieces: number;
}

/** Each customer's cart of per-piece products, priced from the current price list. */
export class Cart {
  private readonly upsert;
  private readonly delete;
  private readonly rows;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO cart_items (customer_id, product_id, qty) VALUES (?, ?, ?)
       ON CONFLICT (customer_id, product_id) DO UPDATE SET qty = excluded.qty`,
    );
    this.delete = db.prepare('DELETE FROM cart_items WHERE customer_id = ? AND product_id = ?');
    this.rows = db.prepare(
      `SELECT p.product_id, p.name AS product_name, p.harga, c.qty, p.harga * c.qty AS total
       FROM cart_items c JOIN products p ON p.product_id = c.product_id
       WHERE c.customer_id = ? ORDER BY c.rowid`,
    );
  }

  /** Sets the product's quantity; a quantity of 0 or less takes it out. */
  setQuantity(customerId: number, productId: number, qty: number): void {
    if (qty > 0) this.upsert.run(customerId, productId, qty);
    else this.delete.run(customerId, productId);
  }

  remove(customerId: number, productId: number): void {
    this.delete.run(customerId, productId);
  }

  contents(customerId: number): CartContents {
    const rows = this.rows.all(customerId) as CartRow[];
    return { rows, pieces: rows.reduce((sum, row) => sum + row.qty, 0) };
  }
}
