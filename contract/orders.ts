import { Type, type Static, type TSchema } from 'typebox';
import { CartItemBody, CartItemSuccess } from './cart.ts';
import { Envelope, Reply, Success } from './envelope.ts';
import { CalendarDate, Coordinate, CustomerId, CustomerSegment, HourOfDay, OptionalText, ProductId, RequiredText, Unread } from './fields.ts';

/** An order's processing status, in the order an order goes through them. */
export const ORDER_STATUSES = ['pending', 'pickup', 'proses cuci', 'dikirim', 'selesai'] as const;
export const OrderStatus = Type.Enum(ORDER_STATUSES);
export type OrderStatus = Static<typeof OrderStatus>;

/** The order list's states: not yet paid, paid, finished. */
export const LIST_STATES = ['Belum Lunas', 'Lunas', 'Selesai'] as const;
export type ListState = (typeof LIST_STATES)[number];

const Latitude = Coordinate('Lokasi', 90);
const Longitude = Coordinate('Lokasi', 180);

/**
 * A weight order. Its `qty` (the weight again), `price`, `total`,
 * `tgl_delivery`, `member` and `saldo` are the app's own arithmetic and
 * beliefs: the server prices the order and knows the customer's membership.
 */
export const WeightOrderBody = Type.Object({
  pelanggan_id: Type.Optional(CustomerId),
  product_id: ProductId('Paket cuci'),
  qty: Unread(),
  berat: Type.Number({ title: 'Berat cucian', maximum: 1000 }),
  pcs: Type.Integer({ title: 'Jumlah potong', maximum: 10000 }),
  price: Unread(),
  total: Unread(),
  lat: Type.Optional(Latitude),
  lng: Type.Optional(Longitude),
  alamat: RequiredText('Alamat', 500),
  catatan: OptionalText('Catatan', 1000),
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
  alamat: RequiredText('Alamat', 500),
  catatan: OptionalText('Catatan', 1000),
  tgl_kirim: CalendarDate('Tanggal penjemputan'),
  jam_kirim: HourOfDay('Jam penjemputan'),
  tipe: Unread(),
});
export type CheckoutBody = Static<typeof CheckoutBody>;

const PlacedSuccess = Success({ order_id: Type.Integer() });
export const PlacedReply = Type.Union([PlacedSuccess, Envelope]);
export const OrderItemsReply = Type.Union([CartItemSuccess, PlacedSuccess, Envelope]);

export const OrderSummary = Type.Object({
  order_id: Type.Integer(),
  total: Type.Integer(),
  status: OrderStatus,
  /** When the order was made, "YYYY-MM-DD HH:MM:SS" in the laundry's time zone. */
  datetime: Type.String(),
  tipe: Type.Enum(['kilo', 'paket']),
});
export type OrderSummary = Static<typeof OrderSummary>;

export const ListParams = Type.Object({
  user_id: CustomerSegment,
  state: Type.Enum(LIST_STATES, { title: 'Status pesanan' }),
});
export const ListReply = Reply({ list: Type.Array(OrderSummary) });
