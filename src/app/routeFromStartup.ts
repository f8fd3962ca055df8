/*
 * Shows the version, waits, then sends the start-up screen on to the language, home or sign-in
 * page. The screen comes in as callbacks, and the stored state is read only after the wait, so a
 * change made meanwhile still counts.
 */
import { authNotifierProvider } from '@/core/auth/authProviders';
import { delay } from '@/core/backend/withTimeout';
import { languageProvider } from '@/core/i18n/languageProviders';
import type { AppStore } from '@/core/state/store';

import { startupHandedOverAtom } from './startupHandOver';

export const STARTUP_DELAY_MS = 1500;

export interface StartupHandOver {
  store: AppStore;
  readVersion: () => Promise<string>;
  setVersionText: (version: string) => void;
  isShown: () => boolean;
  go: (path: string) => void;
  wait?: (ms: number) => Promise<void>;
}


/** The start-up screen's timed hand-over: the version, 1.5 s, then on by the stored state. */
export async function routeFromStartup(h: StartupHandOver): Promise<void> {
  try {
    const version = await h.readVersion();
    if (h.isShown()) h.setVersionText(version);
  } catch {
    // No version: the screen shows "v" alone.
  }
  await (h.wait ?? delay)(STARTUP_DELAY_MS);
  if (!h.isShown()) return;
  // Set before any move, because the router's entry location depends on it: unmarked, that is
  // still "/startup".
  h.store.set(startupHandedOverAtom, true);
  if (!h.store.get(languageProvider).hasSelectedLanguage) {
    h.go('/language');
  } else if (h.store.get(authNotifierProvider).kind === 'authenticated') {
    h.go('/home');
  } else {
    h.go('/login');
  }
}
