import { execFileSync } from 'node:child_process';
import type { LaunchOptions } from 'playwright';

/**
 * Debian's Chromium, found on PATH unless CHROMIUM_PATH names another, for
 * the browser journeys and the drawn-screen tests alike. No browser is ever
 * downloaded; the sandbox is off only for root, where Chromium refuses it.
 */
export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
  };
}
