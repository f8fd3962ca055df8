/*
 * Checks that the language providers build one notifier over the preferences set in a jotai store,
 * and that a mounted component follows a language switch. The provider tests use a fresh store
 * each, while the hook test switches the shared `localisationService`, so its language has to be
 * put back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { Text } from 'react-native';

import { memoryPreferences, sharedPreferencesProvider } from '@/core/prefs/preferences';

import { useT, useTranslationContext } from './hooks';
import { languageProvider, languageStorageProvider } from './languageProviders';
import { SELECTED_LANGUAGE_KEY } from './languageStorage';
import { localisationService } from './localisationService';
import { translate } from './translate';

describe('language providers', () => {
  test('the language state is built over the opened preferences and kept', async () => {
    const store = createStore();
    // Must come before the first read of `languageProvider`, which builds its storage from these
    // preferences.
    store.set(sharedPreferencesProvider, memoryPreferences({ [SELECTED_LANGUAGE_KEY]: 'gu' }));
    const unsub = store.sub(languageProvider, () => {});
    expect(store.get(languageProvider).locale.languageCode).toBe('gu');
    const notifier = store.get(languageProvider.notifier);
    await notifier.ready;
    // Loading the manifest replaces the state, not the notifier.
    expect(store.get(languageProvider.notifier)).toBe(notifier);
    expect(store.get(languageStorageProvider).readSelectedLanguageCode()).toBe('gu');
    unsub();
  });

  test('reading the storage without opened preferences fails', () => {
    expect(() => createStore().get(languageStorageProvider)).toThrow(/sharedPreferencesProvider/);
  });
});

function Greeting() {
  const t = useT();
  const ctx = useTranslationContext();
  return (
    <>
      <Text testID="bound">{t('common.retry')}</Text>
      <Text testID="ctx">{translate(ctx, 'auth.validation.nameMinLength', null, { min: 3 })}</Text>
    </>
  );
}

describe('translation hooks', () => {
  // The service outlives the test; without this, a later test here would start in Telugu.
  afterEach(async () => {
    await localisationService.changeLanguage('en');
  });

  test('a screen re-renders in the new language after a switch', async () => {
    const { unmount } = render(<Greeting />);
    expect(screen.getByTestId('bound')).toHaveTextContent('Retry');
    expect(screen.getByTestId('ctx')).toHaveTextContent('Name must be at least 3 characters');
    // `act` waits for the switch and the re-render it causes before the texts are checked.
    await act(async () => {
      await localisationService.changeLanguage('te');
    });
    expect(screen.getByTestId('bound')).toHaveTextContent('మళ్లీ ప్రయత్నించండి');
    expect(screen.getByTestId('ctx')).toHaveTextContent('పేరు కనీసం 3 అక్షరాలు ఉండాలి');
    // Unmounted before `afterEach` switches the language outside `act`.
    unmount();
  });
});
