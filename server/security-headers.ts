import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from '../build-settings.ts';

const HSTS = 'max-age=15552000';

/**
 * The origin that a configured URL loads from, as a CSP source: none for a
 * path on the app's own origin, and any subdomain where a tile template
 * spreads its requests over `{s}`.
 */
export function sourceOf(url: string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  const parsed = new URL(url.replace('{s}', 'any-subdomain').replace(/\{[a-z]+\}/gi, '0'));
  return `${parsed.protocol}//${parsed.host.replace('any-subdomain', '*')}`;
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The CSP sources of the scripts written into the page itself: the built
 * index.html starts the app and its service worker inline, and its painted
 * login form notes a press in inline handlers until the app has taken over.
 * Each is allowed by its hash, so that these run and no other inline script
 * does; handlers need 'unsafe-hashes' for their hashes to count.
 */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1] ?? '');
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((match) => (match[1] ?? '').replace(/&(amp|quot|#39|lt|gt);/g, (entity) => ENTITIES[entity]!));
  const sources = [...new Set([...scripts, ...handlers])].map(hashOf);
  return handlers.length > 0 ? ["'unsafe-hashes'", ...sources] : sources;
}

/**
 * What the built app may load: its own files and the inline scripts of its
 * page, map tiles from the configured tile server, answers from the
 * configured API and geocoder, pictures from the configured image base.
 * Styles may be inline, as the page and Ionic's components set them.
 */
export function contentSecurityPolicy(settings: Settings, inlineScripts: string[] = []): Record<string, string[]> {
  const sources = (...urls: string[]) => ["'self'", ...new Set(urls.map(sourceOf).filter((source) => source !== null))];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...sources(settings.tile_url, settings.base_url_image), 'data:'],
    'connect-src': sources(settings.base_url, settings.geocoder_url),
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

// What any reply carries whatever the security headers: not taken from the probe below.
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/**
 * The security headers that @fastify/helmet gives a reply with these
 * settings. They are the same for every reply, so they are asked for once,
 * of a throwaway server: the plugin itself builds them anew for each request,
 * which costs the order list a third of its throughput.
 */
export async function helmetHeaders(settings: Settings, inlineScripts: string[] = []): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings, inlineScripts) },
    frameguard: { action: 'deny' },
    // Map tile servers ask for the page's origin as the referrer; nothing more leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    hsts: false,
  });
  probe.get('/', async () => '');
  const { headers } = await probe.inject({ method: 'GET', url: '/' });
  await probe.close();
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !OWN_HEADERS.has(name)).map(([name, value]) => [name, String(value)]));
}

/**
 * The security headers for the app's page as it now is on disk. Each build
 * has other inline scripts (the loader names the build's own files), so the
 * page is read again whenever its file changes: a build put in place under a
 * running server is served with a policy that lets it run. A service worker
 * installing it keeps the page with the headers it came with, so a policy
 * of the build before would leave that customer a page that never starts.
 */
export class PageHeaders {
  private version: string | undefined;
  private reading: Promise<Record<string, string>> | undefined;
  /** The API's headers: the page's as last read, and no cache may keep the reply. */
  api: Record<string, string> = {};

  constructor(
    private readonly page: string,
    private readonly settings: Settings,
  ) {}

  current(): Promise<Record<string, string>> {
    const stat = statSync(this.page, { throwIfNoEntry: false });
    const version = stat && `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    if (this.reading === undefined || version !== this.version) {
      this.version = version;
      this.reading = helmetHeaders(this.settings, inlineScriptSources(this.text())).then((headers) => {
        this.api = { ...headers, 'cache-control': 'no-store' };
        return headers;
      });
    }
    return this.reading;
  }

  /** The page's text; none while there is no page, or while a new build is being put in its place. */
  private text(): string {
    try {
      return readFileSync(this.page, 'utf8');
    } catch {
      return '';
    }
  }
}

/**
 * Security headers on every reply, the app's files and the API alike, and on
 * the API's replies, which are about one customer, that no cache on the way
 * keeps them. The API's replies, which no browser runs as a page, take the
 * page's headers as last read, with no look at its file. HSTS goes out only
 * on a request that came over HTTPS, so a server reached over plain HTTP on
 * a local network never pins its name to HTTPS.
 */
export function securityHeaders(app: FastifyInstance, page: PageHeaders): void {
  // A hook with a callback, not a promise: every API request passes through it.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (request.url.startsWith('/api/')) {
      reply.headers(page.api);
      return done();
    }
    page.current().then((headers) => {
      reply.headers(headers);
      done();
    }, done);
  });
}
