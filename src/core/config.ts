import Constants from 'expo-constants';

/**
 * Build settings. Every value is fixed when the app is built, from an EXPO_PUBLIC_* variable,
 * and defaults to the local backend so a fresh checkout runs with nothing configured.
 * Expo inlines EXPO_PUBLIC_* only when they are read as literal property accesses, so each
 * variable is spelled out here.
 */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Development key of the local backend (anon role); a hosted build sets its own. */
const LOCAL_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJsb2NhbC1kYiIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzM1Njg5NjAwLCJleHAiOjIwNTEyMjI0MDB9.7ZxX4K25qx2FNCmKBt94KDcH1kw_ynQkd6YMsB5j0EA';

/** The app's name as screens show it. */
export const brandTitle = 'Kestrum';

export interface MessagingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface AppConfig {
  backendUrl: string;
  anonKey: string;
  loginEmailDomain: string;
  ntpHost: string;
  remoteTranslationsBaseUrl: string;
  messaging: MessagingOptions;
  supportFallbackNumber: string;
  whatsappChatBaseUrl: string;
  videoShortHost: string;
  videoWatchDomain: string;
  videoThumbnailBase: string;
  payInPlaceholderEmail: string;
  logoImageUrls: readonly string[];
}

/** The push project's options, read once by the app config (app.config.ts) into its extras. */
function messagingOptions(): MessagingOptions {
  const extra = Constants.expoConfig?.extra as { messaging?: Partial<MessagingOptions> } | undefined;
  const m = extra?.messaging ?? {};
  return {
    apiKey: m.apiKey ?? '',
    appId: m.appId ?? '',
    messagingSenderId: m.messagingSenderId ?? '',
    projectId: m.projectId ?? '',
    storageBucket: m.storageBucket ?? '',
  };
}

export const appConfig: AppConfig = {
  backendUrl: setting(process.env.EXPO_PUBLIC_BACKEND_URL, 'http://127.0.0.1:54321'),
  anonKey: setting(process.env.EXPO_PUBLIC_BACKEND_ANON_KEY, LOCAL_ANON_KEY),
  loginEmailDomain: setting(process.env.EXPO_PUBLIC_LOGIN_EMAIL_DOMAIN, '@kestrum.app'),
  ntpHost: setting(process.env.EXPO_PUBLIC_NTP_HOST, 'pool.ntp.org'),
  remoteTranslationsBaseUrl: process.env.EXPO_PUBLIC_REMOTE_TRANSLATIONS_BASE_URL ?? '',
  messaging: messagingOptions(),
  supportFallbackNumber: setting(process.env.EXPO_PUBLIC_SUPPORT_FALLBACK_NUMBER, '919876500000'),
  whatsappChatBaseUrl: setting(process.env.EXPO_PUBLIC_WHATSAPP_CHAT_BASE_URL, 'https://wa.me/'),
  videoShortHost: setting(process.env.EXPO_PUBLIC_VIDEO_SHORT_HOST, 'v.kestrum.app'),
  videoWatchDomain: setting(process.env.EXPO_PUBLIC_VIDEO_WATCH_DOMAIN, 'video.kestrum.app'),
  videoThumbnailBase: setting(process.env.EXPO_PUBLIC_VIDEO_THUMBNAIL_BASE, 'https://img.video.kestrum.app'),
  payInPlaceholderEmail: setting(process.env.EXPO_PUBLIC_PAYIN_PLACEHOLDER_EMAIL, 'customer@kestrum.app'),
  logoImageUrls: setting(process.env.EXPO_PUBLIC_LOGO_IMAGE_URLS, '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0),
};
