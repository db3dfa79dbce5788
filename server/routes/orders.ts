/*
 * Registers the HTTP endpoints through which a customer fills a cart, places orders, reads them
 * back and settles them. Handlers pass `request.customerId` and the request's fields to the domain
 * objects, then wrap the result in `success` with an Indonesian message. Routes that place an
 * order hand the real placement to `repeated.placeOnce` as a callback, while cart additions, reads
 * and the two closing actions run directly. Adding a product and checking out are linked through
 * the session: the first notes a cart mark, the second reads it.
 */
import {
  ActionReply,
  CheckoutBody,
  DetailParams,
  DetailReply,
  ListParams,
  ListReply,
  MemberOrderBody,
  OrderActionBody,
  OrderItemsBody,
  OrderItemsReply,
  RETRY_KEY_HEADER,
  PlacedReply,
  RetryHeaders,
} from '../../contract/orders.ts';
import { success, type Api } from '../api.ts';
import type { Orders } from '../db/orders.ts';
import type { OrderProgress } from '../domain/order-progress.ts';
import type { Ordering } from '../domain/ordering.ts';
import type { RepeatedOrders } from '../domain/repeated-orders.ts';
import type { Sessions } from '../sessions.ts';

interface Deps {
  ordering: Ordering;
  orders: Orders;
  progress: OrderProgress;
  repeated: RepeatedOrders;
  sessions: Sessions;
}

const PLACED = 'Pesanan Berhasil Dibuat';
/**
 * Names the request field that states whose request it is: `pelanggan_id` in the ordering bodies,
 * `user_id` in the action bodies and paths. Handlers use `request.customerId` instead of reading
 * that field.
 */
const byPelangganId = { owner: { body: 'pelanggan_id' } };
const byUserId = { owner: { body: 'user_id' } };

export function orderRoutes(app: Api, { ordering, orders, progress, repeated, sessions }: Deps): void {
  // A request that places an order may carry a key: sent again under it, it gets the order placed the first time.
  const placing = (customerId: number, key: string | undefined, kind: string, body: object) => ({ customerId, key, asked: [kind, body] });

  // One endpoint takes a weight order and one product into the cart, told apart by `tipe`.
  app.post(
    '/api/orderitems',
    { schema: { headers: RetryHeaders, body: OrderItemsBody, response: { 200: OrderItemsReply } }, config: byPelangganId },
    async (request) => {
      // Held in a constant so that the narrowing by `tipe` still applies inside the callback
      // passed to `placeOnce`; TypeScript drops narrowing of `request.body` there.
      const body = request.body;
      // This branch ignores the retry key, so a request sent twice calls `putIntoCart` twice.
      if (body.tipe === 'paket') {
        const { rows, pieces, mark } = await ordering.putIntoCart(request.customerId, body.product_id, body.qty);
        // Awaited before the reply, so a checkout sent after the customer sees this cart finds the
        // mark already noted.
        await sessions.sawCart(request, mark);
        return success('Berhasil masuk keranjang.', { total_cart: pieces, list_cart: rows });
      }
      const order = placing(request.customerId, request.headers[RETRY_KEY_HEADER], 'kilo', body);
      // The order is placed inside the callback, leaving `placeOnce` to decide whether it runs.
      // Calling `placeWeightOrder` first would place an order before the key was considered.
      return success(PLACED, { order_id: await repeated.placeOnce(order, () => ordering.placeWeightOrder(request.customerId, body)) });
    },
  );

  // The `member` and `saldo` that the app sends are not read: membership and quota are the server's.
  app.post(
    '/api/orderitemsmember',
    { schema: { headers: RetryHeaders, body: MemberOrderBody, response: { 200: PlacedReply } }, config: byPelangganId },
    async (request) => {
      const order = placing(request.customerId, request.headers[RETRY_KEY_HEADER], 'member', request.body);
      return success(PLACED, { order_id: await repeated.placeOnce(order, () => ordering.placeMemberOrder(request.customerId, request.body)) });
    },
  );

  // The cart is placed as this device was last shown it (routes/cart.ts and the one product above note it).
  app.post(
    '/api/checkout',
    { schema: { headers: RetryHeaders, body: CheckoutBody, response: { 200: PlacedReply } }, config: byPelangganId },
    async (request) => {
      // The mark is read before `placeOnce` and stays out of `asked`, so a resend with the same
      // key and body describes the same request even if the mark has moved.
      const seen = await sessions.cartSeen(request);
      const order = placing(request.customerId, request.headers[RETRY_KEY_HEADER], 'checkout', request.body);
      return success(PLACED, { order_id: await repeated.placeOnce(order, () => ordering.checkout(request.customerId, request.body, seen)) });
    },
  );

  app.get(
    '/api/listorder/:user_id/:state',
    { schema: { params: ListParams, response: { 200: ListReply } }, config: { owner: { param: 'user_id' } } },
    async (request) => success('Daftar pesanan ditemukan.', { list: await orders.list(request.customerId, request.params.state) }),
  );

  app.get(
    '/api/detailorder/:user_id/:order_id',
    { schema: { params: DetailParams, response: { 200: DetailReply } }, config: { owner: { param: 'user_id' } } },
    async (request) => {
      const { header, lines } = await progress.detail(request.customerId, request.params.order_id);
      // `detail` is an array holding exactly one header, which clients read as `detail[0]`.
      return success('Detail pesanan ditemukan.', { detail: [header], list_item: lines });
    },
  );

  app.post('/api/bayarditempat', { schema: { body: OrderActionBody, response: { 200: ActionReply } }, config: byUserId }, async (request) => {
    // The customer id goes along with the order id, and success is reported only once this call
    // resolves.
    await progress.payOnTheSpot(request.customerId, request.body.order_id);
    return success('Pesanan akan dibayar di tempat.', {});
  });

  app.post('/api/orderselesai', { schema: { body: OrderActionBody, response: { 200: ActionReply } }, config: byUserId }, async (request) => {
    await progress.finish(request.customerId, request.body.order_id);
    return success('Pesanan selesai. Terima kasih.', {});
  });
}
