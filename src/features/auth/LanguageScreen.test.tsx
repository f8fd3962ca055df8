/*
 * Renders the language screen and the language change dialog against a real app store with
 * in-memory preferences, then checks what gets marked and what gets stored. The device language
 * and the router are mocked, so a test sets the language first, mounts, and reads the outcome from
 * the preferences, the store or the router mock. The screen tests hinge on the gap between marking
 * a tile and storing a code, which happens only on Continue; the dialog tests expect a choice to
 * be stored at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { languageProvider } from '@/core/i18n/languageProviders';
import { memoryPreferences, sharedPreferencesProvider, type Preferences } from '@/core/prefs/preferences';
import { createAppStore, type AppStore } from '@/core/state/store';
import { renderInApp } from '@/core/testing/renderInApp';

import { LanguageChangeDialogHost, openLanguageChangeDialog } from './LanguageChangeDialog';
import { LanguageScreen } from './LanguageScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));
// The device's language is a platform setting; each test picks one.
let mockDeviceLanguage = 'hi';
// The variable is read when the function is called, not when the mock is set up, so a test can
// change the language as long as it does so before mounting. Jest also lets a mock factory use
// outer variables only when their names begin with "mock".
jest.mock('@/platform/deviceLocale', () => ({
  firstDeviceLocale: () => ({ languageCode: mockDeviceLanguage, regionCode: 'IN' }),
}));
const mockRouter = jest.requireMock('expo-router').router as { replace: jest.Mock };

/**
 * The preferences must be in the store before rendering, because the screen takes its starting
 * selection from the language state on its first render.
 */
function mount(prefs: Preferences, ui: React.ReactElement): AppStore {
  const store = createAppStore();
  store.set(sharedPreferencesProvider, prefs);
  renderInApp(ui, store);
  return store;
}

const selected = (code: string) => screen.getByTestId(`language-tile-${code}`).props.accessibilityState?.selected;

beforeEach(() => {
  mockRouter.replace.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('language screen', () => {
  test('first run on a Hindi device: Hindi is marked and Continue stores it without a tap', async () => {
    mockDeviceLanguage = 'hi';
    const prefs = memoryPreferences();
    mount(prefs, <LanguageScreen />);
    expect(selected('hi')).toBe(true);
    expect(selected('en')).toBe(false);
    // The async act lets the promise started by the press settle, so the stored value can be read
    // straight afterwards.
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-continue'));
    });
    expect(prefs.getString('i18n_selected_language_code')).toBe('hi');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/login', params: {} }));
  });

  test('a device language outside the list: nothing marked, yet Continue stores that code', async () => {
    mockDeviceLanguage = 'fr';
    const prefs = memoryPreferences();
    const store = mount(prefs, <LanguageScreen />);
    // The selection is 'fr', which no tile carries; it is still not null, so Continue stays
    // enabled and has a code to store.
    for (const code of ['en', 'hi', 'ta']) expect(selected(code)).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-continue'));
    });
    expect(prefs.getString('i18n_selected_language_code')).toBe('fr');
    expect(store.get(languageProvider).hasSelectedLanguage).toBe(true);
  });

  test('a tap only marks a tile; nothing is stored before Continue', async () => {
    mockDeviceLanguage = 'en';
    const prefs = memoryPreferences();
    const store = mount(prefs, <LanguageScreen />);
    // the manifest loads on its own; its arrival re-renders the screen
    await act(() => store.get(languageProvider.notifier).ready);
    fireEvent.press(screen.getByTestId('language-tile-ta'));
    expect(selected('ta')).toBe(true);
    expect(selected('en')).toBe(false);
    expect(prefs.getString('i18n_selected_language_code')).toBeNull();
  });
});

describe('language change dialog', () => {
  test('marks the current language; Cancel changes nothing; a choice switches and closes', async () => {
    const prefs = memoryPreferences({ i18n_selected_language_code: 'kn' });
    const store = mount(prefs, <LanguageChangeDialogHost />);
    act(() => openLanguageChangeDialog(store));
    await screen.findByTestId('language-option-kn');
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    expect(checked).toHaveLength(1);
    // Index 2 means the third radio, so this ties the single checked option to its place in the
    // list.
    expect(screen.getAllByRole('radio').indexOf(checked[0]!)).toBe(2);

    fireEvent.press(screen.getByTestId('language-change-cancel'));
    await waitFor(() => expect(screen.queryByTestId('language-change-dialog')).toBeNull());
    expect(prefs.getString('i18n_selected_language_code')).toBe('kn');

    // Opened a second time on the same store, which also shows that Cancel left the dialog usable.
    act(() => openLanguageChangeDialog(store));
    await screen.findByTestId('language-option-te');
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-te'));
    });
    expect(prefs.getString('i18n_selected_language_code')).toBe('te');
    await waitFor(() => expect(screen.queryByTestId('language-change-dialog')).toBeNull());
  });
});
