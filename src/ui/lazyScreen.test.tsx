/*
 * Checks how a lazily fetched screen moves between spinner, screen and error view, and how many
 * fetches that takes. Most tests use a hand-settled loader, so each waiting state can be inspected
 * before the promise is resolved or rejected. The number of recorded attempts shows whether a
 * fetch was shared or repeated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderInApp } from '@/core/testing/renderInApp';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand, one attempt at a time. */
function manualLoader() {
  const attempts: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  // Each call adds an entry before returning its promise, so `attempts.length` counts fetches and
  // `attempts[1]` settles the second one only.
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, attempts };
}

/**
 * Stands in for a boundary higher up in the app and prints the message it caught, so a test can
 * tell it from the retry view.
 */
class Catch extends Component<{ children: ReactNode }, { caught: string | null }> {
  state = { caught: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { caught: e.message };
  }
  render() {
    return this.state.caught ? <Text>caught {this.state.caught}</Text> : this.props.children;
  }
}

describe('lazyScreen', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test('shows the spinner while the code loads, then the screen with its props; later mounts draw at once', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    const first = renderInApp(<Lazy name="Asha" />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // The async `act` lets the promise callbacks and the resulting render finish before the next
    // expectation.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    first.unmount();

    renderInApp(<Lazy name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    // The second mount drew without waiting because the loaded component is kept per `lazyScreen`
    // call, not per mount.
    expect(attempts).toHaveLength(1);
  });

  test('a failed fetch shows the error view; retry fetches again and shows the screen', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderInApp(<Lazy name="Asha" />);
    await act(async () => attempts[0].reject(new TypeError('Network request failed')));
    expect(screen.getByText('No internet connection. Please check your settings.')).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    // The retry renders a new lazy component at once, and the failed fetch was forgotten, so the
    // loader has already run again here.
    expect(attempts).toHaveLength(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  test('a preload fetches once, shared with the first showing; a failed preload is fetched again when shown', async () => {
    const { load, attempts } = manualLoader();
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    renderInApp(<Lazy name="Asha" />);
    // The preload's fetch is still pending, and the mount joins it instead of starting another.
    expect(attempts).toHaveLength(1);
    await act(async () => attempts[0].resolve());
    await preloaded;
    expect(screen.getByText('Hello Asha')).toBeTruthy();

    const second = manualLoader();
    const Other = lazyScreen(second.load);
    const failed = Other.preload();
    second.attempts[0].reject(new TypeError('Network request failed'));
    // A preload swallows its failure. Waiting for it also ensures the failed fetch has been
    // cleared, so the mount below starts attempt two.
    await expect(failed).resolves.toBeUndefined();
    renderInApp(<Other name="Ravi" />);
    expect(second.attempts).toHaveLength(2);
    await act(async () => second.attempts[1].resolve());
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
  });

  test("the screen's own failure reaches the boundary above, not the retry view", async () => {
    function Broken(): never {
      throw new Error('broken screen');
    }
    const Lazy = lazyScreen(() => Promise.resolve(Broken));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderInApp(
      <Catch>
        <Lazy />
      </Catch>,
    );
    // The loader resolves by itself, so an empty `act` is enough to let the screen render and
    // throw.
    await act(async () => {});
    expect(screen.getByText('caught broken screen')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
