/**
 * The web page's own drawing of the start-up page (public/index.html), shown from the page's
 * first bytes until the app's start-up page has drawn over it. The phone build uses
 * startupShell.android.ts: its splash belongs to the system.
 */

/** Takes the page's start-up drawing away; later calls do nothing. */
export function removeStartupShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('startup-shell')?.remove();
  document.getElementById('startup-shell-style')?.remove();
}
