import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './db/accounts.ts';

const COOKIE = 'sid';
const LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The session cookie ties each request to one customer. Only the token's
 * hash is stored, so a copy of the database opens no session.
 */
export class Sessions {
  constructor(
    private readonly accounts: Accounts,
    private readonly now: () => Date,
  ) {}

  start(request: FastifyRequest, reply: FastifyReply, customerId: number): void {
    const token = randomBytes(32).toString('base64url');
    const now = this.now().getTime();
    this.accounts.startSession(hash(token), customerId, now + LIFETIME_MS, now);
    reply.setCookie(COOKIE, token, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: request.protocol === 'https',
      maxAge: LIFETIME_MS / 1000,
    });
  }

  /** The customer of the request's live session, or undefined. */
  customer(request: FastifyRequest): number | undefined {
    const key = this.key(request);
    return key ? this.accounts.sessionCustomer(key, this.now().getTime()) : undefined;
  }

  /** What the request's session is stored under, if it carries one. */
  key(request: FastifyRequest): string | undefined {
    const token = request.cookies[COOKIE];
    return token ? hash(token) : undefined;
  }

  /** Ends the request's session, if it has one, and takes the cookie back. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const key = this.key(request);
    if (key) this.accounts.endSession(key);
    reply.clearCookie(COOKIE, { path: '/' });
  }
}
