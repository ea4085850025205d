/*
 * Builds the lint setup as one ordered list, in which a later entry overrides earlier ones for the
 * files it matches. Type-aware TypeScript rules form the base, TypeScript sources under src add
 * the local layer rule and the WeakMap/WeakSet ban, and plain JavaScript files drop the type-aware
 * rules again.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/eslint_layers.mjs';

/**
 * The first entry excludes its folders from the whole run because it holds only ignores; beside a
 * rules key, the same list would narrow just that entry. The disableTypeChecked entry must follow
 * the shared rules: placed before them, no-floating-promises and the project service would be
 * switched back on for .js and .mjs files.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    // Imports point down the layers of ARCHITECTURE.md.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: {
      'layers/imports-point-down': ['error', { srcDir: `${import.meta.dirname}/src` }],
      // State belongs on the object that owns it, where a reader finds it: no module-level
      // tables keyed by a state object.
      'no-restricted-syntax': [
        'error',
        {
          selector: ':matches(Program, ExportNamedDeclaration) > VariableDeclaration > VariableDeclarator > NewExpression[callee.name=/^Weak(Map|Set)$/]',
          message: 'A module-level WeakMap/WeakSet hides state from its owner: make it a field of the object it belongs to (ARCHITECTURE.md).',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
