import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SESSION_ENDED } from '../contract/envelope.ts';
import { Refusal } from './domain/refusal.ts';
import type { Sessions } from './sessions.ts';

// Ownership is declared, not coded. Each route under /api/ says in its config
// who may call it:
//   config: { public: true }                  anyone, no session (login, the price list)
//   config: { owner: { param: 'user_id' } }    the customer whom that path segment names
//   config: { owner: { body: 'pelanggan_id' } } the customer whom that body field names
// One hook checks the declaration against the session cookie before anything
// of the request is validated or read, and hands the handler the session's
// customer as `request.customerId`. A route under /api/ that declares
// neither stops the server from starting.

export type Owner = { param: string } | { body: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    owner?: Owner;
    public?: true;
  }
  interface FastifyRequest {
    /** The session's customer, on a route that declares an owner. */
    customerId: number;
  }
}

export const SIGN_IN_AGAIN = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const NOT_FOUND = 'Data tidak ditemukan.';

/** The customer id that the request names where its route says; path segments are texts, body fields as sent. */
function claimedId(request: FastifyRequest, owner: Owner): unknown {
  const source = 'param' in owner ? request.params : request.body;
  const name = 'param' in owner ? owner.param : owner.body;
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
}

export function checkOwnership(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('customerId', 0);

  app.addHook('onRoute', (route) => {
    const config = route.config;
    if (route.url.startsWith('/api/') && !config?.public && !config?.owner) {
      throw new Error(`${String(route.method)} ${route.url} declares neither config.owner nor config.public`);
    }
  });

  // A hook with a callback rather than a promise: it runs on every request, and has nothing to wait for.
  app.addHook('preValidation', (request, reply, done) => {
    const { owner } = request.routeOptions.config;
    if (!owner) return done();
    const customerId = sessions.customer(request, reply);
    if (customerId === undefined) throw new Refusal(SIGN_IN_AGAIN, SESSION_ENDED);
    // Compared as text: the app may send 7 or "7". Anything but a number or a text names nobody.
    const claimed = claimedId(request, owner);
    if ((typeof claimed !== 'number' && typeof claimed !== 'string') || String(claimed) !== String(customerId)) throw new Refusal(NOT_FOUND);
    request.customerId = customerId;
    done();
  });
}
