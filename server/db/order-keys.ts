import type { Sql } from './sql.ts';

/** The key under which a customer's request placed an order. */
export interface OrderKey {
  customer_id: number;
  key: string;
  /** A mark of what the request asked for. */
  request: string;
  order_id: number;
  /** Milliseconds since the epoch. */
  at: number;
}

/** The keys of placed orders, per customer; the console's steps on an order are kept with its other changes (record-keys.ts). */
export class OrderKeys {
  constructor(private readonly sql: Sql) {}

  find(customerId: number, key: string): Promise<Pick<OrderKey, 'request' | 'order_id'> | undefined> {
    return this.sql.get('SELECT request, order_id FROM order_keys WHERE customer_id = ? AND key = ?', [customerId, key]);
  }

  async remember(placed: OrderKey): Promise<void> {
    await this.sql.run('INSERT INTO order_keys (customer_id, key, request, order_id, at) VALUES (?, ?, ?, ?, ?)', [
      placed.customer_id,
      placed.key,
      placed.request,
      placed.order_id,
      placed.at,
    ]);
  }

  /** Drops the key `key` of the account if it was kept at or before `time`. */
  async dropOneUntil(customerId: number, key: string, time: number): Promise<void> {
    await this.sql.run('DELETE FROM order_keys WHERE customer_id = ? AND key = ? AND at <= ?', [customerId, key, time]);
  }

  /** Drops every key kept at or before `time`. */
  async dropUntil(time: number): Promise<void> {
    await this.sql.run('DELETE FROM order_keys WHERE at <= ?', [time]);
  }
}
