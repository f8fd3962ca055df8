/*
 * Mounts the passbook screen through the app wrapper without signing in, so the load the provider
 * schedules fails, and checks that the failure's own text is what appears, both on first load and
 * after Retry.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getBackendClient } from '@/core/backend/backendClient';
import { describeBackend, initTestBackendClient } from '@/core/backend/testBackend';
import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';
import { createAppStore } from '@/core/state/store';
import { renderInApp } from '@/core/testing/renderInApp';

import { PassbookScreen } from './PassbookScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn() } }));

describeBackend('passbook screen', () => {
  beforeEach(async () => {
    // The controller logs each failed load, and these tests fail on purpose.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await initTestBackendClient();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    // The auth client refreshes tokens on a timer, which could otherwise keep running after the
    // tests.
    await getBackendClient().auth.stopAutoRefresh();
  });

  test("a failed load shows the failure's own text, not the generic one; retry loads again", async () => {
    const store = createAppStore();
    store.set(sharedPreferencesProvider, memoryPreferences({ i18n_selected_language_code: 'en' }));
    renderInApp(<PassbookScreen filter={null} />, store);
    // The load starts in a timer task after mounting, so the text has to be awaited.
    expect(await screen.findByText('Exception: Not authenticated')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Please try again.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Exception: Not authenticated')).toBeTruthy();
  });
});
