import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Role } from '../contract/staff.ts';
import type { OnDuty } from './db/staff.ts';
import { Refusal, sessionEnded } from './domain/refusal.ts';
import type { Sessions } from './sessions.ts';
import type { StaffSessions } from './staff-sessions.ts';

// Ownership is declared, not coded. Each route under /api/ says in its config
// who may call it:
//   config: { public: true }                  anyone, no session (login, the price list)
//   config: { owner: { param: 'user_id' } }    the customer whom that path segment names
//   config: { owner: { body: 'pelanggan_id' } } the customer whom that body field names
//   config: { staff: 'staff' }                 any member of the laundry's staff (routes under /api/staff/ only)
//   config: { staff: 'owner' }                 the laundry's owner
// One hook checks the declaration against the session cookie before anything
// of the request is validated or read, and hands the handler the session's
// customer as `request.customerId`, or the staff member as `request.staff`.
// The two sessions are separate cookies: a customer's opens no staff route,
// and a staff member's, sent only under /api/staff/, names no customer. A
// route under /api/ that declares none of these stops the server from starting.

export type Owner = { param: string } | { body: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    owner?: Owner;
    public?: true;
    staff?: Role;
  }
  interface FastifyRequest {
    /** The session's customer, on a route that declares an owner. */
    customerId: number;
    /** The session's staff member, on a staff route. */
    staff: OnDuty;
  }
}

export const OWNER_ONLY = 'Hanya pemilik laundry yang dapat membuka bagian ini.';
const STAFF_PREFIX = '/api/staff/';
export const NOT_FOUND = 'Data tidak ditemukan.';

/** The customer id that the request names where its route says; path segments are texts, body fields as sent. */
function claimedId(request: FastifyRequest, owner: Owner): unknown {
  const source = 'param' in owner ? request.params : request.body;
  const name = 'param' in owner ? owner.param : owner.body;
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>)[name] : undefined;
}

export function checkOwnership(app: FastifyInstance, sessions: Sessions, staffSessions: StaffSessions): void {
  app.decorateRequest('customerId', 0);
  app.decorateRequest('staff', null as unknown as OnDuty);

  app.addHook('onRoute', (route) => {
    const config = route.config;
    const name = `${String(route.method)} ${route.url}`;
    if (route.url.startsWith('/api/') && !config?.public && !config?.owner && !config?.staff) {
      throw new Error(`${name} declares none of config.owner, config.public and config.staff`);
    }
    const underStaff = route.url.startsWith(STAFF_PREFIX);
    if (underStaff ? config?.owner : config?.staff) throw new Error(`${name}: staff routes live under ${STAFF_PREFIX}, and only they`);
  });

  app.addHook('preValidation', async (request, reply) => {
    const { owner, staff } = request.routeOptions.config;
    if (staff) {
      const member = await staffSessions.member(request);
      if (!member) throw sessionEnded();
      if (staff === 'owner' && member.peran !== 'owner') throw new Refusal(OWNER_ONLY);
      request.staff = member;
      return;
    }
    if (!owner) return;
    const customerId = await sessions.customer(request, reply);
    if (customerId === undefined) throw sessionEnded();
    // Compared as text: the app may send 7 or "7". Anything but a number or a text names nobody.
    const claimed = claimedId(request, owner);
    if ((typeof claimed !== 'number' && typeof claimed !== 'string') || String(claimed) !== String(customerId)) throw new Refusal(NOT_FOUND);
    request.customerId = customerId;
  });
}
