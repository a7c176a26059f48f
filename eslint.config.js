// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import litA11y from 'eslint-plugin-lit-a11y';
import wc from 'eslint-plugin-wc';
import importX from 'eslint-plugin-import-x';

/** Browser APIs that only the platform layer may touch. */
const platformGlobals = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'Notification',
  'indexedDB',
  'caches',
].map((name) => ({ name, message: `Use a port from src/platform/ports.ts instead of ${name}.` }));

const platformSyntax = [
  'navigator.share',
  'navigator.clipboard',
  'navigator.wakeLock',
  'navigator.storage',
  'navigator.serviceWorker',
  'window.open',
  'window.localStorage',
  'window.fetch',
].map((path) => {
  const [object, property] = path.split('.');
  return {
    selector: `MemberExpression[object.name='${object}'][property.name='${property}']`,
    message: `Use a port from src/platform/ports.ts instead of ${path}.`,
  };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'coverage',
      'test-results',
      'playwright-report',
      'public',
      // MPEG-TS segments share the .ts ending with TypeScript.
      'dev/video-host/media',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        process: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Asymmetric matchers (expect.any, expect.objectContaining) are typed `any`.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // This file is plain JavaScript outside the TypeScript project.
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['src/**/*.ts'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['src/**/*.ts'],
    ...litA11y.configs.recommended,
  },
  {
    files: ['src/**/*.ts'],
    ...wc.configs['flat/recommended'],
  },
  {
    // Modules import one another in one direction only: a circle fails the lint.
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-syntax': ['error', ...platformSyntax],
    },
  },
  {
    // The core runs under Node in tests: no DOM, no Lit, no window.
    files: ['src/providers/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixture.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'lit',
            'lit/*',
            '**/platform/web/*',
            '**/platform/ui/*',
            // The core is handed the build settings and the log; the screens sit above it.
            '**/app/*',
            '**/pages/*',
            '**/components/*',
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals, 'window', 'document', 'navigator'],
    },
  },
);
