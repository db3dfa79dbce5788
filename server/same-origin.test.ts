/*
 * Sends changes to staff routes with the headers a browser adds for pages of different origins,
 * and checks the effect as well as the answer. The effect is seen in the number of files in the
 * server's images directory and in whether the session still answers. The server is shared, but
 * each case signs in anew, because an accepted logout ends its session. The last test covers
 * requests that the check does not apply to.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OTHER_ORIGIN } from './same-origin.ts';
import { PNG, staffSession, uploadPicture } from './staff-test-server.ts';
import { get, signUp, testServer, type TestServer } from './test-server.ts';

// A page of another origin on the laundry's own site (another port of its
// host, a neighbouring subdomain) gets the staff cookie sent along, SameSite
// or not: what the browser says of the page's origin decides.

let server: TestServer;
const HOST = 'laundry.test';

beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

const pictures = () => readdirSync(join(server.dir, 'images')).length;
/**
 * An empty object will do as the body, because the origin check runs in onRequest, before any body
 * is parsed. A case's headers may replace the host, but not the content type or the cookie, which
 * are spread after them.
 */
const post = (url: string, cookie: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'POST', url, payload: '{}', headers: { host: HOST, ...headers, 'content-type': 'application/json', cookie } }).then((reply) => reply.json());
/**
 * A read without origin headers, so its answer depends on the session alone.
 */
const session = async (cookie: string) => (await get(server.app, '/api/staff/sesi', cookie)).json().status;

describe('a change to a staff route', () => {
  // Origin counts only where Sec-Fetch-Site is absent, so each row carries just one of them. The
  // text 'null' cannot be parsed as a URL and is refused for that.
  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['another origin of the same site', { 'sec-fetch-site': 'same-site' }],
    ['another port of the host, in Origin only', { origin: `http://${HOST}:8080` }],
    ['a neighbouring subdomain, in Origin only', { origin: `http://toko.${HOST}` }],
    ['an opaque origin', { origin: 'null' }],
  ])('from a page of %s is refused: no picture is stored and the session goes on', async (_from, headers) => {
    const owner = await staffSession(server, 'owner');
    // Counted anew in each case, as the accepted uploads in this file add to the same directory.
    const before = pictures();
    expect((await uploadPicture(server, PNG, owner.cookie, { headers: { host: HOST, ...headers } })).json()).toEqual({ status: 'Gagal', message: OTHER_ORIGIN });
    expect(pictures()).toBe(before);
    expect(await post('/api/staff/logout', owner.cookie, headers)).toEqual({ status: 'Gagal', message: OTHER_ORIGIN });
    expect(await post('/api/staff/password', owner.cookie, headers)).toEqual({ status: 'Gagal', message: OTHER_ORIGIN });
    expect(await post('/api/staff/kelola/staf/password', owner.cookie, headers)).toEqual({ status: 'Gagal', message: OTHER_ORIGIN });
    // The route as Fastify knows it, however the path was spelt.
    expect(await post('/api/%73taff/logout', owner.cookie, headers)).toEqual({ status: 'Gagal', message: OTHER_ORIGIN });
    // Had the logout got through under either spelling, this would be 'Gagal'.
    expect(await session(owner.cookie)).toBe('Success');
  });

  it.each([
    ['the console', { 'sec-fetch-site': 'same-origin' }],
    ['the console, in Origin only', { origin: `http://${HOST}` }],
    ['no page at all', {}],
  ])('from %s is taken', async (_from, headers) => {
    const owner = await staffSession(server, 'owner');
    const before = pictures();
    expect((await uploadPicture(server, PNG, owner.cookie, { headers: { host: HOST, ...headers } })).json()).toMatchObject({ status: 'Success' });
    expect(pictures()).toBe(before + 1);
    // The logout comes last because it ends the session that the upload needs.
    expect(await post('/api/staff/logout', owner.cookie, headers)).toMatchObject({ status: 'Success' });
    expect(await session(owner.cookie)).toBe('Gagal');
  });
});

describe('left to their sessions', () => {
  it('are the staff routes’ reads, and the customers’ routes, which the app on a phone calls from another origin', async () => {
    const staff = await staffSession(server, 'staff');
    // The same header refuses a change, but a route with only read methods never gets the hook.
    const board = await server.app.inject({ method: 'GET', url: '/api/staff/pesanan', headers: { cookie: staff.cookie, 'sec-fetch-site': 'same-site' } });
    expect(board.json()).toMatchObject({ status: 'Success' });
    const customer = await signUp(server.app);
    // /api/logout does not begin with /api/staff/, so even 'cross-site' is let through.
    expect(await post('/api/logout', customer.cookie, { 'sec-fetch-site': 'cross-site' })).toMatchObject({ status: 'Success' });
  });
});
