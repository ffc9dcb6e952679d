// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'e2e/artifacts/**',
      'node_modules/**',
      'server/data/**',
    ],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The logging helper and the Node-side tools are the only places allowed to write to the console.
    files: ['lib/log.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
