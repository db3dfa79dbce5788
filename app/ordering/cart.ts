import type { Segment } from '../core/backend.ts';
import type { CartRow, Id } from '../core/records.ts';
import { TRY_AGAIN } from '../core/overlays.ts';
import type { ModelContext } from '../core/screen.ts';
import { CART, type Stored } from '../core/storage.ts';

/** The replies of "getcart/" and "deletecart" carry `cart`; the one-product "orderitems" `total_cart`. */
export interface CartReply {
  list_cart?: CartRow[];
  cart?: unknown;
  total_cart?: unknown;
}

/** One product put into the cart: its id, the card's counter and what it costs. */
export interface CartItem {
  pelanggan_id: Stored;
  product_id: Id;
  qty: number;
  price: unknown;
  total: number | null;
  lat: number | undefined;
  lng: number | undefined;
}

/** How a cart request ended: its reply taken, refused, or no usable reply at all. */
export type CartOutcome = 'taken' | 'refused' | 'failed';

/**
 * The backend's cart as a screen last heard of it: the rows and the count
 * of the last reply. The order form and the checkout each keep one, so both
 * show the same feedback for the same request. Every reply closes the
 * screen's indicator place, also that of the cart read, which opens none.
 */
export class Cart {
  /** The rows of the last reply; `null` once a refusal has told nothing of them. */
  list_cart: CartRow[] | null | undefined;
  /** The cart count as the backend last gave it. */
  cart: Stored = undefined;

  constructor(
    private readonly context: ModelContext,
    rows?: CartRow[] | null,
  ) {
    this.list_cart = rows;
  }

  /** GET "getcart/": nothing is shown, whatever the outcome. */
  async getCart(customerId: Stored): Promise<CartOutcome> {
    const outcome = await this.context.backend.get<CartReply>('getcart/', customerId as Segment);
    this.context.loading.close();
    if (outcome.kind === 'failure') return 'failed';
    if (outcome.kind === 'refusal') return 'refused';
    this.take(outcome.reply.list_cart, outcome.reply.cart);
    return 'taken';
  }

  /** POST "orderitems" with one product; a success also stores the new count under `cart`. */
  async processOrderItem(item: CartItem): Promise<CartOutcome> {
    const body = {
      pelanggan_id: item.pelanggan_id,
      product_id: item.product_id,
      qty: item.qty,
      price: item.price,
      total: item.total,
      lat: item.lat,
      lng: item.lng,
      tgl_kirim: 0,
      jam_kirim: 0,
      tipe: 'paket',
    };
    this.context.loading.show();
    const outcome = await this.context.backend.post<CartReply>('orderitems', body);
    this.context.loading.close();
    if (outcome.kind === 'failure') return this.failed();
    if (outcome.kind === 'refusal') return this.refused();
    this.context.feedback.notice('Berhasil Masuk Keranjang');
    void this.context.storage.set(CART, outcome.reply.total_cart);
    this.take(outcome.reply.list_cart, outcome.reply.total_cart);
    return 'taken';
  }

  /** POST "deletecart". After a refusal nothing is known of the cart any more. */
  async deleteCart(customerId: Stored, productId: Id): Promise<CartOutcome> {
    this.context.loading.show();
    const outcome = await this.context.backend.post<CartReply>('deletecart', { pelanggan_id: customerId, product_id: productId });
    this.context.loading.close();
    if (outcome.kind === 'failure') return this.failed();
    if (outcome.kind === 'refusal') {
      this.forget();
      return this.refused();
    }
    this.context.feedback.notice('Berhasil Hapus Keranjang');
    this.take(outcome.reply.list_cart, outcome.reply.cart);
    return 'taken';
  }

  /** No rows and a count of 0: all a screen may say of the cart after a refusal. */
  forget(): void {
    this.list_cart = null;
    this.cart = 0;
  }

  private take(rows: CartRow[] | undefined, count: unknown): void {
    this.list_cart = rows;
    this.cart = count;
  }

  private refused(): CartOutcome {
    this.context.feedback.notice(TRY_AGAIN);
    return 'refused';
  }

  private failed(): CartOutcome {
    this.context.feedback.failure();
    return 'failed';
  }
}
