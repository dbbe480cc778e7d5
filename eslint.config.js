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
    },
  },
  {
    files: ['service/**', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
