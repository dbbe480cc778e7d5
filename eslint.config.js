const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/**', '.data/**', '.expo/**', 'node_modules/**', 'test-results/**'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Screens start their first load from an effect, and the load sets its busy flag at once;
      // this rule flags exactly that pattern.
      'react-hooks/set-state-in-effect': 'off',
      // A record is an interface with a reader object of the same name (`AdminApplication.fromJson`);
      // the type checker already refuses every real redeclaration.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // What ships never depends on what only serves tests.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/testing', '**/testing/**'],
              message: 'src/testing/ serves tests only; production code must not import it.',
            },
          ],
          paths: [
            {
              name: '@material/material-color-utilities',
              message: 'The app ships its colour schemes as constants: run `npm run colors`.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
