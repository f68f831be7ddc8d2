import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo/**', 'test-results/**', 'screenshots/**'] },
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
    // The service must stay independent of the client, except for the shared reference lists.
    files: ['mock/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+app/(?!core/reference)',
              message: 'mock/ may only import the reference lists from app/',
            },
            {
              regex: '^@/(?!core/reference)',
              message: 'mock/ may only import the reference lists from app/',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens build on widgets, widgets on the core; never the other way round.
    files: ['app/core/**/*.{ts,vue}'],
    ignores: ['app/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(widgets|screens)/',
              message: 'app/core may not import widgets or screens',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/widgets/**/*.{ts,vue}'],
    ignores: ['app/widgets/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)screens/', message: 'widgets may not import screens' }] },
      ],
    },
  },
  {
    // A screen folder stands on its own: what two screens share lives in widgets or the core.
    files: ['app/screens/**/*.{ts,vue}'],
    ignores: ['app/screens/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^@/screens/', message: 'a screen may not import another screen' },
            { regex: '^\\.\\./[a-z]', message: 'a screen may not import another screen' },
          ],
        },
      ],
    },
  },
  prettier,
)
