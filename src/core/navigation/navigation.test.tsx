import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ArrivalGuard } from './ArrivalGuard';
import { DOUBLE_TAP_MS, push, setNavigationContainer, type NavigationContainer } from './navigation';
import { heldExtraCount, pushHeldPage, pushWithExtra } from './pageExtras';

// Jest hoists this call above the imports, so the navigation module already gets the mocked router
// when it loads.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };
const pushed = () => router.push.mock.calls.map((c) => (c[0] as { pathname: string }).pathname);

/** A navigation container whose state changes when the test says. */
function containerStandIn() {
  const listeners = new Set<() => void>();
  const container: NavigationContainer = {
    isReady: () => true,
    reset: () => {},
    addListener: (_event, listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // `land` walks a copy of the set, because a push that lands removes its own listener during the
  // call.
  return { container, land: () => [...listeners].forEach((l) => l()), listening: () => listeners.size };
}

function Tile({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} testID="tile">
      <Text>tile</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  router.push.mockClear();
});
afterEach(() => {
  // Without a container a push starts no landing, so the guard tests below can push freely.
  setNavigationContainer(null);
  jest.useRealTimers();
});

describe('a push under way', () => {
  test('a second push before the first page has landed is ignored; once it has, the next one goes', () => {
    const nav = containerStandIn();
    setNavigationContainer(nav.container);
    push('/market-games');
    push('/page/bet/e1');
    expect(pushed()).toEqual(['/market-games']);
    nav.land();
    expect(nav.listening()).toBe(0);
    push('/charts');
    expect(pushed()).toEqual(['/market-games', '/charts']);
    nav.land();
  });

  test('an ignored push of a page with an object holds nothing for it', () => {
    const nav = containerStandIn();
    setNavigationContainer(nav.container);
    pushWithExtra('/market-games', { id: 'g1' });
    // Counted after the first push, whose object stays held; the two ignored pushes must each
    // release theirs again.
    const held = heldExtraCount();
    pushHeldPage('bet', { id: 'g1' });
    pushWithExtra('/charts', { id: 'g1' });
    expect(heldExtraCount()).toBe(held);
    expect(pushed()).toEqual(['/market-games']);
    nav.land();
  });

  test('a push that changes nothing stops counting as under way after a second', () => {
    const nav = containerStandIn();
    setNavigationContainer(nav.container);
    push('/funds');
    // At 999 ms the repeated push is still ignored; one more millisecond reaches the 1000 ms
    // limit, which ends the first landing and removes its listener. The one listener left belongs
    // to the third push.
    act(() => jest.advanceTimersByTime(999));
    push('/funds');
    act(() => jest.advanceTimersByTime(1));
    push('/funds');
    expect(pushed()).toEqual(['/funds', '/funds']);
    expect(nav.listening()).toBe(1);
    nav.land();
  });
});

describe('the page a push brought', () => {
  test('takes no tap for the double-tap time after the push, then takes them', () => {
    const onPress = jest.fn();
    push('/market-games');
    act(() => jest.advanceTimersByTime(120));
    render(
      <ArrivalGuard>
        <Tile onPress={onPress} />
      </ArrivalGuard>,
    );
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).not.toHaveBeenCalled();
    // Mounted 120 ms after the push, the guard has 300 - 120 = 180 ms left, exactly what this step
    // lets pass.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 120));
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a page drawn later than that takes a tap at once', () => {
    const onPress = jest.fn();
    push('/market-games');
    // At exactly 300 ms the remaining time is 0, so the guard starts open and sets no timer.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    render(
      <ArrivalGuard>
        <Tile onPress={onPress} />
      </ArrivalGuard>,
    );
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
