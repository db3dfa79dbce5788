import type { ListState, OrderStatus, OrderSummary } from '../../contract/orders.ts';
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

/** An order as stored, with what its detail shows. */
export interface StoredOrder {
  order_id: number;
  customer_id: number;
  tipe: 'kilo' | 'paket';
  package_name: string | null;
  berat: number | null;
  subtotal: number;
  voucher: string | null;
  discount: number;
  total: number;
  quota_before: number | null;
  quota_after: number | null;
  alamat: string;
  catatan: string;
  pickup_date: string;
  pickup_hour: string;
  delivery_date: string | null;
  delivery_hour: string | null;
  created_at: string;
  life: OrderLife;
}

/** An order as the staff's list shows it, with its customer. */
export interface OrderOverview extends OrderLife {
  order_id: number;
  email: string;
  nama: string;
  tipe: 'kilo' | 'paket';
  total: number;
  created_at: string;
}

export type OrderFilter = { status?: OrderStatus; email?: string };

type LifeRow = Omit<OrderLife, 'bayar_ditempat'> & { bayar_ditempat: number };
const lifeOf = ({ status, payment, payment_type, bayar_ditempat, transfer }: LifeRow): OrderLife => ({
  status,
  payment,
  payment_type,
  bayar_ditempat: bayar_ditempat === 1,
  transfer,
});

const STORED = `SELECT order_id, customer_id, tipe, package_name, berat, subtotal, voucher, discount, total, quota_before, quota_after,
                       alamat, catatan, pickup_date, pickup_hour, delivery_date, delivery_hour, created_at,
                       status, payment, payment_type, bayar_ditempat, transfer
                FROM orders WHERE order_id = ?`;

/** Orders: storing them, their life, and listing them by payment state. */
export class Orders {
  private readonly insertWeight;
  private readonly insertPieces;
  private readonly insertLine;
  private readonly byState: Record<ListState, ReturnType<Db['prepare']>>;
  private readonly stored;
  private readonly storedFor;
  private readonly linesOf;
  private readonly updateLife;
  private readonly overviewRows;
  private readonly voucherCount;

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
    this.voucherCount = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND voucher = ?');
    this.byState = {
      'Belum Lunas': db.prepare(`${SUMMARY} AND payment = 'belum lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Lunas: db.prepare(`${SUMMARY} AND payment = 'lunas' AND status <> 'selesai' ${NEWEST_FIRST}`),
      Selesai: db.prepare(`${SUMMARY} AND status = 'selesai' ${NEWEST_FIRST}`),
    };
    this.stored = db.prepare(STORED);
    this.storedFor = db.prepare(`${STORED} AND customer_id = ?`);
    this.linesOf = db.prepare('SELECT product_name, qty, total FROM order_items WHERE order_id = ? ORDER BY line');
    this.updateLife = db.prepare(
      `UPDATE orders SET status = @status, payment = @payment, payment_type = @payment_type, bayar_ditempat = @bayar_ditempat,
                         transfer = @transfer
       WHERE order_id = @order_id`,
    );
    this.overviewRows = db.prepare(
      `SELECT o.order_id, c.email, c.nama, o.tipe, o.total, o.created_at, o.status, o.payment, o.payment_type, o.bayar_ditempat, o.transfer
       FROM orders o JOIN customers c ON c.customer_id = o.customer_id
       WHERE (@status IS NULL OR o.status = @status) AND (@email IS NULL OR c.email = @email)
       ORDER BY o.order_id`,
    );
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

  /** How many of the customer's orders used the voucher `code`. */
  voucherUses(customerId: number, code: string): number {
    return (this.voucherCount.get(customerId, code) as { n: number }).n;
  }

  list(customerId: number, state: ListState): OrderSummary[] {
    return this.byState[state].all(customerId) as OrderSummary[];
  }

  /** The order as stored; with `customerId`, only when it is that customer's. */
  find(orderId: number, customerId?: number): StoredOrder | undefined {
    const row = (customerId === undefined ? this.stored.get(orderId) : this.storedFor.get(orderId, customerId)) as
      | (Omit<StoredOrder, 'life'> & LifeRow)
      | undefined;
    return row && { ...row, life: lifeOf(row) };
  }

  /** The lines of an order by the piece, in the order they were placed. */
  pieceLines(orderId: number): { product_name: string; qty: number; total: number }[] {
    return this.linesOf.all(orderId) as { product_name: string; qty: number; total: number }[];
  }

  saveLife(orderId: number, life: OrderLife): void {
    this.updateLife.run({ ...life, bayar_ditempat: life.bayar_ditempat ? 1 : 0, order_id: orderId });
  }

  /** Every order, oldest first, optionally of one status or one customer's e-mail. */
  overview(filter: OrderFilter = {}): OrderOverview[] {
    const rows = this.overviewRows.all({ status: filter.status ?? null, email: filter.email ?? null }) as (Omit<OrderOverview, keyof OrderLife> & LifeRow)[];
    return rows.map((row) => ({ ...row, ...lifeOf(row) }));
  }
}
