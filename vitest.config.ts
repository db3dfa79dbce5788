import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_SETTINGS__: 'undefined' },
  test: {
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
