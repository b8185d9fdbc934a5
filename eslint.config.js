/*
 * Assembles the lint rules for the whole project as one ordered list, where a later entry
 * overrides an earlier one on files both match: shared presets first, then the project's own
 * settings and layer rule.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './scripts/lint/layers.js'

/**
 * An object holding nothing but `ignores` excludes those folders from the whole run, while
 * `ignores` beside `files` narrows that one entry. prettier comes last so it can switch off
 * formatting rules the presets enabled.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'android/**',
      'ios/**',
      '.stryker-tmp/**',
      'reports/**',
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
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Tests may reach across the layers to set a scene; the code they test may not.
    files: ['src/**/*.{ts,vue,js,mjs}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { orvelle: layers },
    rules: { 'orvelle/layers': 'error' },
  },
  prettier,
)
