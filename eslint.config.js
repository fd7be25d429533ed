const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
            { name: 'expo-audio', message: 'Use src/platform/audio_player.' },
            { name: 'expo-location', message: 'Use src/platform/location.' },
            { name: 'react-native-webview', message: 'Use src/platform/video_embed.' },
            { name: '@expo/vector-icons', message: 'Import one icon family at a time.' },
          ],
        },
      ],
    },
  },
  {
    // jest.isolateModules and jest.mock factories need require().
    files: ['test/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
