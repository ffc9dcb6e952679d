const expoPreset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCE];

/** The local backend under plain Node; kysely ships only ES modules. */
function serverProject(displayName) {
  return {
    displayName,
    testEnvironment: 'node',
    roots: ['<rootDir>/server'],
    transform: { '\\.[jt]sx?$': 'babel-jest' },
    // kysely and jose ship only ES modules.
    transformIgnorePatterns: ['/node_modules/(?!(kysely|jose)/)'],
    moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    ...(displayName === 'server-postgres'
      ? { setupFiles: ['<rootDir>/server/src/test-postgres-setup.ts'] }
      : {}),
  };
}

/** The app under the Expo preset, the local backend under plain Node (on SQLite and PostgreSQL). */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      resolver: 'react-native-worklets/jest/resolver',
      // Views load some modules on demand with import(): the preset's transform, plus that.
      transform: {
        ...expoPreset.transform,
        [SOURCE]: [
          babelJest,
          { ...babelOptions, plugins: [require.resolve('./jest.dynamic-import.js')] },
        ],
      },
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|@native-html|stringify-entities|character-entities-legacy|character-entities-html4|standard-navigation|kysely|jose)',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/e2e/',
        '<rootDir>/dist/',
      ],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
    },
    serverProject('server'),
    // The same server tests on PostgreSQL: with BRISQA_TEST_DATABASE_URL, and always in CI,
    // where a missing database fails the run rather than skipping it.
    ...(process.env.BRISQA_TEST_DATABASE_URL || process.env.CI
      ? [serverProject('server-postgres')]
      : []),
  ],
};
