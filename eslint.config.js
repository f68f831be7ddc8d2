/*
 * Builds the flat ESLint configuration: shared presets first, then the project's own rules, then
 * `prettier`, which switches off rules that clash with formatting. Later entries override earlier
 * ones for the files they match, so the order matters.
 */
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { layers } from './scripts/lint/layers.js'

/**
 * The entry holding only `ignores` applies to the whole run. For `.vue` files the TypeScript
 * parser goes inside `parserOptions`, which leaves the Vue parser in charge of the file and hands
 * it the script blocks.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'node_modules/**',
      'demo/**',
      'test-results/**',
      'screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Arrows point one way: screens → widgets → core → contract; the services → contract. Tests
    // and scripts may reach everything.
    files: ['{app,contract,service,mock,server}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { house: { rules: { layers } } },
    rules: { 'house/layers': 'error' },
  },
  prettier,
)
