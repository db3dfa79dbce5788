import type { ListState, OrderSummary } from '../../contract/orders.ts';
import type { OrderLife } from '../domain/order-life.ts';
import type { PricedLine } from '../domain/pricing.ts';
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

type Placed = Pick<OrderLife, 'status' | 'payment' | 'payment_type'>;

/** A weight order, priced by the server. */
export interface WeightOrder extends Pickup, Placed {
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
  /** An order from a member's quota: the quota in kg before and after it. */
  quota_before: number | null;
  quota_after: number | null;
  delivery_date: string;
  delivery_hour: string;
}

/** An order by the piece; its lines are stored beside it. */
export interface PieceOrder extends Pickup, Placed {
  customer_id: number;
  pcs: number;
  subtotal: number;
}

const SUMMARY = 'SELECT order_id, total, status, created_at AS datetime, tipe FROM orders WHERE customer_id = ?';
const NEWEST_FIRST = 'ORDER BY created_at DESC, order_id DESC';

/** Orders: storing them and listing them by payment state. */
export class Orders {
  private readonly insertWeight;
  private readonly insertPieces;
  private readonly insertLine;
  private readonly byState: Record<ListState, ReturnType<Db['prepare']>>;

  constructor(db: Db) {
    this.insertWeight = db.prepare(
      `INSERT INTO orders (customer_id, tipe, status, payment, payment_type, product_id, package_name, price_per_kg, berat, pcs,
                           subtotal, voucher, discount, total, quota_before, quota_after, lat, lng, alamat, catatan,
                           pickup_date, pickup_hour, delivery_date, delivery_hour, created_at)
       VALUES (@customer_id, 'kilo', @status, @payment, @payment_type, @product_id, @package_name, @price_per_kg, @berat, @pcs,
               @subtotal, @voucher, @discount, @total, @quota_before, @quota_after, @lat, @lng, @alamat, @catatan,
               @pickup_date, @pickup_hour, @delivery_date, @delivery_hour, @created_at)`,
    );
    this.insertPieces = db.prepare(
      `INSERT INTO orders (customer_id, tipe, status, payment, payment_type, pcs, subtotal, total, lat, lng, alamat, catatan,
                           pickup_date, pickup_hour, created_at)
       VALUES (@customer_id, 'paket', @status, @payment, @payment_type, @pcs, @subtotal, @subtotal, @lat, @lng, @alamat, @catatan,
               @pickup_date, @pickup_hour, @created_at)`,
    );
    this.insertLine = db.prepare(
      'INSERT INTO order_items (order_id, line, product_id, product_name, harga, qty, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byState = {
      'Belum Lunas': db.prepare(`${SUMMARY} AND payment = 'belum lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Lunas: db.prepare(`${SUMMARY} AND payment = 'lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Selesai: db.prepare(`${SUMMARY} AND status = 'selesai' ${NEWEST_FIRST}`),
    };
  }

  /** The new order's id. */
  addWeightOrder(order: WeightOrder): number {
    return Number(this.insertWeight.run(order).lastInsertRowid);
  }

  /** The new order's id. */
  addPieceOrder(order: PieceOrder): number {
    return Number(this.insertPieces.run(order).lastInsertRowid);
  }

  /** The lines of a piece order, numbered from 1 in the given order. */
  addLines(orderId: number, lines: readonly PricedLine[]): void {
    lines.forEach((line, index) => {
      this.insertLine.run(orderId, index + 1, line.product_id, line.product_name, line.harga, line.qty, line.total);
    });
  }

  list(customerId: number, state: ListState): OrderSummary[] {
    return this.byState[state].all(customerId) as OrderSummary[];
  }
}
