// @ts-check
const { defineConfig } = require('eslint/config');
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');
const { layerRules } = require('./lint/layers');
const { serviceLayerRules } = require('./lint/service-layers');
const { plugin: haldenPlugin } = require('./lint/area-imports');

/** Code with a tsconfig of its own that runs outside the app's and the console's Angular builds. */
const typeCheckedNodeCode = ['service/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'lint/**/*.ts', 'contract/**/*.ts'];

module.exports = defineConfig(
  {
    ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**', 'playwright-report/**', 'test-results/**', 'out-tsc/**', 'src/config/halden-environment.ts', 'android/**', 'ios/**'],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: ['hd', ''], style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'hd', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    // The publishing console: a browser app of its own, which shares no code with the service.
    files: ['console/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'hc', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.html', 'console/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'lint/**/*.ts', '*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    // The shapes the three share: plain TypeScript, neither Node nor the browser.
    files: ['contract/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
  },
  {
    files: typeCheckedNodeCode,
    extends: [...tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Left out as noise here: Fastify's plugins are async by contract whether or not they
      // await; its decorators (app.authenticate) are handed over as hooks unbound by design; the
      // non-null assertions on indexed reads say what a stricter tsconfig would ask for; and the
      // any-typed values are JSON in tests and scripts, and socket.io's data.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  ...serviceLayerRules,
  {
    files: ['src/**/*.ts', 'console/**/*.ts', 'service/**/*.ts', 'contract/**/*.ts'],
    // The app's integration tests start the real service and sign in as its demo accounts.
    ignores: ['src/**/*.integration.test.ts', 'src/testing/reference-service.global-setup.ts'],
    plugins: { halden: haldenPlugin },
    rules: { 'halden/area-imports': 'error' },
  },
  {
    // The contract's schemas are the service's validators: the app and the console take only its types,
    // so no schema code reaches their bundles. The summer-time rule and the plain lists are no schemas.
    files: ['src/**/*.ts', 'console/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{
        regex: '(?:^|/)contract/(?!standard-offset-time$|contact-info-fields$|employee-id-rules$|policy-formatting$|preview-message$|client-proof$|sign-in-messages$)',
        allowTypeImports: true,
        message: 'The app and the console take only types from the contract: write `import type`.',
      }] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'lint/**/*.js', '*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
