import { router } from 'expo-router';

/** The part of the navigation container that "go" needs. */
export interface NavigationContainer {
  isReady(): boolean;
  reset(state: { index: number; routes: { name: string; params?: Record<string, string> }[] }): void;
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

/** "push": the page at `location` goes on top of the stack. */
export function push(location: string, params: Record<string, string> = {}): void {
  const target = parseLocation(location);
  router.push({ pathname: ('/' + target.name) as never, params: { ...target.params, ...params } });
}


/** Back: the page under this one, or "/home" when this page is the only one on the stack. */
export function back(): void {
  if (router.canGoBack()) router.back();
  else go('/home');
}
