/*
 * Checks the two public help endpoints against one test server that every test here shares,
 * sending no session with any request. Tests that change the texts write to the stored rows over a
 * separate database connection, then ask the server again to see the change in its reply. The
 * order of the groups matters: the last one empties both tables, so a test that needs the seeded
 * rows must stand before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, peek, testServer, type TestServer } from '../test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/** Changes the stored help texts as the laundry's staff would. */
async function write(sql: string): Promise<void> {
  const db = peek(server);
  try {
    await db.exec(sql);
  } finally {
    await db.close();
  }
}

describe('get_carapesan/', () => {
  it('serves the seeded how-to-order text, with headings, lists and bold words, to anyone', async () => {
    const reply = await get(server.app, '/api/get_carapesan/');
    expect(reply.json()).toEqual({ status: 'Success', message: expect.any(String), list: [{ carapesan: expect.any(String) }] });
    const text: string = reply.json().list[0].carapesan;
    for (const markup of ['<h2>Cuci Kilo</h2>', '<ol>', '<ul>', '<b>Panggil Driver</b>']) expect(text).toContain(markup);
  });
});

describe('get_faq/', () => {
  it('serves the seeded questions, each only its question and answer, to anyone', async () => {
    const { status, list } = (await get(server.app, '/api/get_faq/')).json();
    expect(status).toBe('Success');
    expect(list.length).toBeGreaterThanOrEqual(5);
    for (const question of list) {
      expect(Object.keys(question)).toEqual(['judul', 'detail']);
      expect(question.judul).toMatch(/\?$/);
    }
  });

  it('lists the questions in the laundry’s order', async () => {
    const before = (await get(server.app, '/api/get_faq/')).json().list;
    // Moving position 1 to 99 sends the first question behind the others, so the expected list is
    // the old one rotated by one place.
    await write('UPDATE faq SET position = 99 WHERE position = 1');
    const after = (await get(server.app, '/api/get_faq/')).json().list;
    expect(after).toEqual([...before.slice(1), before[0]]);
  });
});

describe('with nothing written', () => {
  it('both answer an empty list', async () => {
    await write('DELETE FROM how_to_order; DELETE FROM faq;');
    expect((await get(server.app, '/api/get_carapesan/')).json()).toMatchObject({ status: 'Success', list: [] });
    expect((await get(server.app, '/api/get_faq/')).json()).toMatchObject({ status: 'Success', list: [] });
  });
});
