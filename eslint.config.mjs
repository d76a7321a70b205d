import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import importLayers from './scripts/lint/import-layers.mjs';
import viewerText from './scripts/lint/viewer-text.mjs';

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'test-artifacts/', 'services/.cache/', 'codecs/'] },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        // src/shared lies in both sides' projects; the page's comes first and is the one used.
        project: ['./tsconfig.page.json', './tsconfig.main.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A leading underscore marks a name left unused on purpose (a key dropped by rest destructuring).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    files: ['test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Fakes and stand-ins keep the async signature of what they replace.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts', 'services/**/*.ts'],
    plugins: { velatro: { rules: { 'import-layers': importLayers, 'viewer-text': viewerText } } },
    rules: { 'velatro/import-layers': 'error' },
  },
  {
    // The packs are where the texts live.
    files: ['src/page/**/*.ts'],
    ignores: ['src/page/i18n/{es,en,ro,de,hu,fr,it,pt}.ts'],
    rules: { 'velatro/viewer-text': 'error' },
  },
);
