// Two kinds of test: `*.test.ts` are plain Node (the service client, the pure models, the local
// service) and must not import react-native; `*.test.tsx` render screens under the Expo preset.
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  // The date picker's own copies of these colour packages are ES modules.
  'color(-convert|-name|-string)?',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'date-fns',
  'd3-.*',
  'internmap',
].join('|');
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages}))`];

module.exports = {
  // Screen tests render whole pages and the service tests hash passwords; on a loaded machine the
  // default five seconds is too tight for either.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      // The chart's scales ship as ES modules only (.mjs), which the preset does not transform.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
  ],
};
