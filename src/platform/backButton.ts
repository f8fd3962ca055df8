/**
 * The back button, web and test stand-in. In the browser it is the browser's back: while any
 * listener is registered (a page that guards back is on top), a copy of the current history
 * entry is kept above it, so a back press pops the copy instead of leaving the page, and is
 * handed to the listeners. The phone build uses backButton.android.ts.
 */

export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}

const listeners: BackListener[] = [];
const MARK = 'backGuard';
// The page whose back is guarded: a move to another path is the router's, not a back press.
let guardedPath: string | null = null;

function browserHistory(): History | null {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return null;
  return window.history ?? null;
}

function onGuardEntry(history: History): boolean {
  const state = history.state as Record<string, unknown> | null;
  return state !== null && typeof state === 'object' && state[MARK] === true;
}

// The copy keeps the router's own entry state, so the router reads it as the same page.
function pushGuardEntry(history: History): void {
  guardedPath = window.location.pathname;
  const state = (history.state as Record<string, unknown> | null) ?? {};
  history.pushState({ ...state, [MARK]: true }, '', window.location.href);
}

function onPopState(): void {
  const history = browserHistory();
  if (history === null || listeners.length === 0) return;
  // Arrived on the copy (back from a page above it): nothing was pressed on this page.
  if (onGuardEntry(history)) return;
  if (guardedPath !== null && window.location.pathname !== guardedPath) return;
  pushGuardEntry(history);
  dispatchBackPress();
}

let guarding = false;
let pendingCopy: ReturnType<typeof setTimeout> | null = null;

function startGuard(): void {
  const history = browserHistory();
  if (history === null || guarding) return;
  guarding = true;
  window.addEventListener('popstate', onPopState);
  // The router writes the page's own entry after the page's effects have run: copy it after that.
  pendingCopy = setTimeout(() => {
    pendingCopy = null;
    if (guarding && !onGuardEntry(history)) pushGuardEntry(history);
  }, 0);
}

function stopGuard(): void {
  if (!guarding) return;
  guarding = false;
  if (pendingCopy !== null) clearTimeout(pendingCopy);
  pendingCopy = null;
  window.removeEventListener('popstate', onPopState);
}

/** Listens for back presses; the newest listener is asked first, and `true` consumes the press. */
export function addBackListener(listener: BackListener): BackSubscription {
  listeners.push(listener);
  startGuard();
  return {
    remove() {
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
      if (listeners.length === 0) stopGuard();
    },
  };
}

/** One press of the back button: the newest listener first, until one consumes it. */
export function dispatchBackPress(): boolean {
  for (const listener of [...listeners].reverse()) if (listener()) return true;
  return false;
}

// Where this document's history began, so leaving goes to whatever came before the app.
const firstEntryIndex = currentEntryIndex();

function currentEntryIndex(): number | null {
  const nav = (globalThis as { navigation?: { currentEntry?: { index?: number } } }).navigation;
  const index = nav?.currentEntry?.index;
  return typeof index === 'number' && index >= 0 ? index : null;
}

/** Closes the app: in the browser, goes back to whatever came before the app in this tab. */
export function exitApp(): void {
  const history = browserHistory();
  if (history === null) return;
  const guarded = onGuardEntry(history);
  stopGuard();
  const now = currentEntryIndex();
  history.go(firstEntryIndex !== null && now !== null ? -(now - firstEntryIndex + 1) : guarded ? -2 : -1);
  // With nothing before the app in this tab that step goes nowhere and only closing is left,
  // which a tab the user opened refuses; then back stays guarded.
  setTimeout(() => {
    window.close();
    if (!window.closed && listeners.length > 0) startGuard();
  }, 500);
}
