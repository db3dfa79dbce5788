import type { Db } from './connection.ts';

/** Where and when the laundry picks up an order. */
export interface Pickup {
  lat: number | null;
  lng: number | null;
  alamat: string;
  catatan: string;
  pickup_date: string;
  pickup_hour: string;
  created_at: string;
}

/** A weight order, priced by the server. */
export interface WeightOrder extends Pickup {
  customer_id: number;
  product_id: number;
  package_name: string;
  price_per_kg: number;
  berat: number;
  pcs: number;
  subtotal: number;
  voucher: string | null;
  discount: number;
  total: number;
  delivery_date: string;
  delivery_hour: string;
}

export type ListState = 'Belum Lunas' | 'Lunas' | 'Selesai';

export interface OrderSummary {
  order_id: number;
  total: number;
  status: string;
  datetime: string;
  tipe: string;
}

const SUMMARY = 'SELECT order_id, total, status, created_at AS datetime, tipe FROM orders WHERE customer_id = ?';
const NEWEST_FIRST = 'ORDER BY created_at DESC, order_id DESC';

/** Orders: placing them and listing them by payment state. */
export class Orders {
  private readonly insertWeightOrder;
  private readonly debitQuota;
  private readonly quotaOf;
  private readonly cartLines;
  private readonly insertPieceOrder;
  private readonly insertLine;
  private readonly emptyCart;
  private readonly byState: Record<ListState, ReturnType<Db['prepare']>>;
  private readonly memberOrderTx;
  private readonly checkoutTx;

  constructor(db: Db) {
    this.insertWeightOrder = db.prepare(
      `INSERT INTO orders (customer_id, tipe, payment, payment_type, product_id, package_name, price_per_kg, berat, pcs,
                           subtotal, voucher, discount, total, quota_before, quota_after, lat, lng, alamat, catatan,
                           pickup_date, pickup_hour, delivery_date, delivery_hour, created_at)
       VALUES (@customer_id, 'kilo', @payment, @payment_type, @product_id, @package_name, @price_per_kg, @berat, @pcs,
               @subtotal, @voucher, @discount, @total, @quota_before, @quota_after, @lat, @lng, @alamat, @catatan,
               @pickup_date, @pickup_hour, @delivery_date, @delivery_hour, @created_at)`,
    );
    this.debitQuota = db.prepare(
      'UPDATE customers SET saldo = round(saldo - @berat, 3) WHERE customer_id = @customer_id AND member = 1 AND saldo >= @berat',
    );
    this.quotaOf = db.prepare('SELECT saldo FROM customers WHERE customer_id = ?');
    this.cartLines = db.prepare(
      `SELECT p.product_id, p.name, p.harga, c.qty
       FROM cart_items c JOIN products p ON p.product_id = c.product_id
       WHERE c.customer_id = ? ORDER BY c.rowid`,
    );
    this.insertPieceOrder = db.prepare(
      `INSERT INTO orders (customer_id, tipe, pcs, subtotal, total, lat, lng, alamat, catatan, pickup_date, pickup_hour, created_at)
       VALUES (@customer_id, 'paket', @pcs, @subtotal, @subtotal, @lat, @lng, @alamat, @catatan, @pickup_date, @pickup_hour, @created_at)`,
    );
    this.insertLine = db.prepare(
      'INSERT INTO order_items (order_id, line, product_id, product_name, harga, qty, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.emptyCart = db.prepare('DELETE FROM cart_items WHERE customer_id = ?');
    this.byState = {
      'Belum Lunas': db.prepare(`${SUMMARY} AND payment = 'belum lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Lunas: db.prepare(`${SUMMARY} AND payment = 'lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Selesai: db.prepare(`${SUMMARY} AND status = 'selesai' ${NEWEST_FIRST}`),
    };

    this.memberOrderTx = db.transaction((order: WeightOrder): number | null => {
      // The conditional debit is the quota check: it cannot overdraw, however requests interleave.
      if (this.debitQuota.run({ customer_id: order.customer_id, berat: order.berat }).changes === 0) return null;
      const { saldo } = this.quotaOf.get(order.customer_id) as { saldo: number };
      return this.insertWeight(order, { payment: 'lunas', payment_type: 'member', quota_before: saldo + order.berat, quota_after: saldo });
    });

    this.checkoutTx = db.transaction((customerId: number, pickup: Pickup): number | null => {
      const lines = this.cartLines.all(customerId) as { product_id: number; name: string; harga: number; qty: number }[];
      if (lines.length === 0) return null;
      const subtotal = lines.reduce((sum, line) => sum + line.harga * line.qty, 0);
      const pcs = lines.reduce((sum, line) => sum + line.qty, 0);
      const orderId = Number(this.insertPieceOrder.run({ customer_id: customerId, pcs, subtotal, ...pickup }).lastInsertRowid);
      lines.forEach((line, index) => {
        this.insertLine.run(orderId, index + 1, line.product_id, line.name, line.harga, line.qty, line.harga * line.qty);
      });
      this.emptyCart.run(customerId);
      return orderId;
    });
  }

  /** A new weight order: pending, not paid. */
  placeWeightOrder(order: WeightOrder): number {
    return this.insertWeight(order, { payment: 'belum lunas', payment_type: null, quota_before: null, quota_after: null });
  }

  /**
   * A weight order paid from the member's quota, which goes down by its weight.
   * Null when the customer is no member or the quota is smaller than the weight.
   */
  placeMemberOrder(order: WeightOrder): number | null {
    return this.memberOrderTx.immediate(order);
  }

  /**
   * Turns the customer's cart into one per-piece order at the current prices
   * and empties the cart. Null when the cart is empty, as it is for the later
   * of two checkouts of one cart.
   */
  checkout(customerId: number, pickup: Pickup): number | null {
    return this.checkoutTx.immediate(customerId, pickup);
  }

  list(customerId: number, state: ListState): OrderSummary[] {
    return this.byState[state].all(customerId) as OrderSummary[];
  }

  private insertWeight(
    order: WeightOrder,
    payment: { payment: string; payment_type: string | null; quota_before: number | null; quota_after: number | null },
  ): number {
    return Number(this.insertWeightOrder.run({ ...order, ...payment }).lastInsertRowid);
  }
}
