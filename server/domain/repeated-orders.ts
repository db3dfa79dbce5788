import type { OrderKeys } from '../db/order-keys.ts';
import type { LaundryClock } from './calendar.ts';
import type { Transact } from './transaction.ts';
import { dropExpired, keptUnder, keyed } from './request-keys.ts';

export const KEY_REUSED = 'Kunci pesanan ini sudah dipakai untuk pesanan lain. Silakan kirim pesanan Anda lagi.';

/** A request that places an order, with the key it came under, if any. */
export interface Placing {
  customerId: number;
  key: string | undefined;
  /** What it asks for: its kind and its body, as sent. */
  asked: unknown;
}

/**
 * An order sent again: a customer whose reply never came taps once more, and
 * the request carries the key of the first. It gets the order the first one
 * placed, and places none.
 */
export class RepeatedOrders {
  constructor(private readonly deps: { keys: OrderKeys; clock: LaundryClock; transact: Transact }) {}

  /**
   * The order that `place` places, once per key: the key is stored in the
   * transaction that places the order, so of two requests with one key at
   * once the later finds the earlier's. The key with another request is
   * refused; a request without one places its order.
   */
  async placeOnce({ customerId, key, asked }: Placing, place: () => Promise<number>): Promise<number> {
    const once = keyed(key, asked);
    if (once === undefined) return place();
    const { keys, clock, transact } = this.deps;
    await dropExpired(keys, clock);
    return transact(async () => {
      const earlier = await keptUnder(keys, clock, { account: customerId, ...once }, KEY_REUSED);
      if (earlier) return earlier.order_id;
      const orderId = await place();
      await keys.remember({ customer_id: customerId, ...once, order_id: orderId, at: clock.now().getTime() });
      return orderId;
    });
  }
}
