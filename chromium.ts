// Debian's Chromium for the browser journeys, the drawn-screen tests and the
// benchmark. No browser is ever downloaded: the test command first installs
// what the tests need (test-prerequisites.ts), and the test settings call
// chromiumLaunchOptions(), which stops with one line when there is none.
// Also the phone that the journeys and the benchmarks open the app on.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContextOptions, LaunchOptions } from 'playwright';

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
export function missingChromium(): string {
  return process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH names no Chromium that can run: ${process.env.CHROMIUM_PATH}`
    : "Debian's chromium is missing: install it with `apt-get install chromium` (as root), or set CHROMIUM_PATH to a Chromium.";
}

/** The browser's path; without one, the one line and a stop, never a stack trace. */
function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  console.error(missingChromium());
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

/** A customer's phone in Jakarta, as the journeys and the benchmarks open the app: its screen, language, clock and position. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
  geolocation: { latitude: -6.2, longitude: 106.816666 },
  permissions: ['geolocation'],
} satisfies BrowserContextOptions;
