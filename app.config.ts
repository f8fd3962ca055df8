import type { ExpoConfig } from 'expo/config';

/**
 * Build settings of the Android app beyond those in src/core/config.ts:
 * - GOOGLE_SERVICES_JSON: path to the push project's google-services.json. The push plugins are
 *   added only when it is set, so a prebuild without a push project still works.
 * - EXPO_UPDATES_URL: the code-push update server. Updates are off without it.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const updatesUrl = process.env.EXPO_UPDATES_URL || undefined;

const pushPlugins: ExpoConfig['plugins'] = googleServicesFile
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

const config: ExpoConfig = {
  name: 'Kestrum',
  slug: 'kestrum',
  version: '1.0.0',
  scheme: 'kestrum',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  runtimeVersion: { policy: 'appVersion' },
  updates: {
    enabled: updatesUrl !== undefined,
    url: updatesUrl,
    // The app checks after the home screen's first frame and restarts itself.
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
  },
  android: {
    package: 'app.kestrum.client',
    googleServicesFile,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    [
      'expo-notifications',
      {
        color: '#00796B',
        defaultChannel: 'high_importance_channel',
      },
    ],
    ...pushPlugins,
  ],
  extra: {
    // The push project's options (build settings); `appConfig.messaging` reads them from here.
    messaging: {
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    },
  },
  experiments: { typedRoutes: true },
};

export default config;
