import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { Screen } from './Screen';
import { LoadingView } from './StateViews';

/** A screen's code that could not be fetched (offline, say); nothing the screen itself threw. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
  }
}

class LoadFailureBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // The screen's own failures belong to the boundaries above, as if it had not been split off.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <Screen>
        <ErrorView error={error.reason} onRetry={this.props.onRetry} />
      </Screen>
    );
  }
}

/** A split-off screen; `preload` fetches its code ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/** One fetch at a time, shared by a preload and the first showing; a failed one is forgotten. */
function oneFetch<T>(load: () => Promise<T>, failure: (reason: unknown) => unknown = (reason) => reason) {
  const state = { loaded: null as T | null, fetching: null as Promise<T> | null };
  const fetch = () => {
    state.fetching ??= load().then(
      (value) => {
        state.loaded = value;
        return value;
      },
      (reason: unknown) => {
        state.fetching = null;
        throw failure(reason);
      },
    );
    return state.fetching;
  };
  // a failed preload is fetched again when its part shows
  const preload = () => fetch().then(() => undefined, () => undefined);
  return { state, fetch, preload };
}

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), so the web build
 * leaves it out of the start-up bundle. Meanwhile the page shows its spinner; a failed fetch
 * shows the error view, whose retry fetches again. Once loaded, the screen is drawn at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = oneFetch(load, (reason) => new ScreenLoadError(reason));
  const attempt = () => lazy(() => code.fetch().then((screen) => ({ default: screen })));
  let pending = attempt();

  function LazyScreen(props: P) {
    const [tries, setTries] = useState(0);
    if (code.state.loaded) {
      const Loaded = code.state.loaded;
      return <Loaded {...props} />;
    }
    const Pending = pending as unknown as ComponentType<P>;
    return (
      <LoadFailureBoundary
        key={tries}
        onRetry={() => {
          pending = attempt();
          setTries((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <Screen>
              <LoadingView />
            </Screen>
          }
        >
          <Pending {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.preload = code.preload;
  return LazyScreen;
}

/**
 * A part of the app root (a host of dialogs or bars) whose code comes with the split-off screens:
 * nothing is drawn until it has come. It draws only what those screens ask for, so a failed fetch
 * leaves undrawn nothing that could have been asked for; the next mount fetches again.
 */
export function lazyHost<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = oneFetch(load);

  function LazyHost(props: P) {
    const [part, setPart] = useState(() => code.state.loaded);
    useEffect(() => {
      if (part !== null) return;
      let live = true;
      code.fetch().then(
        (p) => {
          if (live) setPart(() => p);
        },
        (reason: unknown) => console.log('A part of the app could not be fetched: ' + String(reason)),
      );
      return () => {
        live = false;
      };
    }, [part]);
    if (part === null) return null;
    const Part = part;
    return <Part {...props} />;
  }
  LazyHost.preload = code.preload;
  return LazyHost;
}
