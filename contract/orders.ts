import { Type, type Static, type TSchema, type TString } from 'typebox';
import { CartItemBody, CartItemSuccess } from './cart.ts';
import { Envelope, Reply, Success } from './envelope.ts';
import { CalendarDate, Coordinate, CustomerId, CustomerSegment, HourOfDay, OptionalText, OrderId, ProductId, RequiredText, ShownAmount, Unread } from './fields.ts';

/** An order's processing status, in the order an order goes through them. */
export const ORDER_STATUSES = ['pending', 'pickup', 'proses cuci', 'dikirim', 'selesai'] as const;
export const OrderStatus = Type.Enum(ORDER_STATUSES);
export type OrderStatus = Static<typeof OrderStatus>;

/** Whether an order is paid. */
export const PAYMENTS = ['belum lunas', 'lunas'] as const;
/** How a paid order was paid: from a member's quota, by a bank transfer, or in cash taken by the staff. */
export const PAYMENT_TYPES = ['member', 'transfer', 'tunai'] as const;
/** A reported bank transfer: waiting for the laundry to check it, accepted, or rejected. */
export const TRANSFER_STATES = ['menunggu', 'diterima', 'ditolak'] as const;

/** The order list's states: not yet paid, paid, finished. */
export const LIST_STATES = ['Belum Lunas', 'Lunas', 'Selesai'] as const;
export type ListState = (typeof LIST_STATES)[number];

const Latitude = Coordinate('Lokasi', 90);
const Longitude = Coordinate('Lokasi', 180);

/**
 * A weight order. Its `qty` (the weight again), `total`, `tgl_delivery`,
 * `member` and `saldo` are the app's own arithmetic and beliefs: the server
 * prices the order and knows the customer's membership. `price` is the price
 * per kg the customer was shown, which must still be the package's.
 */
export const WeightOrderBody = Type.Object({
  pelanggan_id: Type.Optional(CustomerId),
  product_id: ProductId('Paket cuci'),
  qty: Unread(),
  berat: Type.Number({ title: 'Berat cucian', minimum: -1000, maximum: 1000 }),
  pcs: Type.Integer({ title: 'Jumlah potong', minimum: -10000, maximum: 10000 }),
  price: Type.Optional(ShownAmount('Harga paket')),
  total: Unread(),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  alamat: RequiredText('Alamat', 500, { lines: true }),
  catatan: OptionalText('Catatan', 1000, { lines: true }),
  tgl_kirim: CalendarDate('Tanggal penjemputan'),
  jam_jemput: HourOfDay('Jam penjemputan'),
  tgl_delivery: Unread(),
  jam_delivery: HourOfDay('Jam pengantaran'),
  voucher: OptionalText('Voucher', 30),
  member: Unread(),
  saldo: Unread(),
  tipe: Type.Literal('kilo', { title: 'Jenis pesanan' }),
});
export type WeightOrderBody = Static<typeof WeightOrderBody>;

/**
 * `orderitems` takes a weight order or one product into the cart, told apart
 * by `tipe`; `if` picks the body so that a refusal names a field of it.
 */
export const OrderItemsBody = Type.Unsafe<CartItemBody | WeightOrderBody>({
  type: 'object',
  required: ['tipe'],
  properties: { pelanggan_id: CustomerId, tipe: Type.Enum(['kilo', 'paket'], { title: 'Jenis pesanan' }) },
  if: { properties: { tipe: { const: 'paket' } } },
  then: CartItemBody,
  else: WeightOrderBody,
} as TSchema);

/** A member's weight order, paid from the quota; a voucher is refused. */
export const MemberOrderBody = WeightOrderBody;

/** The customer's cart as one order; the backend takes the cart it keeps for the customer. */
export const CheckoutBody = Type.Object({
  pelanggan_id: Type.Optional(CustomerId),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  alamat: RequiredText('Alamat', 500, { lines: true }),
  catatan: OptionalText('Catatan', 1000, { lines: true }),
  tgl_kirim: CalendarDate('Tanggal penjemputan'),
  jam_kirim: HourOfDay('Jam penjemputan'),
  tipe: Unread(),
});
export type CheckoutBody = Static<typeof CheckoutBody>;

/** The header that carries the key of a request that may be sent again: one placing an order, or a console's change. */
export const RETRY_KEY_HEADER = 'idempotency-key';

/** A request's key, named `title` in the refusal of a malformed one: random letters, digits, "-" and "_". */
export const retryKey = (title: string) => Type.String({ title, pattern: '^[A-Za-z0-9_-]{16,64}$' });
/** The headers of a request that may carry its `key`. */
export const retryHeaders = (key: TString) => Type.Object({ [RETRY_KEY_HEADER]: Type.Optional(key) });

/**
 * The key a client sends with a weight order or a checkout, the same each
 * time it sends that request again: a retry after a reply that never came
 * is answered with the order the first request placed, and places none.
 * Without a key each request places an order. (The console's changes carry
 * a key of their own kind, staff.ts.)
 */
export const RetryKey = retryKey('Kunci pesanan');
export const RetryHeaders = retryHeaders(RetryKey);

const PlacedSuccess = Success({ order_id: Type.Integer() });
export const PlacedReply = Type.Union([PlacedSuccess, Envelope]);
export const OrderItemsReply = Type.Union([CartItemSuccess, PlacedSuccess, Envelope]);

export const OrderSummary = Type.Object({
  order_id: Type.Integer(),
  total: Type.Integer(),
  status: OrderStatus,
  /** When the order was made, "DD-MM-YYYY HH:MM:SS" in the laundry's time zone: the app shows its date, the first 10 characters. */
  datetime: Type.String(),
  tipe: Type.Enum(['kilo', 'paket']),
});
export type OrderSummary = Static<typeof OrderSummary>;

export const ListParams = Type.Object({
  user_id: CustomerSegment,
  state: Type.Enum(LIST_STATES, { title: 'Status pesanan' }),
});
export const ListReply = Reply({ list: Type.Array(OrderSummary) });

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const DetailParams = Type.Object({
  user_id: CustomerSegment,
  order_id: Type.String({ title: 'Pesanan', maxLength: 20 }),
});

/**
 * An order's header as the detail shows it, every value ready to be read:
 * dates DD-MM-YYYY, hours HH:MM, null where the order has none (a piece
 * order has no delivery date, an order not paid from a quota no quota).
 */
export const OrderDetail = Type.Object({
  tgl_kirim: Type.String(),
  jam_kirim: Type.String(),
  tgl_delivery: Nullable(Type.String()),
  jam_delivery: Nullable(Type.String()),
  alamat: Type.String(),
  catatan: Type.String(),
  status: OrderStatus,
  status_bayar: Type.Enum(PAYMENTS),
  /** The last transfer report's state, "belum konfirmasi" before any. */
  status_konfirmasi: Type.Enum(['belum konfirmasi', ...TRANSFER_STATES]),
  total: Type.Integer(),
  nominal_diskon: Type.Integer(),
  /** The voucher that gave the discount; the empty text for none. */
  name: Type.String(),
  bayar_ditempat: Type.Enum(['ya', 'tidak']),
  tipe_bayar: Nullable(Type.Enum(PAYMENT_TYPES)),
  /** An order from a member's quota: the quota in kg before it and after it. */
  saldo_awal: Nullable(Type.Number()),
  saldo_sisa: Nullable(Type.Number()),
});
export type OrderDetail = Static<typeof OrderDetail>;

/** A line of the order: a product by the piece and its count, or the weight package and its kilograms ("4 kg"). */
export const ItemLine = Type.Object({
  product_name: Type.String(),
  qty: Type.Union([Type.Integer(), Type.String()]),
  total: Type.Integer(),
});
export type ItemLine = Static<typeof ItemLine>;

export const DetailReply = Reply({ detail: Type.Array(OrderDetail), list_item: Type.Array(ItemLine) });

/** Pay on the spot, or finish a delivered and paid order. */
export const OrderActionBody = Type.Object({
  user_id: Type.Optional(CustomerId),
  order_id: OrderId,
});

export const ActionReply = Reply({});
