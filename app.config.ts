import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * Build settings of the Android app beyond those in src/core/config.ts:
 * - GOOGLE_SERVICES_JSON: path to the push project's google-services.json. The push plugins are
 *   added only when it is set, so a prebuild without a push project still works.
 * - EXPO_UPDATES_URL: the code-push update server. Updates are off without it.
 */
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || undefined;
const updatesUrl = process.env.EXPO_UPDATES_URL || undefined;

/** A link kind the app hands to other apps: a VIEW of links with this scheme (and host). */
interface LinkQuery {
  scheme: string;
  host?: string;
  browsable: boolean;
}

/**
 * What the app opens in other apps. From Android 11 on, the system answers whether a link can be
 * opened only about apps the manifest declares a query for: web links (the tutorial video may be
 * http), the UPI payment link the UPI module starts, and the support chat link, whose address is
 * the build setting EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL (default as in src/core/config.ts).
 */
function linkQueries(): LinkQuery[] {
  const chat = new URL(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL || 'https://wa.me/');
  return [
    { scheme: 'http', browsable: true },
    { scheme: 'https', browsable: true },
    { scheme: 'upi', browsable: false },
    { scheme: chat.protocol.replace(/:$/, ''), host: chat.hostname, browsable: true },
  ];
}

const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    const declared = new Set(manifest.queries.flatMap((q) => q.intent ?? []).map((i) => JSON.stringify(i)));
    const queries = manifest.queries[0] ?? (manifest.queries[0] = {});
    queries.intent ??= [];
    for (const { scheme, host, browsable } of linkQueries()) {
      const intent = {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
        data: [{ $: { 'android:scheme': scheme, ...(host ? { 'android:host': host } : {}) } }],
      };
      if (declared.has(JSON.stringify(intent))) continue;
      declared.add(JSON.stringify(intent));
      queries.intent.push(intent);
    }
    return mod;
  });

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

export default withLinkQueries(config);
