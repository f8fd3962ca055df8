/**
 * Combines Expo's lint rules with a list of skipped folders and gives tooling and backend files
 * Node's globals, such as process.
 */
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'backend/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
