import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Kestrum',
  slug: 'kestrum',
  version: '1.0.0',
  scheme: 'kestrum',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.kestrum.client',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [['expo-router', { root: './src/routes' }]],
  experiments: { typedRoutes: false },
};

export default config;
