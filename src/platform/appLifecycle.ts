/**
 * The app's lifecycle in a browser. A page opened in another tab (the payment page) hides this
 * one or only takes the focus from it, so coming back is seen on the page's visibility and on
 * the window's focus, beside the app state.
 */
import { subscribeAppState, type AppLifecycleListener } from './appLifecycleTypes';

export type { AppLifecycleListener, AppLifecycleState } from './appLifecycleTypes';

/** Calls `listener` on each change of the app's foreground state; returns the unsubscribe. */
export function subscribeAppLifecycle(listener: AppLifecycleListener): () => void {
  const unsubscribeAppState = subscribeAppState(listener);
  const win = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  const doc = typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
  const onFocus = () => listener('resumed');
  const onBlur = () => listener('inactive');
  const onVisibility = () => listener(doc?.visibilityState === 'hidden' ? 'paused' : 'resumed');
  win?.addEventListener('focus', onFocus);
  win?.addEventListener('blur', onBlur);
  doc?.addEventListener('visibilitychange', onVisibility);
  return () => {
    unsubscribeAppState();
    win?.removeEventListener('focus', onFocus);
    win?.removeEventListener('blur', onBlur);
    doc?.removeEventListener('visibilitychange', onVisibility);
  };
}
