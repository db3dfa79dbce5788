import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumLaunchOptions, PHONE } from './chromium.ts';
import { MALLOC_SETTINGS } from './server/allocator.ts';

const port = Number(process.env.E2E_PORT ?? 47310);
// One fresh database for the run; workers inherit the main process's choice.
process.env.E2E_DATA_FILE ??= join(mkdtempSync(join(tmpdir(), 'laundry-e2e-')), 'laundry.db');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      ...MALLOC_SETTINGS,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_FILE: process.env.E2E_DATA_FILE,
      DIST_DIR: 'dist',
      LAUNDRY_TZ: 'Asia/Jakarta',
      // Every journey's customer registers from this machine's one address.
      REGISTRATIONS_PER_ADDRESS: '1000',
    },
  },
});
