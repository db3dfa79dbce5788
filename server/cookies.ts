import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The session cookies, read and written with the `cookie` package. A
// framework plugin would parse the cookies of every request and hook every
// reply, a cost that each read of the order list would carry.

/** A session cookie: HttpOnly, Secure when the request came over HTTPS. */
export interface SessionCookie {
  name: string;
  path: string;
  sameSite: 'lax' | 'strict';
}

export function readCookie(request: FastifyRequest, cookie: SessionCookie): string | undefined {
  const header = request.headers.cookie;
  return header ? parseCookie(header)[cookie.name] : undefined;
}

export function setCookie(request: FastifyRequest, reply: FastifyReply, cookie: SessionCookie, value: string, maxAgeMs: number): void {
  send(request, reply, cookie, { value, maxAge: Math.floor(maxAgeMs / 1000) });
}

/** Tells the browser to drop the cookie. */
export function clearCookie(request: FastifyRequest, reply: FastifyReply, cookie: SessionCookie): void {
  send(request, reply, cookie, { value: '', maxAge: 0, expires: new Date(0) });
}

function send(request: FastifyRequest, reply: FastifyReply, { name, path, sameSite }: SessionCookie, lifetime: { value: string; maxAge: number; expires?: Date }): void {
  reply.header('set-cookie', stringifySetCookie({ name, path, sameSite, httpOnly: true, secure: request.protocol === 'https', ...lifetime }));
}
