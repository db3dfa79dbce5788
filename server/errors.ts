import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { refusal } from './api.ts';
import { isConnectionFailure } from './db/postgres.ts';
import { isDiskFull } from './disk-full.ts';
import { Refusal } from './domain/refusal.ts';
import { PoolBusy } from './hash-pool.ts';

const UNREADABLE = 'Permintaan tidak dapat dibaca. Silakan coba lagi.';
const TOO_LARGE = 'Permintaan terlalu besar untuk diproses.';
const UNSUPPORTED = 'Jenis permintaan tidak didukung.';
const UNEXPECTED = 'Terjadi kesalahan pada server. Silakan coba lagi nanti.';
const NO_SUCH_PAGE = 'Halaman tidak ditemukan.';
export const BUSY = 'server sedang sibuk, coba lagi sebentar lagi';

/** AJV's error with `verbose` on: it carries the failing value and the schema around it. */
interface VerboseError extends FastifySchemaValidationError {
  data?: unknown;
  parentSchema?: { title?: string; properties?: Record<string, { title?: string }> };
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/**
 * A customer-worded message for a request that does not fit its route's
 * schema. Each field's schema carries a `title`, its name as the customer
 * knows it; a failure with no title is a request that the app would not send.
 */
function validationMessage(error: VerboseError): string {
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    const title = error.parentSchema?.properties?.[missing]?.title;
    return title ? `${title} wajib diisi.` : UNREADABLE;
  }
  const title = error.parentSchema?.title;
  if (!title) return UNREADABLE;
  if (isBlank(error.data)) return `${title} wajib diisi.`;
  switch (error.keyword) {
    case 'minLength':
      return `${title} minimal ${String(error.params.limit)} karakter.`;
    case 'maxLength':
      return `${title} terlalu panjang.`;
    case 'exclusiveMinimum':
      return `${title} harus lebih dari ${String(error.params.limit)}.`;
    case 'enum':
    case 'const':
      return `${title} tidak dikenal.`;
    default:
      return `${title} tidak valid.`;
  }
}

/**
 * Refusals and schema failures become HTTP 200 refusal envelopes, because
 * the app reads every other status as a broken connection. Requests that
 * cannot be read get their 4xx with an envelope; anything unexpected is
 * logged and answered with a generic 500 that tells nothing of the inside.
 */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refusal(error.message, error.code));
    if (error instanceof PoolBusy) return reply.code(200).send(refusal(BUSY));
    const first = error.validation?.[0];
    if (first) return reply.code(200).send(refusal(validationMessage(first)));
    return failure(error, request, reply);
  });
  app.setNotFoundHandler((request, reply) => {
    const entry = entryPage(request);
    return entry ? reply.redirect(entry) : reply.code(404).send(refusal(NO_SUCH_PAGE));
  });
}

/**
 * Where a browser opening a page at a path the server has none for (a mistyped
 * or old link) is sent: to the app, or to the console under /staff/, rather
 * than shown the API's envelope. The app's own requests and pictures never ask
 * for HTML. The entry page itself is missing only while a build is put in
 * place, and sending it to itself would loop.
 */
function entryPage(request: FastifyRequest): string | undefined {
  const opensAPage = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/') && (request.headers.accept ?? '').includes('text/html');
  if (!opensAPage) return undefined;
  const entry = request.url.startsWith('/staff/') ? '/staff/' : '/';
  return request.url.split('?')[0] === entry ? undefined : entry;
}

/** A request that cannot be read, with its 4xx, or an unexpected failure. */
function failure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send(refusal(TOO_LARGE));
  if (status === 415) return reply.code(415).send(refusal(UNSUPPORTED));
  if (status >= 400 && status < 500) return reply.code(status).send(refusal(UNREADABLE));
  const about = { reqId: request.id, method: request.method, url: request.url };
  // While the database is out of reach, or the disk full, every request fails alike, and a stack apiece would bury the
  // log: the error's code and message say it all. A fault of the server keeps its stack.
  if (isConnectionFailure(error) || isDiskFull(error)) request.log.error({ ...about, code: error.code, error: error.message }, 'request failed');
  else request.log.error({ ...about, err: error }, 'request failed');
  return reply.code(500).send(refusal(UNEXPECTED));
}

/** What the router refuses before any route is found (a URL that cannot be decoded, a path segment too long) gets an envelope too. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  failure(error, request, reply);
}
