import { Type, type Static } from 'typebox';
import { Success, Reply } from './envelope.ts';
import { CustomerId, CustomerSegment, ProductId, Unread } from './fields.ts';

/** One product into the cart: `qty` is the product's new quantity; 0 or less takes it out. */
export const CartItemBody = Type.Object({
  pelanggan_id: Type.Optional(CustomerId),
  product_id: ProductId('Produk'),
  qty: Type.Integer({ title: 'Jumlah', minimum: -999, maximum: 999 }),
  // The app's own arithmetic and its position; the cart is priced from the price list.
  price: Unread(),
  total: Unread(),
  lat: Unread(),
  lng: Unread(),
  tgl_kirim: Unread(),
  jam_kirim: Unread(),
  tipe: Type.Literal('paket', { title: 'Jenis pesanan' }),
});
export type CartItemBody = Static<typeof CartItemBody>;

export const DeleteCartBody = Type.Object({
  pelanggan_id: Type.Optional(CustomerId),
  product_id: ProductId('Produk'),
});

/** One product in the cart, priced from the current price list. */
export const CartRow = Type.Object({
  product_id: Type.Integer(),
  product_name: Type.String(),
  harga: Type.Integer(),
  qty: Type.Integer(),
  total: Type.Integer(),
});
export type CartRow = Static<typeof CartRow>;

/** The cart after a product was put in; `total_cart` counts its pieces. */
export const CartItemSuccess = Success({ total_cart: Type.Integer(), list_cart: Type.Array(CartRow) });

export const CartParams = Type.Object({ user_id: CustomerSegment });
/** The cart as it is; `cart` counts its pieces. */
export const CartReply = Reply({ list_cart: Type.Array(CartRow), cart: Type.Integer() });
