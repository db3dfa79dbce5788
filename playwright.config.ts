import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, PHONE } from './chromium.ts';
import { JOURNEY_DATABASE } from './e2e/database.ts';
import { MALLOC_SETTINGS } from './server/allocator.ts';

const port = Number(process.env.E2E_PORT ?? 47310);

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
      ...JOURNEY_DATABASE,
      DIST_DIR: 'dist',
      LAUNDRY_TZ: 'Asia/Jakarta',
      // Every journey's customer registers from this machine's one address.
      REGISTRATIONS_PER_ADDRESS: '1000',
    },
  },
});
