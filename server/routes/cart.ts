import { CartParams, CartReply, DeleteCartBody } from '../../contract/cart.ts';
import { success, type Api } from '../api.ts';
import type { Ordering } from '../domain/ordering.ts';
import type { Sessions } from '../sessions.ts';

interface Deps {
  ordering: Ordering;
  sessions: Sessions;
}

// A product goes into the cart through `orderitems` (routes/orders.ts), which also takes weight orders.
// Every reply that shows the cart notes it as the session's, for its checkout.
export function cartRoutes(app: Api, { ordering, sessions }: Deps): void {
  app.get(
    '/api/getcart/:user_id',
    { schema: { params: CartParams, response: { 200: CartReply } }, config: { owner: { param: 'user_id' } } },
    async (request) => {
      const { rows, pieces, mark } = await ordering.cartOf(request.customerId);
      await sessions.sawCart(request, mark);
      return success('Keranjang ditemukan.', { list_cart: rows, cart: pieces });
    },
  );

  app.post(
    '/api/deletecart',
    { schema: { body: DeleteCartBody, response: { 200: CartReply } }, config: { owner: { body: 'pelanggan_id' } } },
    async (request) => {
      const { rows, pieces, mark } = await ordering.takeOutOfCart(request.customerId, request.body.product_id);
      await sessions.sawCart(request, mark);
      return success('Berhasil hapus keranjang.', { list_cart: rows, cart: pieces });
    },
  );
}
