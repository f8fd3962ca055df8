import { useLocalSearchParams } from 'expo-router';

import { Game } from '@/features/markets/game';

import { go, push } from './navigation';

/**
 * Extra objects handed to a route. A URL carries only text, so the object stays here, keyed
 * by the navigation that carried it, and the URL carries the key.
 */
const extras = new Map<string, unknown>();
let sequence = 0;

export const EXTRA_PARAM = 'extra';

/** Keeps `extra` and gives the query parameters that carry its key. */
export function extraParams(extra: unknown): Record<string, string> {
  sequence += 1;
  const key = `e${sequence}`;
  extras.set(key, extra);
  return { [EXTRA_PARAM]: key };
}

/** The object a navigation carried, or undefined when it carried none (or is unknown). */
export function extraFor(key: string | string[] | undefined): unknown {
  const k = Array.isArray(key) ? key[0] : key;
  return k === undefined ? undefined : extras.get(k);
}

/** Adds the page at `path` on top, with `extra` handed to it whole. */
export function pushWithExtra(path: string, extra?: unknown): void {
  push(path, extra === undefined ? {} : extraParams(extra));
}

/** Replaces the stack with the page at `path`, with `extra` handed to it whole. */
export function goWithExtra(path: string, extra?: unknown): void {
  go(path, extra === undefined ? {} : extraParams(extra));
}

/** The extra object the current route was given, or undefined. */
export function useRouteExtra(): unknown {
  const params = useLocalSearchParams<{ extra?: string | string[] }>();
  return extraFor(params[EXTRA_PARAM]);
}

/** "/market-games" needs its market; anything else is a programming error. */
export function requireGameExtra(extra: unknown): Game {
  if (!(extra instanceof Game)) throw new Error('"/market-games" needs a Game as its extra object');
  return extra;
}

/** "/charts" takes a market or none; an extra that is not a `Game` counts as none. */
export function optionalGameExtra(extra: unknown): Game | null {
  return extra instanceof Game ? extra : null;
}
