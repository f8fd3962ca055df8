import { router } from 'expo-router';

/** The part of the navigation container that "go" and "push" need. */
export interface NavigationContainer {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: string; params?: Record<string, string> }[] }): void;
  /** Hears every change of the navigation state; gives the function that stops it. */
  addListener(event: 'state', listener: () => void): () => void;
}

let container: NavigationContainer | null = null;

/** The app root hands over the navigation container once it exists. */
export function setNavigationContainer(next: NavigationContainer | null): void {
  container = next;
}

function parseLocation(location: string): { name: string; params: Record<string, string> } {
  const [pathPart, query = ''] = location.split('?', 2) as [string, string?];
  const name = pathPart.replace(/^\/+/, '').replace(/\/+$/, '') || 'index';
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [k, v = ''] = pair.split('=', 2) as [string, string?];
    params[decodeURIComponent(k.replace(/\+/g, ' '))] = decodeURIComponent(v.replace(/\+/g, ' '));
  }
  return { name, params };
}

/** "go": the stack becomes the one page at `location` (a path with an optional query). */
export function go(location: string, params: Record<string, string> = {}): void {
  const target = parseLocation(location);
  const merged = { ...target.params, ...params };
  if (container?.isReady()) {
    container.reset({
      index: 0,
      routes: [{ name: target.name, params: Object.keys(merged).length > 0 ? merged : undefined }],
    });
    return;
  }
  router.replace({ pathname: ('/' + target.name) as never, params: merged });
}

/**
 * How long after a push the page it brought takes no touch: a second tap of a double tap comes
 * within this time (the platform's double-tap timeout) and must not land on the new page.
 */
export const DOUBLE_TAP_MS = 300;

/** When the last push was sent, on the clock of `performance.now()`. */
let lastPushAt = Number.NEGATIVE_INFINITY;
/** A push sent whose page the navigation state does not hold yet. */
let landing: (() => void) | null = null;
/** A push that never changes the state (the same page again) stops counting as under way after this. */
const LANDING_LIMIT_MS = 1000;

function pushLanding(): void {
  if (!container) return;
  const stopListening = container.addListener('state', () => end());
  const limit = setTimeout(() => end(), LANDING_LIMIT_MS);
  const end = () => {
    stopListening();
    clearTimeout(limit);
    if (landing === end) landing = null;
  };
  landing = end;
}

/**
 * "push": the page at `location` goes on top of the stack. While an earlier push is still under
 * way (sent, its page not yet in the navigation state) a further one is ignored: both taps of a
 * double tap reach the page they were made on. Gives whether the push was sent.
 */
export function push(location: string, params: Record<string, string> = {}): boolean {
  if (landing) return false;
  const target = parseLocation(location);
  lastPushAt = performance.now();
  pushLanding();
  router.push({ pathname: ('/' + target.name) as never, params: { ...target.params, ...params } });
  return true;
}

/** How long from now a page mounted now keeps out touches: the rest of the last push's double-tap time. */
export function arrivalGuardMs(): number {
  return Math.max(0, lastPushAt + DOUBLE_TAP_MS - performance.now());
}

/** Back: the page under this one, or "/home" when this page is the only one on the stack. */
export function back(): void {
  if (router.canGoBack()) router.back();
  else go('/home');
}
