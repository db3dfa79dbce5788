import type { ListState, OrderStatus, OrderSummary } from '../../contract/orders.ts';
import type { OrderLife } from '../domain/order-life.ts';
import type { PricedLine } from '../domain/pricing.ts';
import type { Param, Sql } from './sql.ts';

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
  /** The package's minimum weight in kg when the order was placed; weighing charges at least that much. */
  min_order: number;
  berat: number;
  pcs: number;
  subtotal: number;
  voucher: string | null;
  /** The voucher's percentage when the order was placed; weighing prices the order at it. */
  voucher_percent: number | null;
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

// The list tells when an order was made day first, as the app shows every date: "DD-MM-YYYY HH:MM:SS", cut
// out of the stored "YYYY-MM-DD HH:MM:SS" by the database, which does it for a long list in less time than a
// pass over the rows would.
const LISTED_AT = "substr(created_at, 9, 2) || '-' || substr(created_at, 6, 2) || '-' || substr(created_at, 1, 4) || substr(created_at, 11)";
const SUMMARY = `SELECT order_id, total, status, ${LISTED_AT} AS datetime, tipe FROM orders WHERE customer_id = ?`;
const NEWEST_FIRST = 'ORDER BY created_at DESC, order_id DESC';

/** An order as stored, with what its detail shows. */
export interface StoredOrder {
  order_id: number;
  customer_id: number;
  tipe: 'kilo' | 'paket';
  package_name: string | null;
  berat: number | null;
  /** The package's minimum in kg as the order was placed, which weighing charges at least; none for older orders below it. */
  min_order: number | null;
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

const STORED = `SELECT order_id, customer_id, tipe, package_name, berat, min_order, subtotal, voucher, discount, total, quota_before, quota_after,
                       alamat, catatan, pickup_date, pickup_hour, delivery_date, delivery_hour, created_at,
                       status, payment, payment_type, bayar_ditempat, transfer
                FROM orders WHERE order_id = ?`;

const WEIGHT_COLUMNS = [
  'customer_id', 'status', 'payment', 'payment_type', 'product_id', 'package_name', 'price_per_kg', 'min_order', 'berat', 'pcs', 'subtotal', 'voucher',
  'voucher_percent', 'discount', 'total', 'quota_before', 'quota_after', 'lat', 'lng', 'alamat', 'catatan', 'pickup_date', 'pickup_hour', 'delivery_date',
  'delivery_hour', 'created_at',
] as const satisfies readonly (keyof WeightOrder)[];

const PIECE_COLUMNS = [
  'customer_id', 'status', 'payment', 'payment_type', 'pcs', 'subtotal', 'lat', 'lng', 'alamat', 'catatan', 'pickup_date', 'pickup_hour',
  'created_at',
] as const satisfies readonly (keyof PieceOrder)[];

const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

const LISTS: Record<ListState, string> = {
  'Belum Lunas': `${SUMMARY} AND payment = 'belum lunas' AND status <> 'selesai' ${NEWEST_FIRST}`,
  Lunas: `${SUMMARY} AND payment = 'lunas' AND status <> 'selesai' ${NEWEST_FIRST}`,
  Selesai: `${SUMMARY} AND status = 'selesai' ${NEWEST_FIRST}`,
};

type StoredRow = Omit<StoredOrder, 'life'> & LifeRow;

/** Orders: storing them, their life, and listing them by payment state. */
export class Orders {
  constructor(private readonly sql: Sql) {}

  /** The new order's id. */
  async addWeightOrder(order: WeightOrder): Promise<number> {
    const row = await this.sql.get<{ order_id: number }>(
      `INSERT INTO orders (tipe, ${WEIGHT_COLUMNS.join(', ')}) VALUES ('kilo', ${marks(WEIGHT_COLUMNS.length)}) RETURNING order_id`,
      WEIGHT_COLUMNS.map((column): Param => order[column]),
    );
    return Number(row?.order_id);
  }

  /** The new order's id; its total is its subtotal. */
  async addPieceOrder(order: PieceOrder): Promise<number> {
    const row = await this.sql.get<{ order_id: number }>(
      `INSERT INTO orders (tipe, total, ${PIECE_COLUMNS.join(', ')}) VALUES ('paket', ?, ${marks(PIECE_COLUMNS.length)}) RETURNING order_id`,
      [order.subtotal, ...PIECE_COLUMNS.map((column): Param => order[column])],
    );
    return Number(row?.order_id);
  }

  /** The lines of a piece order, numbered from 1 in the given order. */
  async addLines(orderId: number, lines: readonly PricedLine[]): Promise<void> {
    for (const [index, line] of lines.entries()) {
      await this.sql.run('INSERT INTO order_items (order_id, line, product_id, product_name, harga, qty, total) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        orderId,
        index + 1,
        line.product_id,
        line.product_name,
        line.harga,
        line.qty,
        line.total,
      ]);
    }
  }

  /** How many of the customer's orders used the voucher `code`. */
  async voucherUses(customerId: number, code: string): Promise<number> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND voucher = ?', [customerId, code]))?.n ?? 0;
  }

  list(customerId: number, state: ListState): Promise<OrderSummary[]> {
    return this.sql.all<OrderSummary>(LISTS[state], [customerId]);
  }

  /** The order as stored; with `customerId`, only when it is that customer's. */
  async find(orderId: number, customerId?: number): Promise<StoredOrder | undefined> {
    const row =
      customerId === undefined
        ? await this.sql.get<StoredRow>(STORED, [orderId])
        : await this.sql.get<StoredRow>(`${STORED} AND customer_id = ?`, [orderId, customerId]);
    return row && { ...row, life: lifeOf(row) };
  }

  /** The lines of an order by the piece, in the order they were placed. */
  pieceLines(orderId: number): Promise<{ product_name: string; qty: number; total: number }[]> {
    return this.sql.all('SELECT product_name, qty, total FROM order_items WHERE order_id = ? ORDER BY line', [orderId]);
  }

  async saveLife(orderId: number, life: OrderLife): Promise<void> {
    await this.sql.run('UPDATE orders SET status = ?, payment = ?, payment_type = ?, bayar_ditempat = ?, transfer = ? WHERE order_id = ?', [
      life.status,
      life.payment,
      life.payment_type,
      life.bayar_ditempat ? 1 : 0,
      life.transfer,
      orderId,
    ]);
  }

  /** Every order, oldest first, optionally of one status or one customer's e-mail. */
  async overview(filter: OrderFilter = {}): Promise<OrderOverview[]> {
    const status = filter.status ?? null;
    const email = filter.email ?? null;
    // The casts tell PostgreSQL the type of a value that may be NULL.
    const rows = await this.sql.all<Omit<OrderOverview, keyof OrderLife> & LifeRow>(
      `SELECT o.order_id, c.email, c.nama, o.tipe, o.total, o.created_at, o.status, o.payment, o.payment_type, o.bayar_ditempat, o.transfer
       FROM orders o JOIN customers c ON c.customer_id = o.customer_id
       WHERE (CAST(? AS TEXT) IS NULL OR o.status = ?) AND (CAST(? AS TEXT) IS NULL OR c.email = ?)
       ORDER BY o.order_id`,
      [status, status, email, email],
    );
    return rows.map((row) => ({ ...row, ...lifeOf(row) }));
  }
}
