/**
 * Lints the project with Expo's flat preset and bans imports that run against the layer order,
 * according to the folder a file is in.
 */
const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');

const noAppShell = { group: ['@/app/*', '@/routes/*'], message: 'The app shell imports features, never the other way round.' };
const noFeatures = { group: ['@/features/*', '@/features'], message: 'Shared pieces never import a feature.' };
const noUi = { group: ['@/ui', '@/ui/*'], message: 'Screen pieces build on core, not the other way round.' };

/**
 * In flat config a later entry's options for the same rule replace an earlier entry's instead of
 * adding to them, so all the patterns a folder needs go into one call.
 */
function layerRule(files, patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', '.expo/*', 'e2e/artifacts/*', 'coverage/*'],
  },
  // Imports run one way: routes, app, features, ui, core, platform.
  layerRule(['src/features/**'], [noAppShell]),
  layerRule(['src/ui/**'], [noAppShell, noFeatures]),
  layerRule(['src/core/**', 'src/platform/**'], [noAppShell, noFeatures, noUi]),
  {
    files: ['*.js', '*.mjs', 'scripts/**', 'e2e/**', 'backend/**'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
