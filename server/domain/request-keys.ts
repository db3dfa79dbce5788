import { createHash } from 'node:crypto';
import type { RecordKeys } from '../db/record-keys.ts';
import type { LaundryClock } from './calendar.ts';
import { Refusal } from './refusal.ts';

// A request that a client may send again, as after a reply lost on a poor
// connection, comes with a key. What the first one did is kept under it for
// a day, with a fingerprint of what it asked, so that the request sent again
// is answered as the first was and does nothing more.
//
// One keyed request, top to bottom: the screen takes the key for its body
// from app/core/retry-keys.ts and sends it in the header RETRY_KEY_HEADER
// (contract/orders.ts); the route hands it to the rule, which marks it with
// what it asked (keyed). An order keeps it in ../db/order-keys.ts
// (repeated-orders.ts); the console's changes in ../db/record-keys.ts
// (madeElseKeep: order-desk.ts, owner-desk.ts, staff-passwords.ts); a
// picture in its own file name (../pictures.ts).

/** How long a key is kept: a retry comes within minutes, and a day also covers a phone that was put away. */
export const KEY_KEPT_MS = 24 * 60 * 60 * 1000;

/** A short mark of a value: the SHA-256 of its JSON text. */
export const fingerprint = (value: unknown): string => createHash('sha256').update(JSON.stringify(value)).digest('base64url');

/** A request under a key: the key, and the fingerprint of what it asked. */
export interface KeyedRequest {
  key: string;
  request: string;
}

/** The request under `key`, marked with what it `asked`; none without a key. */
export const keyed = (key: string | undefined, asked: unknown): KeyedRequest | undefined => (key === undefined ? undefined : { key, request: fingerprint(asked) });

/** The refusal of a staff account's key sent with another change than its first: an owner's save or removal, an order's step, a password change, a picture. */
export const STAFF_KEY_REUSED = 'Kunci ini sudah dipakai untuk perubahan lain. Silakan coba lagi.';

/**
 * The keys of one kind of request, per account (a customer's, or a staff
 * member's), each with the fingerprint of what it asked.
 */
export interface KeptRequests<Kept extends { request: string }> {
  find(account: number, key: string): Promise<Kept | undefined>;
  /** Drops the account's `key` if it was kept at or before `time`, in milliseconds since the epoch. */
  dropOneUntil(account: number, key: string, time: number): Promise<void>;
  /** Drops every key kept at or before `time`. */
  dropUntil(time: number): Promise<void>;
}

/**
 * Drops every key past its day. Run before the transaction of a request
 * under a key, in a statement of its own: inside it, every keyed request at
 * once would read and delete the same old keys, and on PostgreSQL their
 * serializable transactions would conflict there and run again.
 */
export function dropExpired<Kept extends { request: string }>(keys: KeptRequests<Kept>, clock: LaundryClock): Promise<void> {
  return keys.dropUntil(clock.now().getTime() - KEY_KEPT_MS);
}

/**
 * What the account's request under `key` did, if one came within the day; the
 * key with another request is refused with `reused`. Asked in the transaction
 * that then keeps the key, so of two requests with one key at once the later
 * finds the earlier's. The key itself is dropped first if its day has passed
 * since the last `dropExpired`: it is never answered, and is kept anew.
 */
export async function keptUnder<Kept extends { request: string }>(
  keys: KeptRequests<Kept>,
  clock: LaundryClock,
  asked: { account: number } & KeyedRequest,
  reused: string,
): Promise<Kept | undefined> {
  await keys.dropOneUntil(asked.account, asked.key, clock.now().getTime() - KEY_KEPT_MS);
  const earlier = await keys.find(asked.account, asked.key);
  if (earlier !== undefined && earlier.request !== asked.request) throw new Refusal(reused);
  return earlier;
}

/**
 * Whether the staff member's change under `once.key` was made already; if it
 * was not, the key is kept for the change now made. Asked in the transaction
 * that makes the change, so that a refused change, undone with it, keeps no key.
 */
export async function madeElseKeep(keys: RecordKeys, clock: LaundryClock, staffId: number, once: KeyedRequest): Promise<boolean> {
  if (await keptUnder(keys, clock, { account: staffId, ...once }, STAFF_KEY_REUSED)) return true;
  await keys.remember({ staff_id: staffId, ...once, at: clock.now().getTime() });
  return false;
}
