import { AppState } from 'react-native';

/** What the session refresh needs of the app's foreground state. */
export interface AppStateSource {
  readonly currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** The auth client's own refresh timer. */
export interface TokenRefresher {
  startAutoRefresh(): Promise<void>;
  stopAutoRefresh(): Promise<void>;
}

/**
 * Refreshes the session's tokens only while the app is in the foreground: timers do not run
 * reliably in the background, and a refresh that fires on resume would race the screens' reads.
 */
export function refreshWhileActive(auth: TokenRefresher, appState: AppStateSource = AppState): () => void {
  const follow = (state: string) => {
    const done = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    done.catch((e: unknown) => console.log('Session refresh: ' + String(e)));
  };
  follow(appState.currentState);
  const sub = appState.addEventListener('change', follow);
  return () => sub.remove();
}
