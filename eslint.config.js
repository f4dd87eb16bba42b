import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** Browser globals a page or a shared behaviour reaches only through its page context and the
 *  platform ports, so that each runs alike in the browser, in the native shell and in node's tests. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'location', 'navigator', 'history'];

/** Keeps page models, their pages and `common/` on the page context and the ports. */
export const pageBoundary = {
  files: ['app/src/pages/**/*.{ts,vue}', 'app/src/common/**/*.{ts,vue}'],
  rules: {
    'no-restricted-globals': [
      'error',
      ...BROWSER_GLOBALS.map((name) => ({ name, message: `${name} is the platform's: reach it through the page context or a port (app/src/platform/).` })),
    ],
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: ['@capacitor/*', '@capacitor-mlkit/*', '@capawesome/*', 'capacitor-*'], message: 'Native plugins live behind the ports, in app/src/platform/native/.' }] },
    ],
  },
};

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'e2e/artifacts/**', 'screenshots/**'],
  },
  {
    // The native projects hold a copy of the native build.
    ignores: ['app/dist-native/**', 'app/android/**', 'app/ios/**'],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      // Server HTML reaches the screen only through the sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Page models and the runtime stay fully typed.
    files: ['app/src/**/*.ts', 'admin/src/**/*.ts', 'admin/src/**/*.vue'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  pageBoundary,
);
