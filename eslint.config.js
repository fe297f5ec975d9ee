import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The direction of imports: views import their state; states never import React, a view or the DOM;
// database/ imports only platform/; platform/ imports nothing of the app.
const appFolders = ['login', 'paginaInicial', 'wms', 'database', 'component', 'ui'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'bench/raw', 'dev-dist', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.*.json', noWarnOnMultipleProjects: true }),
      ],
    },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/*.tsx', ...appFolders.map((f) => `./src/${f}/**`)],
              message: 'platform/ imports nothing of the app',
            },
            {
              target: './src/database',
              from: [
                './src/*.tsx',
                ...appFolders.filter((f) => f !== 'database').map((f) => `./src/${f}/**`),
              ],
              message: 'database/ imports only platform/',
            },
            {
              target: './src/!(platform)/**/!(*.test).ts',
              from: ['./src/**/*.tsx'],
              message: 'state and logic modules never import a view',
            },
            {
              target: './server',
              from: './src',
              except: ['./platform/endpoints.ts', './platform/formulario.ts', './platform/charset.ts'],
              message: 'the service shares only the endpoint paths and the codecs with the app',
            },
          ],
        },
      ],
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Logic and state modules: no React, no DOM globals.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react/*', '@mui/*'], message: 'state classes do not use React' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'location',
        'history',
        'localStorage',
      ],
    },
  },
);
