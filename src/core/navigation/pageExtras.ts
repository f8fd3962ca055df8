import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { push } from './navigation';
import { pagePath } from './pagePaths';

/**
 * Objects handed to a page. A URL carries only text, so the object is held here under a key
 * that the URL carries, for as long as the page that got it is on the stack.
 */
const held = new Map<string, unknown>();
// Unmounts that have not yet dropped their object: a page mounted again at once keeps it.
const dropping = new Map<string, ReturnType<typeof setTimeout>>();
let sequence = 0;

export const EXTRA_PARAM = 'extra';

/** Holds `extra` and gives its key. */
export function holdExtra(extra: unknown): string {
  sequence += 1;
  const key = `e${sequence}`;
  held.set(key, extra);
  return key;
}

function firstParam(key: string | string[] | undefined): string | undefined {
  return Array.isArray(key) ? key[0] : key;
}

/** Whether a key names an object still held (a reload or a typed URL names none). */
export function isHeld(key: string | string[] | undefined): boolean {
  const k = firstParam(key);
  return k !== undefined && held.has(k);
}

/** The object held under `key`, or undefined. */
export function extraFor(key: string | string[] | undefined): unknown {
  const k = firstParam(key);
  return k === undefined ? undefined : held.get(k);
}

/** How many objects are held: what a test reads to see that nothing is left behind. */
export function heldExtraCount(): number {
  return held.size;
}

function cancelDrop(key: string): void {
  const t = dropping.get(key);
  if (t !== undefined) {
    clearTimeout(t);
    dropping.delete(key);
  }
}

/** Drops the object of a page that has left the stack. */
export function releaseExtra(key: string): void {
  cancelDrop(key);
  held.delete(key);
}

/** Keeps the object of `key` while the calling page is mounted, and drops it after. */
export function useHeldExtra(key: string | string[] | undefined): unknown {
  const k = firstParam(key);
  useEffect(() => {
    if (k === undefined) return;
    cancelDrop(k);
    return () => {
      cancelDrop(k);
      dropping.set(
        k,
        setTimeout(() => {
          dropping.delete(k);
          held.delete(k);
        }, 0),
      );
    };
  }, [k]);
  return extraFor(k);
}

/** Puts the page `name` on top of the stack, handing it `extra` whole. */
export function pushHeldPage(name: string, extra: unknown): void {
  const key = holdExtra(extra);
  // an ignored push brings no page that would drop the object
  if (!push(pagePath(name, key))) releaseExtra(key);
}

/** Puts the route `path` on top, with `extra` handed to it whole. */
export function pushWithExtra(path: string, extra: unknown): void {
  const key = holdExtra(extra);
  if (!push(path, { [EXTRA_PARAM]: key })) releaseExtra(key);
}

/** The object the current route was given (and keeps while it is mounted), or undefined. */
export function useRouteExtraParam(): unknown {
  const params = useLocalSearchParams<{ extra?: string | string[] }>();
  return useHeldExtra(params[EXTRA_PARAM]);
}
