// Debian's Chromium for the browser journeys, the drawn-screen tests and the
// benchmark. No browser is ever downloaded. The test command runs this file
// first: it installs the browser where it can (as root, with apt-get) and
// otherwise stops with one line that says what to install; the test
// settings call chromiumLaunchOptions(), which stops with the same line.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { LaunchOptions } from 'playwright';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH if set, else `chromium` on PATH, else Debian's place for it. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  const onPath = (env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'chromium'));
  return [...onPath, '/usr/bin/chromium'].find(executable);
}

/** The one line for a machine without the browser. */
function missing(): string {
  return process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH names no Chromium that can run: ${process.env.CHROMIUM_PATH}`
    : "Debian's chromium is missing: install it with `apt-get install chromium` (as root), or set CHROMIUM_PATH to a Chromium.";
}

/** The browser's path; without one, the one line and a stop, never a stack trace. */
export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  console.error(missing());
  process.exit(1);
}

/** Quiet and offline-friendly; the sandbox is off only for root, where Chromium refuses it. */
export function chromiumLaunchOptions(): LaunchOptions & { executablePath: string; args: string[] } {
  return {
    executablePath: findChromium(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  };
}

function install(): boolean {
  if (process.getuid?.() !== 0 || spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status !== 0) return false;
  console.log("Installing Debian's chromium for the browser tests (apt-get install chromium)...");
  const quiet: SpawnSyncOptions = { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  return (
    spawnSync('apt-get', ['update', '-qq'], quiet).status === 0 &&
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet).status === 0 &&
    chromiumPath() !== undefined
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!chromiumPath() && (process.env.CHROMIUM_PATH || !install())) {
    console.error(missing());
    process.exit(1);
  }
}
