const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    // Imports run one way: routes, app, features, ui, core, platform.
    files: ['src/features/**', 'src/ui/**', 'src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/app/*', '@/routes/*'], message: 'The app shell imports features, never the other way round.' }] },
      ],
    },
  },
  {
    files: ['src/ui/**', 'src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/app/*', '@/routes/*'], message: 'The app shell imports features, never the other way round.' },
            { group: ['@/features/*', '@/features'], message: 'Shared pieces never import a feature.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/app/*', '@/routes/*'], message: 'The app shell imports features, never the other way round.' },
            { group: ['@/features/*', '@/features'], message: 'Shared pieces never import a feature.' },
            { group: ['@/ui', '@/ui/*'], message: 'Screen pieces build on core, not the other way round.' },
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'backend/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
