import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser globals are the platform layer's business; elsewhere they are an error.
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'Notification'].map(
  (name) => ({ name, message: 'Browser facilities are reached through source/platform/.' }),
);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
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
