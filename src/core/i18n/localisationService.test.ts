/*
 * Checks which language the texts start in, and what a switch stores, reports and refuses. Each
 * test has its own service, and all but the last restore the saved code before starting it through
 * `initLocalization`. That order counts, because the start picks a restored code ahead of the
 * handed one.
 */
import { memoryPreferences } from '@/core/prefs/preferences';

import { initLocalization } from './initLocalization';
import { LanguageState } from './languageState';
import { LocalisationService, TRANSLATOR_LOCALE_KEY } from './localisationService';
import { builtInTranslations } from './tables';

const stateWith = (languageCode: string, countryCode: string | null = null) =>
  new LanguageState({ languageCode, countryCode }, true);

describe('LocalisationService', () => {
  // The values after the name are the stored code, the handed code and the expected language. 'fr'
  // has no table, so it restores as null and the handed 'kn' is used.
  test.each([
    ['a restored language is kept over the handed code', 'ta', 'hi', 'ta'],
    ['without a restored language the handed code becomes current', undefined, 'hi', 'hi'],
    ['a stored code without a table is not restored', 'fr', 'kn', 'kn'],
    ['a stored code is read trimmed and lower-cased', ' TE ', 'hi', 'te'],
  ])('%s', async (_name, stored, handed, expected) => {
    const service = new LocalisationService();
    await service.restoreSavedLocale(memoryPreferences(stored === undefined ? {} : { [TRANSLATOR_LOCALE_KEY]: stored }));
    initLocalization(stateWith(handed), () => {}, service);
    expect(service.currentLanguage).toBe(expected);
  });

  test('a state language outside the eight starts the texts in English', async () => {
    const service = new LocalisationService();
    await service.restoreSavedLocale(memoryPreferences());
    initLocalization(new LanguageState({ languageCode: 'fr', countryCode: 'FR' }, false), () => {}, service);
    expect(service.currentLanguage).toBe('en');
    expect(service.text('common.retry')).toBe('Retry');
  });

  test('a switch to another language stores it and calls back; the same language does neither', async () => {
    const prefs = memoryPreferences();
    const service = new LocalisationService();
    await service.restoreSavedLocale(prefs);
    const rebuilds: string[] = [];
    // The callback records the language at the moment it runs, so 'bn' in `rebuilds` shows the
    // switch was complete by then.
    const stop = initLocalization(stateWith('en'), () => rebuilds.push(service.currentLanguage), service);

    await service.changeLanguage('bn');
    expect(prefs.getString(TRANSLATOR_LOCALE_KEY)).toBe('bn');
    expect(rebuilds).toEqual(['bn']);
    expect(service.lookup('common.yes')).toBe(builtInTranslations.bn['common.yes']);

    await service.changeLanguage('bn');
    expect(rebuilds).toEqual(['bn']);

    // Removes only the callback: the next switch still stores 'gu'.
    stop();
    await service.changeLanguage('gu');
    expect(rebuilds).toEqual(['bn']);
    expect(prefs.getString(TRANSLATOR_LOCALE_KEY)).toBe('gu');
  });

  test('refuses a language without a table and keeps the current one', async () => {
    const service = new LocalisationService();
    await service.restoreSavedLocale(memoryPreferences());
    initLocalization(stateWith('ml'), () => {}, service);
    // The check for a table comes before any switch, so 'ml' stays current.
    await expect(service.changeLanguage('fr')).rejects.toThrow();
    expect(service.currentLanguage).toBe('ml');
  });

  test('answers before the tables are handed over, in English', () => {
    const service = new LocalisationService();
    // The first `lookup` starts the service with the built-in tables in English. For an unknown
    // key it gives null, where `text` gives a visible message.
    expect(service.lookup('errors.unknown')).toBe('Something went wrong. Please try again.');
    expect(service.lookup('missing.key')).toBeNull();
    expect(service.text('missing.key')).toBe('missing.key not found');
  });
});
