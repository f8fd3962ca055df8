import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleListener, AppLifecycleState } from './appLifecycleTypes';

export * from './appLifecycleTypes';

const fromAppState = (s: AppStateStatus): AppLifecycleState | null =>
  s === 'active' ? 'resumed' : s === 'background' ? 'paused' : s === 'inactive' ? 'inactive' : null;

/** Calls `listener` on each change of the app's foreground state; returns the unsubscribe. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    const state = fromAppState(s);
    if (state) listener(state);
  });
  return () => sub.remove();
}
