import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './domain/refusal.ts';

// The staff console is served by this server, so every change it sends comes
// from a page of this origin. The staff cookie's SameSite keeps other sites
// out, but not another origin of the same site (another port on the laundry's
// host, a neighbouring subdomain): a page there could post a form or a text
// body, a picture upload or the logout, and the browser would send the staff
// member's cookie with it. The browser names where a request comes from in
// Sec-Fetch-Site, and older ones in Origin; a request with neither comes from
// no page (a script, the tests) and needs its session like any other. Reads
// are left alone: another origin cannot read their answers.

const STAFF_PREFIX = '/api/staff/';
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
export const OTHER_ORIGIN = 'Perubahan hanya dapat dikirim dari konsol staf.';

/** Whether the browser says that the request comes from a page of another origin. */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  // "null" (a sandboxed frame, a redirect from elsewhere) is no origin of ours either.
  return !URL.canParse(origin) || new URL(origin).host !== request.host;
}

async function refuseAnotherOrigin(request: FastifyRequest): Promise<void> {
  if (fromAnotherOrigin(request)) throw new Refusal(OTHER_ORIGIN);
}

/**
 * Refuses a change to a staff route that a page of another origin sent, before its body is read. The check
 * belongs to each such route, however its path is spelled in the URL, and costs the other routes nothing.
 */
export function sameOriginChanges(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(STAFF_PREFIX) || [route.method].flat().every((method) => READS.has(method))) return;
    route.onRequest = [refuseAnotherOrigin, ...[route.onRequest ?? []].flat()];
  });
}
