/*
 * Drives `refreshWhileActive` with a fake foreground state and a fake auth client. Starts and
 * stops go into one list, so their order can be compared as well as their number.
 */
import { refreshWhileActive, type AppStateSource } from './sessionRefresh';

function fakeAppState(initial: string) {
  const listeners = new Set<(s: string) => void>();
  let current = initial;
  const source: AppStateSource & { go(s: string): void; listeners: number } = {
    get currentState() {
      return current;
    },
    addEventListener: (_t, l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
    go(s) {
      current = s;
      // Goes over a copy, so listeners added or removed during the round do not change who is
      // told.
      for (const l of [...listeners]) l(s);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return source;
}

/**
 * The calls are logged before the promises settle, so the test need not await them.
 */
function fakeAuth() {
  const calls: string[] = [];
  return {
    calls,
    startAutoRefresh: jest.fn(async () => void calls.push('start')),
    stopAutoRefresh: jest.fn(async () => void calls.push('stop')),
  };
}

describe('token refresh follows the foreground state', () => {
  // The first expected entry comes from the initial state, before any move. 'inactive' stops the
  // refresh just as 'background' does.
  test.each([
    ['active', ['background', 'active', 'inactive', 'active'], ['start', 'stop', 'start', 'stop', 'start']],
    ['background', ['active', 'background'], ['stop', 'start', 'stop']],
  ])('starting %s, then %j', (initial, moves, expected) => {
    const appState = fakeAppState(initial);
    const auth = fakeAuth();
    const stop = refreshWhileActive(auth, appState);
    for (const m of moves) appState.go(m);
    expect(auth.calls).toEqual(expected);
    stop();
    expect(appState.listeners).toBe(0);
    appState.go('active');
    expect(auth.calls).toEqual(expected);
  });
});
