import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import checkFile from 'eslint-plugin-check-file';

// The folders of the app and, for each, the folders it must not import (tests may import anything).
const screens = ['login', 'paginaInicial', 'wms', 'leitor'];
const everything = [...screens, 'database', 'component', 'react', 'ui', 'platform'];
const allBut = (...allowed) => everything.filter((folder) => !allowed.includes(folder));
const forbidden = {
  // Every edge of the app: nothing of the app.
  platform: allBut('platform'),
  // The store: only the database layer of platform/.
  database: allBut('database', 'platform'),
  // Framework-free screen machinery: no React, no screen; it may implement a port of platform/.
  ui: allBut('ui', 'platform'),
  // The React bindings of ui/ and the screen-level views: ui/ and the leaf widgets only.
  react: allBut('react', 'ui', 'component'),
  // Leaf widgets: React only, and ui/'s types (restricted to types below).
  component: allBut('component', 'ui'),
};

// File-name styles, as globs (the plugin's own, which cannot be combined by name).
const camelCase = '+([a-z])*([a-z0-9])*([A-Z]*([a-z0-9]))';
const pascalCase = '+([A-Z]*([a-z0-9]))';

// The bench, a product of its own: its pages run in the browser on the app's store, its runner in Node
// drives them through Chromium, and the probe goes to the page as its source text.
const benchPages = ['floorPage.ts', 'barePage.ts', 'floorWorker.ts'];
const benchZones = [
  {
    target: ['./src', './server', './test-support', './e2e', './scripts'],
    from: './bench',
    message: 'nothing outside the bench imports it',
  },
  {
    target: benchPages.map((file) => `./bench/${file}`),
    from: ['./bench', './server'],
    except: [...benchPages.map((file) => `./${file}`), './floorProtocol.ts', './seedData.ts'],
    message: "the bench's pages share only their protocol and seed with its runner, and run no service code",
  },
  {
    target: `./bench/!(${benchPages.map((file) => file.replace('.ts', '')).join('|')}).ts`,
    from: './src',
    except: ['./platform/endpoints.ts'],
    message: "the bench's runner reaches the app through the browser: it shares only the endpoint paths",
  },
  {
    target: './bench/probe.ts',
    from: '.',
    message: 'the probe is sent to the page as its source text: it imports nothing',
  },
];

const zones = [
  ...Object.entries(forbidden).map(([folder, from]) => ({
    target: `./src/${folder}/**/!(*.test).{ts,tsx}`,
    from: [...from.map((f) => `./src/${f}/**`), './src/*.tsx'],
    message: `${folder}/ imports none of ${from.join(', ')}`,
  })),
  {
    target: './src/database/**/!(*.test).ts',
    from: './src/platform',
    except: ['./database', './plataforma.ts'],
    message: 'the store reaches platform/ through its database layer and the platform access alone',
  },
  {
    target: './src/platform/database/**/!(*.test).ts',
    from: './src/platform',
    except: ['./database', './clienteDeWorker.ts', './atendenteDeWorker.ts'],
    message: "the database's files use only the worker client and request loop of the rest of platform/",
  },
  {
    target: './src/!(platform)/**/!(*.test).ts',
    from: ['./src/**/*.tsx'],
    message: 'state and logic modules never import a view',
  },
  {
    // The state owns every call to the outside, fire-and-forget included; only the entry point wires
    // the platform.
    target: ['./src/*/**/*.tsx', './src/!(main).tsx'],
    from: './src/platform/**',
    message: 'views do not import platform/',
  },
  {
    target: ['./src/**/!(*.test).{ts,tsx}', './server/**/!(*.test).ts'],
    from: './test-support',
    message: 'the app and the service never import test support',
  },
  {
    target: './server',
    from: './src',
    except: ['./platform/endpoints.ts', './platform/formulario.ts', './platform/charset.ts'],
    message: 'the service shares only the endpoint paths and the codecs with the app',
  },
  ...benchZones,
];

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
    // Node unless a block below says otherwise: the service, the tests, the bench, the scripts.
    languageOptions: { globals: globals.node },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // File names: a React component's file is named after the component, in PascalCase (a hook's after
    // the hook: useX); a module's in camelCase, or after the one class or record it holds (Contagem.ts).
    // The .tsx files at src/'s top (the entry, the screens' table) are wiring.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          'src/*/**/*.tsx': `@(${pascalCase}|use${pascalCase})`,
          '**/*.{ts,js,mjs}': `@(${camelCase}|${pascalCase})`,
        },
        {
          ignoreMiddleExtensions: true,
          errorMessage:
            "\"{{ target }}\": a component's file is in PascalCase (a hook's useX), a module's in camelCase or PascalCase",
        },
      ],
    },
  },
  // The globals of each runtime.
  {
    files: ['src/**', 'e2e/harness/**', 'bench/floorPage.ts', 'bench/barePage.ts', 'bench/probe.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/database/node/**', 'src/platform/**/worker/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/platform/**/worker/**', 'bench/floorWorker.ts'],
    ignores: ['src/**/*.test.ts'],
    languageOptions: { globals: globals.worker },
  },
  {
    files: ['public/rotasDoServiceWorker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Logic and state modules: no React, no DOM globals (react/ is the React bindings, its theme too).
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/**', 'src/react/**'],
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
  {
    // Leaf widgets may name ui/'s types (a row's identity) but use nothing of it.
    files: ['src/component/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../ui/*'], allowTypeImports: true, message: 'leaf widgets take only types of ui/' },
          ],
        },
      ],
    },
  },
);
