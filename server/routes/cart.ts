import type { FastifyInstance } from 'fastify';
import type { Cart } from '../db/cart.ts';
import type { Catalogue } from '../db/catalogue.ts';
import { Refusal, success, type Envelope } from '../envelope.ts';
import type { Sessions } from '../sessions.ts';
import { customerId, parseId, productId } from './fields.ts';

interface Deps {
  cart: Cart;
  sessions: Sessions;
}

/** The one-product body of `orderitems`; its price and total are the app's and are not read. */
export interface CartItemBody {
  tipe: 'paket';
  pelanggan_id?: unknown;
  product_id: number | string;
  qty: number;
}

export const cartItemFields = {
  required: ['product_id', 'qty'],
  properties: {
    product_id: productId('Produk'),
    qty: { type: 'integer', title: 'Jumlah', maximum: 999 },
  },
};

interface DeleteBody {
  pelanggan_id?: unknown;
  product_id: number | string;
}

const deleteSchema = {
  body: {
    type: 'object',
    required: ['product_id'],
    properties: { pelanggan_id: customerId, product_id: productId('Produk') },
  },
};

const cartSchema = {
  params: { type: 'object', properties: { user_id: { type: 'string' } } },
};

/** Sets the product's quantity in the customer's cart to `qty`; 0 or less takes it out. */
export function putIntoCart(cart: Cart, catalogue: Catalogue, customerId: number, body: CartItemBody): Envelope {
  const id = parseId(body.product_id);
  const product = id === null ? undefined : catalogue.pieceProduct(id);
  if (!product) throw new Refusal('Produk tidak ditemukan.');
  cart.setQuantity(customerId, product.product_id, body.qty);
  const { rows, pieces } = cart.contents(customerId);
  return success('Berhasil masuk keranjang.', { total_cart: pieces, list_cart: rows });
}

export function cartRoutes(app: FastifyInstance, { cart, sessions }: Deps): void {
  app.get<{ Params: { user_id: string } }>('/api/getcart/:user_id', { schema: cartSchema }, async (request) => {
    const customerId = sessions.owner(request, request.params.user_id);
    const { rows, pieces } = cart.contents(customerId);
    return success('Keranjang ditemukan.', { list_cart: rows, cart: pieces });
  });

  // Taking out a product that is not in the cart leaves the cart as it is, and still succeeds.
  app.post<{ Body: DeleteBody }>('/api/deletecart', { schema: deleteSchema }, async (request) => {
    const customerId = sessions.owner(request, request.body.pelanggan_id);
    const id = parseId(request.body.product_id);
    if (id !== null) cart.remove(customerId, id);
    const { rows, pieces } = cart.contents(customerId);
    return success('Berhasil hapus keranjang.', { list_cart: rows, cart: pieces });
  });
}
