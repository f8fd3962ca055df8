/*
 * Checks how long an object handed to a page stays held, and that the key in the pushed URL leads
 * back to it. The tests share the module's map and key counter, so they compare counts with a
 * starting value and never expect a fixed key. No navigation container is set here, so no push
 * counts as under way and none is ignored.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  EXTRA_PARAM,
  extraFor,
  heldExtraCount,
  holdExtra,
  isHeld,
  pushHeldPage,
  pushWithExtra,
  useHeldExtra,
} from './pageExtras';
import { pageKeyOf } from './pagePaths';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: jest.fn(),
}));

const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

function Page({ k }: { k: string }) {
  const extra = useHeldExtra(k) as { name: string } | undefined;
  return <Text>{extra?.name ?? 'none'}</Text>;
}

// The drop after an unmount is a timeout of 0 ms; with fake timers it happens only when a test
// runs the pending timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('objects handed to pages', () => {
  test('an object handed to a route comes back whole, under its own key', () => {
    const game = { id: 'g1' };
    const a = holdExtra(game);
    const b = holdExtra({ other: true });
    expect(a).not.toBe(b);
    expect(extraFor(a)).toBe(game);
    // A route parameter may arrive as an array; its first element is the key.
    expect(extraFor([a])).toBe(game);
    expect(extraFor(undefined)).toBeUndefined();
    expect(extraFor('unknown')).toBeUndefined();
  });

  test('a push carries the key of its object, and the key leads back to the same object', () => {
    const game = { id: 'g2' };
    pushWithExtra('/market-games', game);
    const arg = router.push.mock.calls.at(-1)![0] as { pathname: string; params: Record<string, string> };
    expect(arg.pathname).toBe('/market-games');
    expect(extraFor(arg.params[EXTRA_PARAM])).toBe(game);

    pushHeldPage('bet', game);
    const page = (router.push.mock.calls.at(-1)![0] as { pathname: string }).pathname;
    const key = pageKeyOf(page)!;
    expect(page).toBe(`/page/bet/${key}`);
    expect(isHeld(key)).toBe(true);
  });

  test('a page pushed with an object, then popped, leaves no object behind', () => {
    // Objects held by earlier tests are still in the map, so only the difference counts.
    const before = heldExtraCount();
    const key = holdExtra({ name: 'Kalyan' });
    const page = render(<Page k={key} />);
    expect(page.getByText('Kalyan')).toBeTruthy();
    expect(heldExtraCount()).toBe(before + 1);
    page.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(isHeld(key)).toBe(false);
    expect(heldExtraCount()).toBe(before);
  });

  test('a page mounted again at once (a remount of the same entry) keeps its object', () => {
    const key = holdExtra({ name: 'Milan' });
    const first = render(<Page k={key} />);
    first.unmount();
    // The second mount's effect cancels the drop scheduled by the first unmount, before the timers
    // run.
    const second = render(<Page k={key} />);
    act(() => jest.runOnlyPendingTimers());
    expect(second.getByText('Milan')).toBeTruthy();
    expect(isHeld(key)).toBe(true);
    second.unmount();
    act(() => jest.runOnlyPendingTimers());
    expect(isHeld(key)).toBe(false);
  });

  // "/page/bet/" splits into "bet" and an empty part, so it gives '' like a path with no key; null
  // is kept for paths outside the page prefix.
  test.each([
    ['/page/bet/e1', 'e1'],
    ['/page/bet', ''],
    ['/page/bet/', ''],
    ['/home', null],
  ])('the key of %s', (path, key) => {
    expect(pageKeyOf(path)).toBe(key);
  });
});
