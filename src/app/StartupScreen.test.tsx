/*
 * Renders the start-up page with a store that already records the hand-over, then lets time pass
 * to show that the page stays blank and navigates nowhere.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';

import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { createAppStore } from '@/core/state/store';
import { renderInApp } from '@/core/testing/renderInApp';

import { startupHandedOverAtom } from './startupHandOver';
import { StartupScreen } from './StartupScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), canGoBack: () => false } }));

describe('start-up page reached again through the history', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('after its router has handed over it shows no splash and hands over nothing', async () => {
    const store = createAppStore();
    store.set(sharedPreferencesProvider, memoryPreferences({}));
    // Must be set before rendering, because the page reads this atom once, on its first render.
    store.set(startupHandedOverAtom, true);
    const screen = renderInApp(<StartupScreen />, store);
    expect(screen.getByTestId('startup-replayed')).toBeTruthy();
    expect(screen.queryByTestId('startup-brand')).toBeNull();
    await act(async () => {
      // Runs past the 1.5 s the brand is shown, so a hand-over still waiting on a timer would have
      // happened by now.
      jest.advanceTimersByTime(3000);
    });
    expect(router.replace).not.toHaveBeenCalled();
    screen.unmount();
  });
});
