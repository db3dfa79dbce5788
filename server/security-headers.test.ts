/*
 * Checks the security headers both in the functions that build the policy and in the replies of
 * running test servers. The shared server has different hosts for tiles, geocoder and pictures, so
 * each source in the policy can be traced to its setting. Tests about the page's inline scripts
 * write an index.html into a temporary directory, start a server of their own on it and remove
 * both afterwards. Expected hashes are computed from the script text.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../build-settings.ts';
import { contentSecurityPolicy, inlineScriptSources, sourceOf } from './security-headers.ts';
import { get, testServer, type TestServer } from './test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await testServer({
    trustProxy: ['127.0.0.1'],
    appSettings: buildSettings({
      APP_TILE_URL: 'https://{s}.tile.contoh.org/{z}/{x}/{y}.png',
      APP_GEOCODER_URL: 'https://geo.contoh.id/nominatim/',
      APP_BASE_URL_IMAGE: 'https://gambar.contoh.id/produk/',
    }),
  });
});
afterAll(() => server.close());

describe('security headers', () => {
  // The paths take both ways through the hook: those under /api/ get the headers as last read, the
  // others wait for a look at the page's file.
  it.each(['/', '/api/get_banner', '/api/tidak-ada', '/images/kemeja.svg'])('are on %s', async (url) => {
    const reply = await get(server.app, url);
    // The policy is compared as one string, so the order of its directives counts as well. The
    // geocoder's path /nominatim/ is dropped, leaving only its origin.
    expect(reply.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';" +
        "img-src 'self' https://*.tile.contoh.org https://gambar.contoh.id data:;connect-src 'self' https://geo.contoh.id;" +
        "font-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it('send HSTS only on a request that came over HTTPS, as a trusted proxy says', async () => {
    // Both calls claim HTTPS in the same header and differ only in the address they come from.
    const overHttps = (remoteAddress: string) =>
      server.app.inject({ method: 'GET', url: '/api/get_banner', remoteAddress, headers: { 'x-forwarded-proto': 'https' } });
    expect((await overHttps('127.0.0.1')).headers['strict-transport-security']).toBe('max-age=15552000');
    expect((await overHttps('203.0.113.5')).headers['strict-transport-security']).toBeUndefined();
  });

  it("let the app's pages load from the default settings' hosts only: its own origin and OpenStreetMap's tiles", () => {
    const policy = contentSecurityPolicy(buildSettings({}));
    expect(policy['img-src']).toEqual(["'self'", 'https://tile.openstreetmap.org', 'data:']);
    // Here 'self' stands alone, so the default API and geocoder URLs add no source of their own.
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  // In the third row {s} becomes any-subdomain and the other placeholders 0, so that the URL
  // parses; then any-subdomain is replaced by *. A port such as 8080 stays part of the source, and
  // the parser turns scheme and host into lower case.
  it.each([
    ['/geocoder/', null],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.contoh.org/{z}/{x}/{y}.png', 'https://*.tile.contoh.org'],
    ['http://peta.lokal:8080/{z}/{x}/{y}.png', 'http://peta.lokal:8080'],
    ['HTTPS://Geo.Contoh.ID/', 'https://geo.contoh.id'],
  ])('take %s as the source %s', (url, source) => {
    expect(sourceOf(url)).toBe(source);
  });

  it("let the page's own inline scripts run by their hashes, and no other inline script", async () => {
    const starter = "navigator.serviceWorker.register('./sw.js')";
    // The first script has a src and is covered by 'self', so only the second one yields a hash.
    const page = `<html><head><script type="module" src="./assets/app.js"></script><script>${starter}</script></head></html>`;
    const hash = `'sha256-${createHash('sha256').update(starter).digest('base64')}'`;
    expect(inlineScriptSources(page)).toEqual([hash]);
    const handler = `this.dataset.pressed='masuk'`;
    // The quotes are written as &#39; in the markup, but the browser hashes the decoded handler,
    // so the expected hash is taken from the plain text.
    const form = `<form onsubmit="${handler.replace(/'/g, '&#39;')}"><script>${starter}</script></form>`;
    // Scripts come before handlers whatever their place in the markup: here the form's handler
    // stands first but is listed last.
    expect(inlineScriptSources(form)).toEqual(["'unsafe-hashes'", hash, `'sha256-${createHash('sha256').update(handler).digest('base64')}'`]);

    const dist = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    writeFileSync(join(dist, 'index.html'), page);
    const withPage = await testServer({ distDir: dist });
    try {
      // The semicolon right after the hash shows that no further script source follows.
      expect((await get(withPage.app, '/')).headers['content-security-policy']).toContain(`script-src 'self' ${hash};`);
    } finally {
      await withPage.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('follow the page when a new build replaces it under the running server, and allow none while it is missing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavoro-dist-'));
    const pageWith = (script: string) => writeFileSync(join(dist, 'index.html'), `<html><head><script>${script}</script></head></html>`);
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    // Takes what stands between script-src and the next semicolon. It uses `running`, which is
    // declared further down, so it may be called only once that server has started.
    const scriptSources = async (url: string) => /script-src ([^;]*);/.exec((await get(running.app, url)).headers['content-security-policy'] as string)?.[1];
    pageWith("start(['./assets/index-OLD.js'])");
    const running = await testServer({ distDir: dist });
    try {
      expect(await scriptSources('/')).toBe(`'self' ${hash("start(['./assets/index-OLD.js'])")}`);
      // The new page has the same length and is written into the same file, so of inode, size and
      // modification time only the last tells PageHeaders of the change.
      pageWith("start(['./assets/index-NEW.js'])");
      // Only index.html is ever written here, yet the asset's path carries the policy too, as the
      // hook runs before any file is looked for.
      for (const url of ['/', '/index.html', '/assets/index-NEW.js']) expect(await scriptSources(url)).toBe(`'self' ${hash("start(['./assets/index-NEW.js'])")}`);
      // The API's replies carry the page's headers as last read.
      expect(await scriptSources('/api/get_banner')).toBe(`'self' ${hash("start(['./assets/index-NEW.js'])")}`);
      rmSync(join(dist, 'index.html'));
      // Without the file there is no version and the text read is empty, so no hash is left in the
      // policy.
      expect(await scriptSources('/')).toBe("'self'");
    } finally {
      // The server is closed before the directory it serves is deleted, even when an expectation
      // fails.
      await running.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
