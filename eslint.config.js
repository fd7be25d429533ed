const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const direction = require('./lint/direction_plugin');
const floors = require('./lint/floors_plugin');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'docs/*', '.expo/*', '**/*.json'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-audio', message: 'Use src/platform/audio.' },
            { name: 'expo-location', message: 'Use src/platform/location.' },
            { name: 'react-native-webview', message: 'Use src/platform/video_embed.' },
            { name: '@expo/vector-icons', message: 'Import one icon family at a time.' },
          ],
        },
      ],
    },
  },
  {
    // Phones swap left and right in right-to-left layouts, the web does not: styles use logical sides.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { direction },
    rules: {
      'direction/no-physical-side': 'error',
      'direction/disable-needs-reason': 'error',
    },
  },
  {
    // Each kind of code on its floor (lint/floors.js); `npm run floors` prints them and finds circles.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { floors },
    rules: { 'floors/import-floor': 'error' },
  },
  {
    // What differs between phones and the web lives in src/platform/; the rest asks it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Platform.OS is read in src/platform/ only: add a service there.',
        },
      ],
    },
  },
  {
    // Expo's list of asset types, with WOFF2, which metro.config.js adds to the assets.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  {
    // jest.isolateModules and jest.mock factories need require().
    files: ['test/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
