// Expo's defaults, WOFF2 fonts as assets, and the component library's icon font kept out of the build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (assets/fonts).
config.resolver.assetExts.push('woff2');

// react-native-paper requires one of these icon sets for the icons it draws itself (Expo maps the
// last name onto the first); the app gives it its own (src/ui/PaperIcon.tsx) instead, so that
// set's glyph map and font are never bundled.
const paperIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcons = path.join(__dirname, 'src/ui/PaperIcon.tsx');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when its first import is used rather than when its importer loads, so start-up
// evaluates only what the first page draws.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
