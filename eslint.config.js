// Flat ESLint config for every workspace.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Device facilities are reached only through app/src/platform.
const deviceGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'speechSynthesis',
  'SpeechSynthesisUtterance',
  'SpeechRecognition',
  'webkitSpeechRecognition',
].map((name) => ({
  name,
  message: 'Use the platform layer (app/src/platform) for device facilities.',
}));

const devicePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '!@capacitor/core'],
  message: 'Use the platform layer (app/src/platform) for device facilities.',
};

// Shared screen elements, services, storage, framework and helpers serve the screens and so
// must not depend on any of them.
const layersUnderScreens = ['app/widget', 'services', 'storage', 'framework', 'util'];
const screenModules = {
  group: ['@/app/modules/**', '**/app/modules/**', '../modules/**', '../../modules/**'],
  message: 'Screen modules sit above this layer: pass what is needed in instead.',
};

// The store shows nothing itself: what the person must be told goes through a callback that
// the app's start-up sets (Storage.onWriteFailed).
const userInterface = {
  group: [
    '@ionic/*',
    '**/*.vue',
    '**/services/toast/**',
    '**/services/dialog/**',
    '**/services/customLoading/**',
    '**/app/widget/**',
    '**/app/language/**',
  ],
  message: 'The store shows no UI: report to a callback the start-up sets instead.',
};

// A controller has one home: the binding of the page (or the shell, or the app) it serves.
// Views and controllers take controllers from the registry and never register one.
const registering = {
  selector: "CallExpression[callee.object.name='registry'][callee.property.name=/^(put|lazyPut)$/]",
  message: "Only bindings register controllers: register it in the page's binding.",
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'server/var/**',
      'app/android/**',
      'app/ios/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'coverage/**',
    ],
  },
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
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-imports': ['error', { patterns: [devicePlugins] }],
    },
  },
  {
    // The layers under the screens never reach into a screen module.
    files: layersUnderScreens.map((folder) => `app/src/${folder}/**/*.{ts,vue}`),
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screenModules, devicePlugins] }] },
  },
  {
    files: ['app/src/storage/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [screenModules, devicePlugins, userInterface] },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/**/*.test.ts',
      'app/src/test/**',
      'app/src/framework/**',
      'app/src/**/*Binding.ts',
      'app/src/app/routes/ShellPages.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', registering] },
  },
  {
    files: ['app/src/platform/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [screenModules] }] },
  },
  {
    // Journeys reach the screens through e2e/support, the one place a CSS selector is written.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.property.name=/^(locator|frameLocator|waitForSelector|querySelector|querySelectorAll|closest|matches|\\$|\\$\\$)$/]',
          message: 'Write selectors in e2e/support (one module a screen) and call its steps here.',
        },
      ],
    },
  },
  {
    // A test builds the throw-away components it mounts next to its cases.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
