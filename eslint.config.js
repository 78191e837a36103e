import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals are the platform layer's business; elsewhere they are an error.
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'Notification'].map(
  (name) => ({ name, message: 'Browser facilities are reached through source/platform/.' }),
);
// Feature code runs unchanged on a phone: no Node or bundler global either.
const bundlerOnly = [
  { name: 'process', message: 'Build facts are read through source/platform/buildMode.ts.' },
];

// React Native components and modules that do nothing (or only complain) in a browser: the app
// uses the platform layer's facilities instead (platform.refresh, platform.alert, the navigator's
// back handling). Only the platform layer, whose phone set wraps them, may import them.
const inertInBrowser = [
  { name: 'RefreshControl', use: 'platform.refresh.RefreshControl' },
  { name: 'Alert', use: 'platform.alert' },
  { name: 'BackHandler', use: 'the navigator facility' },
  { name: 'InputAccessoryView', use: 'a view of the screen' },
  { name: 'TouchableNativeFeedback', use: 'Pressable' },
];
const inertImports = {
  'no-restricted-imports': [
    'error',
    {
      paths: inertInBrowser.map(({ name, use }) => ({
        name: 'react-native',
        importNames: [name],
        message: `${name} does nothing in a browser; use ${use}.`,
      })),
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/platform/**', 'source/main.web.tsx'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    files: ['source/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    ignores: ['source/platform/**'],
    rules: inertImports,
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/platform/**', 'source/main.web.tsx', 'source/test/**', 'source/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly, ...bundlerOnly] },
  },
  // Feature code renders React Native components only: a DOM element (lower-case JSX) draws
  // nothing on a phone.
  {
    files: ['source/modules/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXOpeningElement > JSXIdentifier[name=/^[a-z]/]',
          message:
            'DOM elements do not exist on a phone: render React Native components (or a platform control).',
        },
      ],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The platform layer serves the features and knows none of them.
  {
    files: ['source/platform/**/*.{ts,tsx}'],
    ignores: ['source/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/modules/**'], message: 'The platform layer does not import feature code.' },
          ],
        },
      ],
    },
  },
);
