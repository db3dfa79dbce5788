import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Feature folders meet only through core/; core/ knows no feature folder.
    files: ['app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../account/*', '../ordering/*', '../orders/*', '../help/*'] }],
    },
  },
  {
    files: ['app/account/**/*.ts', 'app/ordering/**/*.ts', 'app/orders/**/*.ts', 'app/help/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['../account/*', '../ordering/*', '../orders/*', '../help/*'] }],
    },
  },
);
