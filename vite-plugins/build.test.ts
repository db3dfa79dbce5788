/*
 * Runs one production build into a temporary folder and checks the files it writes. The build
 * happens once, before the first test; the tests then only read its output, so they do not depend
 * on each other's order. Several compare one output file with another, since hashed file names are
 * known only from Vite's own manifest or from the loader's arguments in index.html.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

// One real build with a display name that needs escaping.
const NAME = 'Laundry "Bersih" & Wangi';
const out = mkdtempSync(join(tmpdir(), 'laundry-build-'));
const read = (file: string) => readFileSync(join(out, file), 'utf8');

beforeAll(async () => {
  // Has to be set before the build starts, as the name is written into the output; afterAll takes
  // it out of the process again.
  process.env.APP_NAMA_APLIKASI = NAME;
  await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir: out } });
}, 60_000);

afterAll(() => {
  delete process.env.APP_NAMA_APLIKASI;
  rmSync(out, { recursive: true, force: true });
});

describe('the build', () => {
  test('names the app after nama_aplikasi: title, login heading and the web manifest', () => {
    const html = read('index.html');
    expect(html).toContain('<title>Laundry &quot;Bersih&quot; &amp; Wangi</title>');
    expect(html).toContain('<h1 tabindex="-1">Laundry &quot;Bersih&quot; &amp; Wangi</h1>');
    const manifest = JSON.parse(read('manifest.webmanifest'));
    // Unlike the HTML above, parsed JSON gives back the plain name, with its quotes and ampersand
    // unescaped.
    expect([manifest.name, manifest.short_name]).toEqual([NAME, NAME]);
  });

  test('names icons in the web manifest that are in the build at their stated sizes, a maskable one with no transparency', () => {
    const icons = JSON.parse(read('manifest.webmanifest')).icons as { src: string; sizes: string; type: string; purpose?: string }[];
    for (const icon of icons.filter((icon) => icon.type === 'image/png')) {
      // An 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width
      // at byte 16, the height at 20 and the colour type at 25.
      const png = readFileSync(join(out, icon.src));
      // The PNG header: width and height, then bit depth and colour type (2: RGB, without an alpha channel).
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
      if (icon.purpose === 'maskable') expect(png[25], icon.src).toBe(2);
    }
    for (const icon of icons.filter((icon) => icon.type === 'image/svg+xml')) expect(read(icon.src), icon.src).toMatch(/^<svg /);
    expect(icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.type)).toEqual(['image/svg+xml', 'image/png']);
  });

  test('paints the login screen from index.html and fetches the app only from its loader', () => {
    const html = read('index.html');
    expect(html).toMatch(/<style>[^<]*\.brand__logo\{[^}]*url\("?data:image\/svg\+xml/);
    expect(html).toContain('<section class="screen" data-screen="Loginpage" data-login-shell data-waiting-text="Please wait...">');
    // A press shows the loading indicator before any file has come.
    expect(html).toMatch(/<style>[^<]*\[data-login-shell\]\[data-pressed\]:after[^{]*\{content:attr\(data-waiting-text\)/);
    expect(html).not.toMatch(/<script type="module"|<link rel="stylesheet"|<link rel="modulepreload"/);
    // Nothing is painted before the whole login screen has been read: the loader that follows it holds the first frame.
    expect(html).toMatch(/<head>[^]*<link rel="expect" href="#app-loader" blocking="render" \/>[^]*<\/head>/);
    expect(html).toMatch(/data-login-shell[^]*<\/section><\/div>\s*<script id="app-loader">/);
    // Captures the three arguments of the loader's call. JSON.stringify puts no space after its
    // commas, so a comma with a space separates arguments only.
    const [, styles, modules, entry] = html.match(/\}\)\((\[[^\]]*\]), (\[[^\]]*\]), ("[^"]+")\);<\/script>/)!;
    const manifest = JSON.parse(read('.vite/manifest.json')) as Record<string, { file: string; isEntry?: boolean; css?: string[] }>;
    const main = Object.values(manifest).find((chunk) => chunk.isEntry)!;
    expect(JSON.parse(entry!)).toBe(`./${main.file}`);
    // The loader's list holds the preloaded modules as well as the entry, so it is checked for
    // containing the entry; the styles must match exactly, order included.
    expect(JSON.parse(modules!)).toContain(`./${main.file}`);
    expect(JSON.parse(styles!)).toEqual(main.css!.map((file) => `./${file}`));
  });

  test('gives the service worker the shell and every chunk to keep', () => {
    const worker = read('sw.js');
    // Vite's manifest lists the built chunks but not the page itself, so index.html is added by
    // hand.
    const files = ['index.html', ...Object.values(JSON.parse(read('.vite/manifest.json')) as Record<string, { file: string }>).map((c) => c.file)];
    for (const file of files) expect(worker).toContain(`"url":"${file}"`);
  });

  test('writes brotli and gzip copies that hold the same bytes', () => {
    // The loader's last argument is the entry's URL; slice(2) drops its leading "./" to give a
    // path inside the output folder.
    const entry = JSON.parse(read('index.html').match(/, ("[^"]+")\);<\/script>/)![1]!).slice(2);
    const bytes = readFileSync(join(out, entry));
    expect(brotliDecompressSync(readFileSync(join(out, `${entry}.br`)))).toEqual(bytes);
    expect(gunzipSync(readFileSync(join(out, `${entry}.gz`)))).toEqual(bytes);
    expect(existsSync(join(out, 'index.html.br'))).toBe(true);
  });
});
