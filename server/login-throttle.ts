import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { Attempts } from './db/attempts.ts';
import { Refusal } from './domain/refusal.ts';

// Limits in front of password hashing, counted in the database over a
// sliding window:
// - failed logins per e-mail, from any address: past the limit the e-mail is
//   locked, its right password too, until the window has moved on;
// - failed logins per address: past the limit its failures are answered
//   slowly, but a right password is never refused there, because a mobile
//   carrier puts many customers behind one address;
// - registrations per address: past the limit (a setting) they are refused.

const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_EMAIL = 10;
const FAILURES_PER_ADDRESS = 100;
export const DEFAULT_REGISTRATIONS_PER_ADDRESS = 20;
/** How long a failed login waits for its answer once its address is past the limit. */
export const SLOW_FAILURE_MS = 3000;

const key = (kind: string, value: string) => createHash('sha256').update(`${kind} ${value}`).digest('hex');

/**
 * The address that counts for a client: an IPv6 client holds a whole /64, so
 * that is what is counted; an IPv4 address seen through IPv6 counts as itself.
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.split('::');
  const groups = (text: string) => (text === '' ? [] : text.split(':').flatMap((part) => (part.includes('.') ? ['0', '0'] : [part])));
  const left = groups(head);
  const right = tail === undefined ? [] : groups(tail);
  const all = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${all.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`;
}

const minutes = (ms: number) => Math.ceil(ms / 60_000);

export class LoginThrottle {
  constructor(
    private readonly attempts: Attempts,
    private readonly now: () => Date,
    private readonly registrationsPerAddress = DEFAULT_REGISTRATIONS_PER_ADDRESS,
  ) {}

  /**
   * Runs `check` (the password's verification) as one login attempt for the
   * e-mail from the address. The attempt counts as a failure from before the
   * check begins, so attempts at once cannot slip past the limit together.
   */
  async login(email: string, ip: string, check: () => Promise<boolean>): Promise<boolean> {
    const now = this.now().getTime();
    const emailKey = key('login e-mail', email);
    const addressKey = key('login address', clientAddress(ip));
    const { ids, slow } = await this.attempts.transaction(async () => {
      await this.attempts.dropUntil(now - WINDOW_MS);
      const lockedUntil = await this.heldUntil(emailKey, FAILURES_PER_EMAIL, now);
      if (lockedUntil > now) throw new Refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${minutes(lockedUntil - now)} menit.`);
      const slow = (await this.attempts.count(addressKey, now - WINDOW_MS)) >= FAILURES_PER_ADDRESS;
      return { ids: [await this.attempts.record(emailKey, now), await this.attempts.record(addressKey, now)], slow };
    });
    const valid = await this.counted(ids, check);
    if (valid) {
      // The right password forgives the e-mail's failures, and this attempt was none: all of it, or (a full disk)
      // none of it and the login fails, never the failures forgiven and the attempt left counted.
      await this.attempts.transaction(async () => {
        await this.attempts.forget(emailKey);
        for (const id of ids) await this.attempts.withdraw(id);
      });
    } else if (slow) {
      await new Promise((resolve) => setTimeout(resolve, SLOW_FAILURE_MS));
    }
    return valid;
  }

  /** Runs `work` (the new password's hashing) as one registration from the address. */
  async register<T>(ip: string, work: () => Promise<T>): Promise<T> {
    const now = this.now().getTime();
    const addressKey = key('registration address', clientAddress(ip));
    const id = await this.attempts.transaction(async () => {
      await this.attempts.dropUntil(now - WINDOW_MS);
      const heldUntil = await this.heldUntil(addressKey, this.registrationsPerAddress, now);
      if (heldUntil > now) throw new Refusal(`Terlalu banyak pendaftaran dari jaringan ini. Silakan coba lagi dalam ${minutes(heldUntil - now)} menit.`);
      return this.attempts.record(addressKey, now);
    });
    return this.counted([id], work);
  }

  /**
   * `work`'s result; when it fails (a busy server, say) its attempts are taken back, as it never got to try:
   * all of them, or (a full disk) none and the request fails, never the e-mail's taken back and the address's left.
   */
  private async counted<T>(ids: number[], work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      await this.attempts.transaction(async () => {
        for (const id of ids) await this.attempts.withdraw(id);
      });
      throw error;
    }
  }

  /** Until when the key is held: the oldest of the attempts that keep it at its limit leaves the window then. */
  private async heldUntil(key: string, limit: number, now: number): Promise<number> {
    const deciding = await this.attempts.nth(key, now - WINDOW_MS, limit);
    return deciding === undefined ? 0 : deciding + WINDOW_MS;
  }
}
