import { initBackendClient } from '@/core/backend/backendClient';
import { registerServices } from '@/core/backend/serviceLocator';
import { loadStartLanguage } from '@/core/i18n/initLocalization';
import { languageProvider } from '@/core/i18n/languageProviders';
import { localisationService } from '@/core/i18n/localisationService';
import { setUpNotifications } from '@/core/notifications/notification_setup';
import { openPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { createAppStore, type AppStore } from '@/core/state/store';

/**
 * Start-up, each step awaited in order and none caught: a failing step leaves the app
 * without UI. Gives the one provider scope the UI starts in.
 */
export async function main(): Promise<AppStore> {
  // 1. The UI toolkit is bound to the platform by React Native itself before this runs.
  // 2. The localisation service restores its own stored language.
  await localisationService.restoreSavedLocale();
  // 3. Push messaging.
  await setUpNotifications();
  // 4. The backend client (restores the saved session).
  await initBackendClient();
  // 5. Lazy singletons of the service locator.
  registerServices();
  // 6. The preferences store.
  const prefs = await openPreferences();
  // 7. One provider scope, holding the opened preferences, for the UI to start in.
  const store = createAppStore();
  store.set(sharedPreferencesProvider, prefs);
  // 8. The table of the language the texts start in, so the first frame is drawn in it.
  await loadStartLanguage(store.get(languageProvider));
  return store;
}

let started: Promise<AppStore> | null = null;

/** Runs `main` once per process; later callers get the same start-up. */
export function startApp(): Promise<AppStore> {
  started ??= main();
  return started;
}
