import { subscribeAppState, type AppLifecycleListener } from './appLifecycleTypes';

export type { AppLifecycleListener, AppLifecycleState } from './appLifecycleTypes';

/** Calls `listener` on each change of the app's foreground state; returns the unsubscribe. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  return subscribeAppState(listener);
}
