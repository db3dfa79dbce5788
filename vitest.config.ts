import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './chromium.ts';

// Three projects: the logic in Node against the platform's fakes, with the
// server on SQLite; the server's tests once more on PostgreSQL; and the drawn
// screens (`*.page.test.ts`) in Chromium, where the templates, their bindings
// and the real widgets run.
export default defineConfig({
  define: { __APP_SETTINGS__: 'undefined' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['*.test.ts', 'app/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
          exclude: ['app/**/*.page.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
      {
        // The server's tests again, each server on its own database of one throw-away PostgreSQL.
        extends: true,
        test: {
          name: 'node-pg',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          globalSetup: ['./server/testing/postgres-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'page',
          include: ['app/**/*.page.test.ts'],
          setupFiles: ['./vitest.page-setup.ts'],
          // Screenshots of failures land beside the journeys' results, out of the tree.
          attachmentsDir: 'test-results/page-attachments',
          // A tap's outcome may follow the screens' own waits (1000 ms before the tabs show).
          expect: { poll: { timeout: 4000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotDirectory: 'test-results/page-screenshots',
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
