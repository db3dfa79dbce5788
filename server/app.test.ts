/*
 * Checks what the server does around its business rules: requests it cannot read, unknown paths, a
 * failure inside, and the static files with their redirects and cache headers. Tests that only
 * send requests share one server, started before them and closed after them. A test that breaks
 * the database or needs a built app starts a server of its own, the latter on a temporary folder
 * given as distDir, and closes it in a finally block so that a failed expectation leaves nothing
 * behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { get, peek, testServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Posts a raw string, so that a test can send a body no JSON encoder would produce. The shared
 * server is looked up at each call, after beforeAll has set it.
 */
const send = (payload: string, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': contentType }, payload });

describe('requests that cannot be read', () => {
  // The first column only names the case in the test's title.
  it.each([
    ['broken JSON', '{"email": "demo@tavoro.id", '],
    ['an empty JSON body', ''],
    ['a prototype-poisoning key', '{"__proto__": {"admin": true}, "email": "a@b.id", "password": "x"}'],
  ])('%s gets HTTP 400 with an envelope and nothing of the inside', async (_case, payload) => {
    const reply = await send(payload);
    expect(reply.statusCode).toBe(400);
    // The whole body is compared, so an extra field, such as the parser's own message or the
    // position of the error, would fail the test.
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Permintaan tidak dapat dibaca. Silakan coba lagi.' });
  });

  it('a body over 64 KiB gets HTTP 413 with an envelope', async () => {
    // The password alone is 65,536 characters, the full 64 KiB, and the JSON around it takes the
    // body over. The JSON is valid, so only its size can be the reason for the refusal.
    const reply = await send(JSON.stringify({ email: 'a@b.id', password: 'x'.repeat(64 * 1024) }));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Permintaan terlalu besar untuk diproses.' });
  });

  it('a body that is no JSON object is refused', async () => {
    // The array is valid JSON, so it gets past the parser and is refused for its shape. The form
    // body below is refused for its content type, hence 415.
    expect((await send('[1, 2]')).json()).toEqual({ status: 'Gagal', message: 'Permintaan tidak dapat dibaca. Silakan coba lagi.' });
    expect((await send('email=a', 'application/x-www-form-urlencoded')).statusCode).toBe(415);
  });

  // %ff is a well-formed escape, but the byte 0xFF never occurs in UTF-8, so decoding fails. The
  // segment of 101 digits is one over the limit and gets 414, with the same message.
  it.each([
    ['a path that cannot be decoded', '/api/listorder/%ff/Lunas', 400],
    ['a bare %ff', '/%ff', 400],
    ['a path segment over 100 characters', `/api/profil/${'7'.repeat(101)}`, 414],
  ])('%s gets its 4xx with an envelope', async (_case, url, status) => {
    const reply = await get(server.app, url);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Permintaan tidak dapat dibaca. Silakan coba lagi.' });
  });

  it('an unknown API path gets a 404 envelope', async () => {
    const reply = await get(server.app, '/api/tidak-ada');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 'Gagal', message: 'Halaman tidak ditemukan.' });
  });
});

describe('an unexpected failure', () => {
  it('gets HTTP 500 with a generic envelope and no stack trace, and is logged with its stack', async () => {
    // A server of its own, because dropping a table would break the tests that share the other
    // one.
    const broken = await testServer();
    // Keeps the expected failure out of the test run's output; the spy still sees the call.
    broken.app.log.level = 'silent';
    const logged = vi.spyOn(broken.app.log, 'error');
    try {
      // Another connection takes away a table that the server relies on.
      const db = peek(broken);
      await db.exec('DROP TABLE banners');
      await db.close();
      // This route reads the dropped table, so its query fails inside the handler.
      const reply = await get(broken.app, '/api/get_banner');
      expect(reply.statusCode).toBe(500);
      expect(reply.json()).toEqual({ status: 'Gagal', message: 'Terjadi kesalahan pada server. Silakan coba lagi nanti.' });
      // Looks for the table's name, the database, a source file, or the "at " that opens a stack
      // frame. Ordinary words can match too: "dapat " in the message would fail this.
      expect(reply.body).not.toMatch(/banners|sqlite|\.ts|at /i);
      // A fault of the server, unlike a database out of reach, is logged with the stack that finds it.
      expect(logged).toHaveBeenCalledTimes(1);
      // The logger is given an object holding the error as its first argument, so the error is
      // taken from there.
      const { err } = logged.mock.calls[0]![0] as unknown as { err: Error };
      expect(err).toBeInstanceOf(Error);
      // A line break followed by an indented "at" is a stack frame, so a bare message without its
      // stack would not pass.
      expect(err.stack).toMatch(/\n\s+at /);
    } finally {
      await broken.close();
    }
  });
});

describe('what the server serves besides the API', () => {
  it('answers "/" with a plain note while the app is not built', async () => {
    // The shared server was started without a distDir of its own, so there is no page to send.
    const reply = await get(server.app, '/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toMatch(/npm run build/);
  });

  it('serves the built app at "/"', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tavoro Laundry</title>');
    const withApp = await testServer({ distDir });
    try {
      const reply = await get(withApp.app, '/');
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('<title>Tavoro Laundry</title>');
      // With an app in place, an unknown API path must still get the JSON envelope and not the
      // app's page.
      expect((await get(withApp.app, '/api/tidak-ada')).json()).toEqual({ status: 'Gagal', message: 'Halaman tidak ditemukan.' });
    } finally {
      // The server is closed before the folder it serves from is removed.
      await withApp.close();
      rmSync(distDir, { recursive: true });
    }
  });

  it('sends a browser that opens a page at an unknown path to the app, or under /staff/ to the console; other requests get the 404 envelope', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tavoro Laundry</title>');
    const withApp = await testServer({ distDir });
    // The Accept header a browser sends when it opens a page. Its text/html is what the image and
    // JSON requests below lack.
    const page = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    // inject does not follow redirects, so the 302 itself and its location can be checked.
    const open = (url: string, headers: Record<string, string> = page) => withApp.app.inject({ method: 'GET', url, headers });
    try {
      // The query is dropped on the way: /index.htm?ref=wa goes to plain "/".
      for (const [url, location] of [
        ['/tabs/tab1', '/'],
        ['/index.htm?ref=wa', '/'],
        ['/staff/pesanan/7', '/staff/'],
      ]) {
        const reply = await open(url!);
        // Status and location are compared together, with the URL as the label, so a failure in
        // the loop names its case.
        expect([reply.statusCode, reply.headers.location], url).toEqual([302, location]);
      }
      // Each case fails to count as a page for its own reason: the first asks for HTML but lies
      // under /api/, the second accepts only pictures, and the third is a path redirected above
      // but asked for as JSON.
      for (const [url, headers] of [
        ['/api/tidak-ada', page],
        ['/images/tidak-ada.png', { accept: 'image/avif,image/webp,*/*' }],
        ['/tabs/tab1', { accept: 'application/json' }],
      ] as const) {
        const reply = await open(url, headers);
        expect([reply.statusCode, reply.json()], url).toEqual([404, { status: 'Gagal', message: 'Halaman tidak ditemukan.' }]);
      }
      // While a new build is put in place the entry pages are missing for a moment: no page is sent to itself.
      rmSync(join(distDir, 'index.html'));
      // Redirecting "/" to "/" would loop without end. No staff page was ever written in this
      // folder, so "/staff/" has been missing from the start.
      for (const url of ['/', '/?ref=wa', '/staff/']) expect((await open(url)).statusCode, url).toBe(404);
    } finally {
      await withApp.close();
      rmSync(distDir, { recursive: true });
    }
  });

  it('serves the staff console at "/staff/", and sends "/staff" there so its relative paths resolve', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tavoro Laundry</title>');
    mkdirSync(join(distDir, 'staff'));
    writeFileSync(join(distDir, 'staff', 'index.html'), '<!doctype html><title>Konsol Staf</title>');
    const withApp = await testServer({ distDir });
    try {
      expect((await get(withApp.app, '/staff/')).body).toContain('<title>Konsol Staf</title>');
      const bare = await get(withApp.app, '/staff');
      // From "/staff" a relative "assets/a.js" would resolve to "/assets/a.js"; from "/staff/" it
      // becomes "/staff/assets/a.js", inside the console's own folder.
      expect(bare.statusCode).toBe(301);
      expect(bare.headers.location).toBe('/staff/');
    } finally {
      await withApp.close();
      rmSync(distDir, { recursive: true });
    }
  });

  it('lets the browser keep the files a build names for their content, and ask again for the pages, the worker and the icons', async () => {
    const distDir = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    // Names with a hash change with their content, while the others stay the same from build to
    // build. The .br file is the compressed twin of the script beside it.
    const files = ['index.html', 'sw.js', 'icon.svg', 'assets/index-D92BojsI.js', 'assets/index-D92BojsI.js.br', 'staff/index.html', 'staff/assets/index-DHBAaAJx.js'];
    for (const file of files) {
      // Joining ".." to the file's path gives its folder: "staff/assets/index-DHBAaAJx.js" leads
      // to "staff/assets". Recursive also lets a folder that already exists pass.
      mkdirSync(join(distDir, file, '..'), { recursive: true });
      writeFileSync(join(distDir, file), file.endsWith('.br') ? 'compressed' : `/* ${file} */`);
    }
    const withApp = await testServer({ distDir });
    // The default, identity, asks for the uncompressed file. Entries below that name no encoding
    // pass undefined and so get it.
    const cacheControl = async (url: string, encoding = 'identity') => {
      const reply = await withApp.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(reply.statusCode, url).toBe(200);
      return reply.headers['cache-control'];
    };
    try {
      for (const [url, encoding] of [['/assets/index-D92BojsI.js'], ['/assets/index-D92BojsI.js', 'br'], ['/staff/assets/index-DHBAaAJx.js']]) {
        // 31,536,000 seconds are 365 days. The br request is checked separately because a
        // different file answers it and must carry the same header.
        expect(await cacheControl(url!, encoding), `${url} ${encoding ?? ''}`).toBe('public, max-age=31536000, immutable');
      }
      // With max-age=0 a kept copy must be checked with the server before it is used again, so a
      // new build shows at the next visit.
      for (const url of ['/', '/sw.js', '/icon.svg', '/staff/']) expect(await cacheControl(url), url).toBe('public, max-age=0');
    } finally {
      await withApp.close();
      rmSync(distDir, { recursive: true });
    }
  });

  it('serves the picture of every product and banner', async () => {
    const { list_paket } = (await get(server.app, '/api/products/null')).json<{ list_paket: { product_image: string }[] }>();
    const { list } = (await get(server.app, '/api/get_banner')).json<{ list: { image: string }[] }>();
    const files = [...list_paket.map((product) => product.product_image), ...list.map((banner) => banner.image)];
    // Guards the loop below: with empty lists it would check nothing and still pass.
    expect(files.length).toBeGreaterThanOrEqual(7);
    for (const file of files) {
      const reply = await get(server.app, `/images/${file}`);
      expect(reply.statusCode, file).toBe(200);
      // Anchored only at the start, so a charset after the type is allowed.
      expect(reply.headers['content-type'], file).toMatch(/^image\/svg\+xml/);
    }
  });

  it('marks API replies as not to be cached', async () => {
    expect((await get(server.app, '/api/settings')).headers['cache-control']).toBe('no-store');
  });
});
