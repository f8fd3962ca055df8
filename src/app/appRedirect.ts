import type { AuthStatus } from '@/core/auth/authStatus';
import { pageKeyOf } from '@/core/navigation/pagePaths';

/** What the redirect rules read: the sign-in state and whether a language was chosen. */
export interface RedirectState {
  authStatus: AuthStatus;
  hasSelectedLanguage: boolean;
  /** Whether a pushed page's object is still held; without it, page paths are not judged. */
  isHeldPage?: (key: string) => boolean;
  /** The start-up page of this router has handed over; a way back to it replays nothing. */
  startupHandedOver?: boolean;
}

const SIGNED_OUT_PATHS = new Set(['/login', '/signup', '/language']);

/** The path part of a location, without its query or fragment. */
export function locationPath(location: string): string {
  const cut = location.split(/[?#]/, 1)[0] ?? '';
  return cut === '' ? '/' : cut;
}

/**
 * The redirect rules, run before every navigation and on every new sign-in state: the path
 * to go to instead, or null to stay.
 */
export function appRedirect(state: RedirectState, location: string): string | null {
  const path = locationPath(location);
  const signedIn = state.authStatus.kind === 'authenticated';
  // Start-up runs once per router: back to "/" or "/startup" after it goes where "/home" would.
  if (state.startupHandedOver && (path === '/startup' || path === '/')) {
    return appRedirect({ ...state, startupHandedOver: false }, '/home') ?? '/home';
  }
  if (path === '/startup') return null;
  if (!state.hasSelectedLanguage) return path === '/language' ? null : '/language';
  if (path === '/language') return signedIn ? '/home' : '/login';
  if (!signedIn && !SIGNED_OUT_PATHS.has(path)) return '/login';
  if (signedIn && (path === '/login' || path === '/signup')) return '/home';
  // A pushed page is only reached by a push: a reload or a typed URL holds no object for it.
  const pageKey = pageKeyOf(path);
  if (pageKey !== null && state.isHeldPage && !state.isHeldPage(pageKey)) return '/home';
  return null;
}
