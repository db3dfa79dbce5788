import type { FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, readCookie, setCookie, type SessionCookie } from './cookies.ts';
import type { OnDuty, StaffAccounts } from './db/staff.ts';
import { newSessionToken, tokenHash } from './session-token.ts';

// Sent only with the staff routes, so no customer route ever sees it.
const COOKIE: SessionCookie = { name: 'staff_sid', path: '/api/staff/', sameSite: 'strict' };
// A working day and a half: a console left open overnight asks for the login again.
const LIFETIME_MS = 36 * 60 * 60 * 1000;

/** The staff's own session cookie; like the customers', only its token's hash is stored. */
export class StaffSessions {
  constructor(
    private readonly staff: StaffAccounts,
    private readonly now: () => Date,
  ) {}

  /** False, with no cookie set, when the account was removed in the meantime. */
  async start(request: FastifyRequest, reply: FastifyReply, staffId: number): Promise<boolean> {
    const token = newSessionToken();
    const now = this.now().getTime();
    if (!(await this.staff.startSession(tokenHash(token), staffId, now + LIFETIME_MS, now))) return false;
    setCookie(request, reply, COOKIE, token, LIFETIME_MS);
    return true;
  }

  /** The member of the request's live staff session, or undefined. */
  async member(request: FastifyRequest): Promise<OnDuty | undefined> {
    const token = readCookie(request, COOKIE);
    return token ? this.staff.sessionMemberOf(tokenHash(token), this.now().getTime()) : undefined;
  }

  /** The stored hash of the request's session token, which names that one session. */
  tokenHashOf(request: FastifyRequest): string | undefined {
    const token = readCookie(request, COOKIE);
    return token ? tokenHash(token) : undefined;
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = readCookie(request, COOKIE);
    if (token) await this.staff.endSession(tokenHash(token));
    clearCookie(request, reply, COOKIE);
  }
}
