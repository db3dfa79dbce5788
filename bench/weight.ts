// Builds the app and prints what it ships: index.html (which paints the
// login screen on its own), the first screen (the entry chunk, its static
// imports and the CSS, what the login screen loads before it is usable)
// and everything, raw and gzipped.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>;

function size(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) staticClosure(next, seen);
  return seen;
}

function total(files: string[]): { raw: number; gzip: number } {
  return files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry)!;
const first = [...staticClosure(entry)].map((key) => manifest[key]!);
const firstJs = first.map((c) => c.file);
const firstCss = first.flatMap((c) => c.css ?? []);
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
  if (!firstJs.includes(chunk.file) && !firstCss.includes(chunk.file)) console.log(`  ${(chunk.name ?? chunk.file).padEnd(28)} ${kb(size(chunk.file).gzip).padStart(9)}`);
}
const aim = (label: string, kb: number, most: number) =>
  console.log(`${label}: ${kb.toFixed(1)} KB gzipped, aim at most ${most} KB: ${kb <= most ? 'within' : 'OVER'}`);
console.log('');
aim('login screen JS', total(firstJs).gzip / 1024, LOGIN_AIM_KB);
aim('whole app JS', total(allJs).gzip / 1024, APP_AIM_KB);
