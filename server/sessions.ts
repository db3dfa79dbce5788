import type { FastifyReply, FastifyRequest } from 'fastify';
import { readCookie, setCookie, type SessionCookie } from './cookies.ts';
import type { Accounts } from './db/accounts.ts';
import { newSessionToken, tokenHash } from './session-token.ts';

const COOKIE: SessionCookie = { name: 'sid', path: '/', sameSite: 'lax' };
const DAY_MS = 24 * 60 * 60 * 1000;
// A session's end is moved on when it is used, at most once an hour, so that reading pages costs no write each time.
const EXTEND_EVERY_MS = 60 * 60 * 1000;

export const DEFAULT_SESSION_IDLE_DAYS = 30;
export const DEFAULT_SESSIONS_PER_CUSTOMER = 10;

export interface SessionLimits {
  /** Days without use after which a session ends. */
  idleDays: number;
  /** Live sessions a customer keeps; a new one past this ends the oldest. */
  perCustomer: number;
}

/**
 * The session cookie ties each request to one customer. Only the token's
 * hash is stored, so a copy of the database opens no session. A session
 * ends after its idle time without use, when the customer logs out, when a
 * newer session pushes it past the customer's limit, or when the password
 * changes on another session.
 */
export class Sessions {
  private readonly idleMs: number;

  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => Date,
    private readonly limits: SessionLimits = { idleDays: DEFAULT_SESSION_IDLE_DAYS, perCustomer: DEFAULT_SESSIONS_PER_CUSTOMER },
  ) {
    this.idleMs = limits.idleDays * DAY_MS;
  }

  async start(request: FastifyRequest, reply: FastifyReply, customerId: number): Promise<void> {
    const token = newSessionToken();
    const now = this.now().getTime();
    await this.accounts.startSession(tokenHash(token), customerId, now, now + this.idleMs, this.limits.perCustomer);
    setCookie(request, reply, COOKIE, token, this.idleMs);
  }

  /** The customer of the request's live session, or undefined; a use moves the session's end on. */
  async customer(request: FastifyRequest, reply: FastifyReply): Promise<number | undefined> {
    const token = readCookie(request, COOKIE);
    if (!token) return undefined;
    const now = this.now().getTime();
    const key = tokenHash(token);
    const session = await this.accounts.liveSession(key, now);
    if (!session) return undefined;
    if (session.expires_at < now + this.idleMs - EXTEND_EVERY_MS) {
      await this.accounts.extendSession(key, now + this.idleMs);
      setCookie(request, reply, COOKIE, token, this.idleMs);
    }
    return session.customer_id;
  }

  /** What the request's session is stored under, if it carries one: the session a password change keeps. */
  key(request: FastifyRequest): string | undefined {
    const token = readCookie(request, COOKIE);
    return token ? tokenHash(token) : undefined;
  }

  /** Notes the cart as the request's session was shown it (its mark), so that its checkout places that cart. */
  async sawCart(request: FastifyRequest, mark: string): Promise<void> {
    const key = this.key(request);
    if (key) await this.accounts.sawCart(key, mark);
  }

  /** The mark of the cart as the request's session was last shown it; null when none. */
  async cartSeen(request: FastifyRequest): Promise<string | null> {
    const key = this.key(request);
    return key ? this.accounts.cartSeen(key) : null;
  }

  /**
   * Ends the request's session, if it has one: logging out. The cookie is left as it is, naming a
   * session that has ended: the app does not wait for this reply, and by the time it lands the phone
   * may hold the cookie of the next customer's login, which taking the cookie back would end.
   */
  async end(request: FastifyRequest): Promise<void> {
    const key = this.key(request);
    if (key) await this.accounts.endSession(key);
  }
}
