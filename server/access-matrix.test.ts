import type { RouteOptions } from 'fastify';
import type { Sql } from './db/connection.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_ONLY } from './ownership.ts';
import { staffSession } from './staff-test-server.ts';
import { get, peek, post, signUp, testServer, type Customer, type TestServer } from './test-server.ts';

// Who reaches which route: every route under /api/, as Fastify registers it,
// asked with no session, a customer's, a staff member's and the owner's.

let server: TestServer;
let db: Sql;
const routes: RouteOptions[] = [];

beforeAll(async () => {
  server = await testServer();
  server.app.addHook('onRoute', (route) => void routes.push(route));
  await server.app.ready();
  db = peek(server);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

const SESSION_ENDED = { status: 'Gagal', message: 'Sesi Anda telah berakhir. Silakan masuk kembali.', code: 'session_ended' };
const name = (route: RouteOptions) => `${String(route.method)} ${route.url}`;
const apiRoutes = () => routes.filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD');

type Who = 'nobody' | 'customer' | 'staff' | 'owner';

/** The route asked by `who`; where it names a customer, it names the asking customer. */
function request(route: RouteOptions, customer: Customer, cookie: string | undefined) {
  const owner = route.config?.owner;
  const url = route.url.replace(/:(\w+)/g, (_match, param) => (owner && 'param' in owner && owner.param === param ? String(customer.userId) : '1'));
  const body = owner && 'body' in owner ? { [owner.body]: customer.userId } : { order_id: 1 };
  return route.method === 'GET' ? get(server.app, url, cookie) : post(server.app, url, body, cookie);
}

/** What each of the four may get from a route, by its declaration. */
function expected(route: RouteOptions, who: Who): 'served' | 'session ended' | 'owner only' {
  const config = route.config ?? {};
  if (config.public) return 'served';
  if (config.owner) return who === 'customer' ? 'served' : 'session ended';
  if (who === 'nobody' || who === 'customer') return 'session ended';
  return config.staff === 'owner' && who === 'staff' ? 'owner only' : 'served';
}

function outcome(reply: { status: string; message: string; code?: string }): 'served' | 'session ended' | 'owner only' {
  if (reply.code === 'session_ended') {
    expect(reply).toEqual(SESSION_ENDED);
    return 'session ended';
  }
  return reply.message === OWNER_ONLY ? 'owner only' : 'served';
}

const changes = () => db.get('SELECT (SELECT COUNT(*) FROM audit) AS audit, (SELECT COUNT(*) FROM orders) AS orders');

describe('the access matrix', () => {
  it('covers the customer routes and the staff routes', () => {
    expect(apiRoutes().filter((route) => route.config?.owner).length).toBeGreaterThanOrEqual(7);
    expect(apiRoutes().filter((route) => route.config?.staff).map(name)).toEqual(
      expect.arrayContaining(['GET /api/staff/pesanan', 'GET /api/staff/pesanan/:order_id', 'POST /api/staff/status', 'POST /api/staff/terimatransfer']),
    );
  });

  it('serves each route to whom its declaration names, and nobody else, who changes nothing', async () => {
    for (const route of apiRoutes()) {
      // Fresh sessions for every route, since one of them is the logout.
      const customer = await signUp(server.app);
      const sessions: Record<Who, string | undefined> = {
        nobody: undefined,
        customer: customer.cookie,
        staff: (await staffSession(server, 'staff')).cookie,
        owner: (await staffSession(server, 'owner')).cookie,
      };
      for (const who of Object.keys(sessions) as Who[]) {
        const want = expected(route, who);
        const before = await changes();
        const got = outcome((await request(route, customer, sessions[who])).json());
        expect(got, `${name(route)} for ${who}`).toBe(want);
        if (want !== 'served') expect(await changes(), `${name(route)} for ${who}`).toEqual(before);
      }
    }
    // Three new sessions for each of the API's routes: on PostgreSQL, on a busy machine, past the usual 5 s.
  }, 30_000);

  it('takes a staff token in the customer’s cookie for no customer, and a customer’s in the staff cookie for no staff member', async () => {
    const customer = await signUp(server.app);
    const staffToken = (await staffSession(server, 'owner')).cookie.split('=')[1];
    const customerToken = customer.cookie.split('=')[1];
    expect((await get(server.app, `/api/profil/${customer.userId}`, `sid=${staffToken}`)).json()).toEqual(SESSION_ENDED);
    expect((await get(server.app, '/api/staff/pesanan', `staff_sid=${customerToken}`)).json()).toEqual(SESSION_ENDED);
  });

  it('keeps a staff route out of the customer paths, and a customer route out of the staff path', async () => {
    for (const [url, config, message] of [
      ['/api/papan', { staff: 'staff' as const }, 'GET /api/papan: staff routes live under /api/staff/, and only they'],
      ['/api/staff/profil/:user_id', { owner: { param: 'user_id' } }, 'GET /api/staff/profil/:user_id: staff routes live under /api/staff/, and only they'],
    ] as const) {
      const bare = await testServer();
      try {
        const start = async () => {
          bare.app.get(url, { config }, async () => ({ status: 'Success', message: '' }));
          await bare.app.ready();
        };
        await expect(start()).rejects.toThrow(message);
      } finally {
        await bare.close();
      }
    }
  });
});
