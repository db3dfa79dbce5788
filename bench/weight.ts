// Builds the app and prints what it ships: index.html (which paints the
// login screen on its own), the first screen (the entry chunk, its static
// imports and the CSS, what the login screen loads before it is usable)
// and everything, raw and gzipped; then the same two figures of the staff
// console, which is built on its own and shares no chunk with the app.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * A record of the build manifest that Vite writes. The names in `imports` are keys of that
 * manifest, so each is looked up again to reach its file, while `file` and `css` are paths inside
 * the build's folder.
 */
interface Chunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const LOGIN_AIM_KB = 50;
const APP_AIM_KB = 180;
const dist = 'dist';

// Both builds finish before a manifest is read, and a build that exits with an error throws here,
// so the figures don't come from a failed build.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
execFileSync('npx', ['vite', 'build', '--mode', 'staff', '--logLevel', 'warn'], { stdio: 'inherit' });
const readManifest = (folder: string) => JSON.parse(readFileSync(join(folder, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;
const manifest = readManifest(dist);

/**
 * A `file` is relative to `folder`. Nothing is written: the gzip figure is the length of the bytes
 * compressed in memory.
 */
function size(file: string, folder = dist): { raw: number; gzip: number } {
  const bytes = readFileSync(join(folder, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * Follows `imports` only, so chunks loaded on demand stay out. The shared `seen` set ends cycles
 * and counts a shared chunk once: if the entry imports A and B and both import C, the result is
 * the entry, A, C and B.
 */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
  return seen;
}

/**
 * Each file is compressed by itself and the results are added up, as files are fetched one by one.
 * The starting zeros let an empty list give 0 rather than throw.
 */
function total(files: string[]): { raw: number; gzip: number } {
  return files.map((file) => size(file)).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
const first = [...staticClosure(entry)].map((key) => manifest[key]!);
const firstJs = first.map((c) => c.file);
const firstCss = first.flatMap((c) => c.css ?? []);
/**
 * Several manifest records can name one file, so the sets keep it from being counted twice. A
 * stylesheet may be a record's own `file` or stand in another's `css`, hence both are gathered
 * below.
 */
const allJs = [...new Set(Object.values(manifest).map((c) => c.file).filter((f) => f.endsWith('.js')))];
const allCss = [...new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]).filter((f) => f.endsWith('.css')))];

const rows: [string, { raw: number; gzip: number }][] = [
  ['index.html', size('index.html')],
  ['first screen JS', total(firstJs)],
  ['first screen CSS', total(firstCss)],
  ['all JS', total(allJs)],
  ['all CSS', total(allCss)],
];
console.log('\nwhat the app ships           raw        gzip');
for (const [label, { raw, gzip }] of rows) console.log(`${label.padEnd(24)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(11)}`);
console.log('\nchunks loaded later, gzipped:');
for (const chunk of Object.values(manifest)) {
  // Whatever the first screen doesn't load is listed, under its file name when the record has no
  // name.
  if (!firstJs.includes(chunk.file) && !firstCss.includes(chunk.file)) console.log(`  ${(chunk.name ?? chunk.file).padEnd(28)} ${kb(size(chunk.file).gzip).padStart(9)}`);
}
const staffDist = join(dist, 'staff');
const staffManifest = readManifest(staffDist);
const staffEntry = Object.keys(staffManifest).find((key) => staffManifest[key]!.isEntry)!;
const staffFirst = new Set<string>();
/**
 * The same walk as `staticClosure`, which is tied to the app's manifest.
 */
const visit = (key: string) => {
  if (staffFirst.has(key)) return;
  staffFirst.add(key);
  for (const next of staffManifest[key]?.imports ?? []) visit(next);
};
visit(staffEntry);
/**
 * Scripts and styles go into one list here, so the console's figures cover both together.
 */
const staffFiles = (keys: string[]) => [...new Set(keys.flatMap((key) => [staffManifest[key]!.file, ...(staffManifest[key]!.css ?? [])]))];
const staffSize = (files: string[]) => files.map((file) => size(file, staffDist)).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
console.log('\nthe staff console           raw        gzip');
for (const [label, files] of [['first screen', staffFiles([...staffFirst])], ['everything', staffFiles(Object.keys(staffManifest))]] as const) {
  const { raw, gzip } = staffSize(files);
  console.log(`${label.padEnd(24)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(11)}`);
}

/**
 * The limit itself still passes, and the unrounded figure is compared: 50.04 against 50 prints as
 * 50.0 KB and OVER. The verdict is only printed and leaves the exit status alone.
 */
const aim = (label: string, kb: number, most: number) =>
  console.log(`${label}: ${kb.toFixed(1)} KB gzipped, aim at most ${most} KB: ${kb <= most ? 'within' : 'OVER'}`);
console.log('');
aim('login screen JS', total(firstJs).gzip / 1024, LOGIN_AIM_KB);
aim('whole app JS', total(allJs).gzip / 1024, APP_AIM_KB);
