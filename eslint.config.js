import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import quillfeed from './eslint-rules/index.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'testbed/miniflux',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y, quillfeed },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
      'quillfeed/ionic-text-child': 'error',
      // Each layer imports only those below it; a feature under screens/ only
      // its own folder, common/ and below. main.tsx and app.tsx are free.
      'quillfeed/layers': [
        'error',
        {
          root: 'src',
          layers: {
            platform: [],
            api: ['platform'],
            models: ['api', 'platform'],
            common: ['models', 'api', 'platform'],
            screens: ['common', 'models', 'api', 'platform'],
          },
          features: ['screens'],
          // Each sub-folder of models/ is imported through its index.ts only.
          modules: ['models'],
        },
      ],
    },
  },
  {
    // The stores are made by the registry: none at a module's top level.
    files: ['src/models/**/*.{ts,tsx}'],
    rules: {
      'quillfeed/no-module-store': [
        'error',
        {
          platform: [
            'Map',
            'Set',
            'WeakMap',
            'WeakSet',
            'TextEncoder',
            'TextDecoder',
            'RegExp',
            'Error',
            'TypeError',
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.{mjs,js,cjs}',
      'test/**/*.ts',
      'e2e/**/*.ts',
      'bench/**',
      'scripts/**',
      'testbed/**',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
