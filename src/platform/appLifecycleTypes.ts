import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle as the screens see it: "resumed" when the user is back in the app. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

const fromAppState = (s: AppStateStatus): AppLifecycleState | null =>
  s === 'active' ? 'resumed' : s === 'background' ? 'paused' : s === 'inactive' ? 'inactive' : null;

/** Calls `listener` on each change of the app state that is one of the lifecycle's; returns the unsubscribe. */
export function subscribeAppState(listener: AppLifecycleListener): () => void {
  const sub = AppState.addEventListener('change', (s) => {
    const state = fromAppState(s);
    if (state) listener(state);
  });
  return () => sub.remove();
}
