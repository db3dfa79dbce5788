import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './db/accounts.ts';
import { Refusal } from './envelope.ts';

const COOKIE = 'sid';
const LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export const SIGN_IN_AGAIN = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const NOT_FOUND = 'Data tidak ditemukan.';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The session cookie ties each request to one customer. Only the token's
 * hash is stored, so a copy of the database opens no session.
 */
export class Sessions {
  constructor(private readonly accounts: Accounts) {}

  start(request: FastifyRequest, reply: FastifyReply, customerId: number): void {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.accounts.startSession(hash(token), customerId, now + LIFETIME_MS, now);
    reply.setCookie(COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: request.protocol === 'https',
      maxAge: LIFETIME_MS / 1000,
    });
  }

  /**
   * The session's customer, when it is the customer that the request names
   * (compared as text: the app may send 7 or "7"). Anything else is refused
   * before any data is read or changed.
   */
  owner(request: FastifyRequest, claimedId: unknown): number {
    const token = request.cookies[COOKIE];
    const customerId = token ? this.accounts.sessionCustomer(hash(token), Date.now()) : undefined;
    if (customerId === undefined) throw new Refusal(SIGN_IN_AGAIN);
    if (String(claimedId) !== String(customerId)) throw new Refusal(NOT_FOUND);
    return customerId;
  }
}
