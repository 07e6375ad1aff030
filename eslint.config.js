/*
 * Builds the lint rules for the app, its server and its tests as one ordered list. General and
 * type-aware presets come first, then React and accessibility rules for src, then exceptions for
 * single files and tests. In src, direct use of fetch is an error, except in the files that talk
 * to the server themselves.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/**
 * Order matters: for a file that matches several entries, the later one wins. A test under src
 * first gets the fetch ban and then has it lifted. The first entry holds only ignores, so it
 * excludes those folders from linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'data', 'reports', 'test-results', 'playwright-report', '.vite'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'jsx-a11y/no-autofocus': 'off',
      // Every call to the suite server goes through the request client.
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use request / postJson / streamPost.' }],
    },
  },
  {
    files: ['src/core/request.ts', 'src/core/stream.ts', 'src/core/signIn.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Tests stub fetch and read bodies back loosely.
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'e2e/**'],
    rules: {
      'no-restricted-globals': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['eslint.config.js', '.dependency-cruiser.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
