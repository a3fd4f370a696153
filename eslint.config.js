/*
 * Sets the lint rules as a flat config: shared presets first, then the parser for .vue files, the
 * project-wide rules, and blocks limited to certain paths. Code in src/ and contract/ also goes
 * through the project's own layers rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { layers } from './scripts/lint/layers.js';

export default [
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts'],
    plugins: { quenro: { rules: { layers } } },
    rules: { 'quenro/layers': 'error' },
  },
  {
    // both sides import the contract, so it reaches into neither (its type test checks both sides' use of it)
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.typetest.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@/|(^|/)(src|server)(/|$)', message: 'the contract imports nothing from src/ or server/.' }] }],
    },
  },
  {
    // benchmarks print their figures as tables
    files: ['scripts/**'],
    rules: { 'no-console': 'off' },
  },
];
