import type { WritableAtom } from 'jotai';
import { useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AppStore } from './store';

/** A provider's rebuild signal: what a command invalidates once its call has gone through. */
export type Invalidation = WritableAtom<null, [], void>;

export interface CommandOptions {
  /** Providers the call changes, rebuilt after it succeeds. */
  invalidates?: readonly Invalidation[];
}

/** Runs `call`, then rebuilds what it changed; a failure rebuilds nothing and is thrown on. */
export async function runCommand<R>(store: AppStore, call: () => Promise<R>, options: CommandOptions = {}): Promise<R> {
  const out = await call();
  for (const inv of options.invalidates ?? []) store.set(inv);
  return out;
}

export interface Command<A extends unknown[], R> {
  /** Runs the call; while one runs, a further run sends nothing and gives undefined. */
  run: (...args: A) => Promise<R | undefined>;
  submitting: boolean;
  /** The last run's failure, until the next run starts. */
  error: unknown;
  clearError: () => void;
}

/**
 * An action of a screen that calls the backend: one call at a time (a second tap while it runs
 * sends nothing), its submitting and error state for the screen, and the providers it changes
 * rebuilt after it succeeds. A failure is kept in `error`, not thrown.
 */
export function useCommand<A extends unknown[], R>(
  call: (...args: A) => Promise<R>,
  options: CommandOptions = {},
): Command<A, R> {
  const store = useStore();
  // A ref, not state: two taps in one frame both see the state of before the first.
  const running = useRef(false);
  const mounted = useRef(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const latest = useRef({ call, options });
  useLayoutEffect(() => {
    latest.current = { call, options };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setSubmitting(true);
      setError(null);
      try {
        const { call: c, options: o } = latest.current;
        return await runCommand(store, () => c(...args), o);
      } catch (e) {
        if (mounted.current) setError(e);
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setSubmitting(false);
      }
    },
    [store],
  );

  const clearError = useCallback(() => setError(null), []);
  return { run, submitting, error, clearError };
}
