/*
 * Sets up lint for the whole repository as one flat list, in which a later entry overrides an
 * earlier one for the files both match. The recommended JavaScript, TypeScript and Vue sets come
 * first, then the project's globals and rule changes, then stricter rules for particular folders.
 * The Prettier entry stays last because it switches off formatting rules that the sets before it
 * turn on.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * An entry holding nothing but `ignores` excludes those paths from the whole run; beside other
 * keys, as in the feedback entry further down, `ignores` narrows that entry alone.
 */
export default tseslint.config(
  { ignores: ['node_modules/', '**/dist/', 'unpackage/', 'data/', 'e2e/artifacts/', 'server/map/geodata/**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        plus: 'readonly',
        getApp: 'readonly',
        getCurrentPages: 'readonly',
        UniApp: 'readonly',
        UniNamespace: 'readonly',
        __APP_SETTINGS__: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info', 'log'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Messages, names and addresses from the chat are shown as text, never as markup.
    files: ['src/pages/chat.vue', 'src/pages/chats/**/*.vue', 'src/components/chatItem/**/*.vue'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    // One feedback channel: toasts, the loading indicator and modals go through src/utils/modal.ts.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/utils/modal.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['showToast', 'showLoading', 'hideLoading', 'showModal'].map((property) => ({
          object: 'uni',
          property,
          message: 'Feedback goes through src/utils/modal.ts (toast, confirm, alert, loading, withLoading).',
        })),
      ],
    },
  },
  prettier,
)
