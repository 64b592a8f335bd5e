// Lint rules, including the process boundaries: each folder may import only what can run there.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Matches a module with or without the node: prefix and its subpaths: fs and fs/promises are
 * caught, while a package such as path-to-regexp is not.
 */
const NODE_BUILTINS = {
  regex:
    '^(node:.*|fs|path|os|child_process|crypto|http|https|net|url|util|events|stream|worker_threads)(/.*)?$',
  message: 'Views and shared code run without Node: no Node modules here.',
};
const ELECTRON = {
  regex: '^electron(/.*)?$',
  message: 'Only the Electron adapter (main/platform/electron) imports electron.',
};
const VIEW_CODE = {
  regex: '(^|/)renderer(/|$)|^react(-dom)?(/.*)?$|^react-i18next$|^lucide-react$',
  message: 'The service process never imports view code.',
};
/**
 * The folder must be a whole path segment: ../main/x is caught, ../domain/x is not.
 */
const SERVICE_CODE = {
  regex: '(^|/)(main|native|dev/backend)(/|$)',
  message: 'Views talk to the service process through the bridge only.',
};
/**
 * Builds the setting of one rule: the severity, then all given patterns in a single list.
 */
const restrict = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'release/', '.devdata/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['main/**', 'native/**'],
    ignores: ['main/platform/electron/**'],
    rules: { 'no-restricted-imports': restrict(ELECTRON, VIEW_CODE) },
  },
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': restrict(NODE_BUILTINS, ELECTRON, VIEW_CODE, SERVICE_CODE),
    },
  },
  {
    files: ['renderer/**', 'dev/desktop/page/**', 'dev/gallery/**'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': restrict(NODE_BUILTINS, ELECTRON, SERVICE_CODE),
    },
  },
  {
    files: ['dev/**', 'e2e/**', 'scripts/**', '*.config.ts'],
    ignores: ['dev/desktop/page/**', 'dev/gallery/**'],
    rules: { 'no-restricted-imports': restrict(ELECTRON, VIEW_CODE) },
  },
  prettier,
);
