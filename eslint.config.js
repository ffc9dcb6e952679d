// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**',
  '**/__fixtures__/**',
  '**/fixtures/**',
  '**/testing/**',
  '**/*-fixture-*.tsx',
  'app/e2e-*.tsx',
];
// Node-side tools and build config: not drawn by the app, so the look rules do not apply.
const NOT_APP = [
  'server/**',
  'scripts/**',
  'bench/**',
  'e2e/**',
  'plugins/**',
  'app.config.ts',
  '*.config.js',
  '*.js',
];

// Colours come from the theme tokens, so that a dark theme can exist at all.
const HEX = '/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b/';
const HEX_MESSAGE =
  'Colours come from the theme: useTheme() / makeStyles() in @/components/ui/theme.';
const noHexColours = [
  'error',
  { selector: `Literal[value=${HEX}]`, message: HEX_MESSAGE },
  { selector: `TemplateElement[value.raw=${HEX}]`, message: HEX_MESSAGE },
];

const RAW_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Use Text from @/components/ui: it carries the type scale and the theme colours.',
};
const NO_APP = {
  regex: '^(@/|(\\.\\./)+)app(/|$)',
  message: 'Screens import from components/ and lib/, never the other way round.',
};
const NO_COMPONENTS = {
  regex: '^(@/|(\\.\\./)+)components(/|$)',
  message: 'lib/ holds logic only; it never imports components/.',
};
const API_ONLY = {
  regex: '^(@/(?!(api(/.*)?|lib/env|lib/log)$)|\\.\\./)',
  message: 'api/ talks to the backend only: it imports @/lib/env and @/lib/log, nothing else.',
};

const RAW_PRESSABLE = {
  name: 'react-native',
  importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight'],
  message: 'Use Pressable from @/components/ui/pressable: presses go through the kit.',
};

function restricted(patterns, paths = [RAW_TEXT, RAW_PRESSABLE]) {
  return ['error', { paths, patterns }];
}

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
      'no-restricted-syntax': noHexColours,
      'no-restricted-imports': restricted([]),
      // Past this a function has stopped saying one thing; split it or say why it cannot be.
      'max-lines-per-function': [
        'error',
        { max: 120, skipBlankLines: true, skipComments: true, IIFEs: true },
      ],
    },
  },
  // Layer rules. One rule object per folder: a later object replaces the whole rule.
  { files: ['lib/**'], rules: { 'no-restricted-imports': restricted([NO_COMPONENTS, NO_APP]) } },
  { files: ['api/**'], rules: { 'no-restricted-imports': restricted([API_ONLY]) } },
  { files: ['components/**'], rules: { 'no-restricted-imports': restricted([NO_APP]) } },
  {
    // The kit's Text and Pressable are the two places that wrap React Native's own.
    files: ['components/ui/text.tsx', 'components/ui/pressable.tsx'],
    rules: { 'no-restricted-imports': restricted([NO_APP], []) },
  },
  {
    // The theme is where the colour values live.
    files: ['components/ui/theme/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: [...TESTS, ...NOT_APP],
    rules: {
      'no-restricted-syntax': 'off',
      'no-restricted-imports': 'off',
      'max-lines-per-function': 'off',
    },
  },
  {
    // The logging helper and the Node-side tools are the only places allowed to write to the console.
    files: ['lib/log.ts', 'server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
