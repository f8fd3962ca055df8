/**
 * The web's address bar at page load, before the router reads it. The phone build uses
 * entryPath.android.ts: its router starts from the app's own links, not an address.
 */

/** Replaces the loaded page's path `from` by `to` (query and fragment kept), adding no history entry. */
export function replaceEntryPath(from: string, to: string): void {
  if (typeof window === 'undefined' || window.location.pathname !== from) return;
  const { search, hash } = window.location;
  window.history.replaceState(window.history.state, '', to + search + hash);
}
