import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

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

/**
 * A screen whose code is fetched the first time it is shown, so the web build leaves it out of
 * the start-up bundle. Meanwhile the page shows its spinner; a failed fetch shows the error view,
 * whose retry fetches again. Once loaded, the screen is drawn at once.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const attempt = () =>
    lazy(() =>
      load().then(
        (screen) => {
          loaded = screen;
          return { default: screen };
        },
        (reason: unknown) => {
          throw new ScreenLoadError(reason);
        },
      ),
    );
  let pending = attempt();

  function LazyScreen(props: P) {
    const [tries, setTries] = useState(0);
    if (loaded) {
      const Loaded = loaded;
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
  return LazyScreen;
}
