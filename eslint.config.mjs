// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Folders of src/app that core/ must never reach into: dependencies point core <- sync <- shell
// <- features.
const outsideCore = ['sync', 'shell', 'orders', 'clients', 'collections', 'field'];

// Ionic's main entry re-exports every component with side effects, so one import of it pulls the
// components of every page into the chunk of each page that imports it (and into the first chunk
// when the importer is part of start-up). Each piece has its own entry point.
const ionicBarrel = {
  name: '@ionic/angular',
  message:
    "Import each Ionic piece from its own entry ('@ionic/angular/ion-button', '@ionic/angular/toast-controller', types from '@ionic/angular/common'): the barrel puts every page's components into the first chunks.",
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.angular/',
      'data/',
      'bench/out/',
      'test-results/',
      'test-reports/',
      'playwright-report/',
      'public/',
      // The native project Capacitor writes; the web build is copied into it.
      'android/',
    ],
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // Unused arguments and caught errors named with a leading underscore are deliberate.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tests and benchmarks read untyped JSON answers and page globals field by field; a type for
    // each would only restate the backend.
    files: ['**/*.spec.ts', '**/*.test.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Runs inside the benchmarked page.
    files: ['bench/lib/page-bench.js', 'bench/lib/order-page-bench.js'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicBarrel],
          patterns: [
            {
              regex: '^(\\.\\./)+shared/order-pdf$',
              allowTypeImports: true,
              message:
                "Load the printed order with import(): a static import puts pdf-lib into the page's chunk.",
            },
          ],
        },
      ],
    },
  },
  {
    // Run by the backend and by the app alike: plain TypeScript over pdf-lib, no platform.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(node:|@angular/|@ionic/|@capacitor/|fastify|better-sqlite3)',
              message: 'shared/ runs in the backend and in the app: no platform library.',
            },
            {
              regex: '^(\\.\\./)+(src|server)(/|$)',
              message: 'shared/ must not depend on the app or the backend.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/**/*.ts'],
    // The stored mode still lives in sync/; these go once it moves into core.
    ignores: ['src/app/core/location.service*.ts', 'src/app/core/settings.service*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicBarrel],
          patterns: [
            {
              regex: `^(\\.\\./)+(${outsideCore.join('|')})(/|$)`,
              message: 'core/ must not depend on sync/, shell/ or a feature folder.',
            },
          ],
        },
      ],
    },
  },
);
