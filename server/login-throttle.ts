// Failed logins are counted per e-mail and address, so one account cannot be
// guessed at, and per address alone, so one client cannot try many accounts.
// The cap per address is generous: mobile carriers put many customers behind
// one address. Counts live in memory and restart with the server.

const WINDOW_MS = 15 * 60 * 1000;
const PER_ACCOUNT = 10;
const PER_ADDRESS = 100;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private lastSweep: number;

  constructor(private readonly now: () => Date) {
    this.lastSweep = now().getTime();
  }

  /** Whole minutes to wait before another attempt, or 0 when the attempt may go ahead. */
  wait(email: string, ip: string): number {
    const now = this.now().getTime();
    const blockedUntil = Math.max(
      this.blockedUntil(`account ${ip} ${email}`, PER_ACCOUNT, now),
      this.blockedUntil(`address ${ip}`, PER_ADDRESS, now),
    );
    return blockedUntil > now ? Math.ceil((blockedUntil - now) / 60_000) : 0;
  }

  fail(email: string, ip: string): void {
    const now = this.now().getTime();
    this.sweep(now);
    for (const key of [`account ${ip} ${email}`, `address ${ip}`]) {
      const times = this.recent(key, now);
      times.push(now);
      this.failures.set(key, times);
    }
  }

  /** A successful login forgives the account's earlier failures from that address. */
  succeed(email: string, ip: string): void {
    this.failures.delete(`account ${ip} ${email}`);
  }

  private blockedUntil(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    // Blocked until the oldest failure that keeps the count at its limit leaves the window.
    const deciding = times[times.length - limit];
    return times.length >= limit && deciding !== undefined ? deciding + WINDOW_MS : 0;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((time) => time > now - WINDOW_MS);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = now;
    for (const [key, times] of this.failures) {
      if (!times.some((time) => time > now - WINDOW_MS)) this.failures.delete(key);
    }
  }
}
