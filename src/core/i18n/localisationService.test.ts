/*
 * Exercises how the localisation service chooses, loads and switches the language of the texts,
 * with the real tables behind loaders that can record, refuse or hold back a load. `startUp` first
 * restores the stored code, then loads the start language, then initialises the texts, so a
 * restored language can win over the handed one. Each test builds its own service, so no current
 * language or loaded table carries over to the next.
 */
import { memoryPreferences } from '@/core/prefs/preferences';

import { initLocalization, loadStartLanguage } from './initLocalization';
import type { LanguageCode } from './languageCodes';
import { LanguageState } from './languageState';
import { LocalisationService, TRANSLATOR_LOCALE_KEY } from './localisationService';
import { loadTranslationTable } from './tables';

const stateWith = (languageCode: string, countryCode: string | null = null) =>
  new LanguageState({ languageCode, countryCode }, true);

/** The real tables, each load recorded; the codes in `failing` do not load. */
function recordingLoader(failing: readonly string[] = []) {
  const loads: string[] = [];
  const load = async (code: LanguageCode) => {
    // Recorded before the check, so a load that fails still counts as an attempt.
    loads.push(code);
    if (failing.includes(code)) throw new Error('chunk request failed');
    return loadTranslationTable(code);
  };
  return { load, loads };
}

/** The start-up steps of the app in their order, then the app root's first step. */
async function startUp(service: LocalisationService, stored: string | undefined, state: LanguageState) {
  const prefs = memoryPreferences(stored === undefined ? {} : { [TRANSLATOR_LOCALE_KEY]: stored });
  // Comes first because it gives the service the store that later switches write to, and the
  // restored code that `initialise` prefers to the state's language.
  await service.restoreSavedLocale(prefs);
  await loadStartLanguage(state, service);
  initLocalization(state, () => {}, service);
  return prefs;
}

describe('LocalisationService', () => {
  // Each row gives the name, stored code, handed code, expected language and expected loads. The
  // restore step turns ' TE ' into 'te', finds it supported and loads it, so the handed 'hi' is
  // not loaded; 'fr' is not supported, so nothing is restored and 'kn' becomes current.
  test.each([
    ['a restored language is kept over the handed code', 'ta', 'hi', 'ta', ['ta']],
    ['without a restored language the handed code becomes current', undefined, 'hi', 'hi', ['hi']],
    ['a stored code without a table is not restored', 'fr', 'kn', 'kn', ['kn']],
    ['a stored code is read trimmed and lower-cased', ' TE ', 'hi', 'te', ['te']],
    ['English loads nothing', 'en', 'en', 'en', []],
  ])('%s; only its table is loaded', async (_name, stored, handed, expected, loaded) => {
    const { load, loads } = recordingLoader();
    const service = new LocalisationService(load);
    await startUp(service, stored, stateWith(handed));
    expect(service.currentLanguage).toBe(expected);
    // The expected text is loaded past the recorder, so it adds nothing to `loads`.
    expect(service.lookup('common.yes')).toBe((await loadTranslationTable(expected as LanguageCode))['common.yes']);
    expect(loads).toEqual(loaded);
  });

  test.each([
    ['the restored language', 'ta', 'ta'],
    ['the handed language', undefined, 'hi'],
  ])('a table of %s that does not load at start-up leaves the texts in English, said in the log', async (_name, stored, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new LocalisationService(recordingLoader([failing]).load);
    // The failing code is handed over in the state too, so no other language can step in and only
    // English is left.
    await startUp(service, stored, stateWith(failing));
    expect(service.currentLanguage).toBe('en');
    expect(service.text('common.retry')).toBe('Retry');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${failing}" did not load`));
    warn.mockRestore();
  });

  test('a state language outside the eight starts the texts in English', async () => {
    const service = new LocalisationService();
    await startUp(service, undefined, new LanguageState({ languageCode: 'fr', countryCode: 'FR' }, false));
    expect(service.currentLanguage).toBe('en');
    expect(service.text('common.retry')).toBe('Retry');
  });

  test('a switch to another language stores it and calls back; the same language does neither', async () => {
    const prefs = memoryPreferences();
    const service = new LocalisationService();
    // Hands over an empty store; without it `changeLanguage` would have nowhere to write the code.
    await service.restoreSavedLocale(prefs);
    const rebuilds: string[] = [];
    const stop = initLocalization(stateWith('en'), () => rebuilds.push(service.currentLanguage), service);

    // Callbacks run last in a switch, so the one above already reads 'bn' as the current language.
    await service.changeLanguage('bn');
    expect(prefs.getString(TRANSLATOR_LOCALE_KEY)).toBe('bn');
    expect(rebuilds).toEqual(['bn']);
    expect(service.lookup('common.yes')).toBe((await loadTranslationTable('bn'))['common.yes']);

    await service.changeLanguage('bn');
    expect(rebuilds).toEqual(['bn']);

    stop();
    // Removing the callback does not stop the storing.
    await service.changeLanguage('gu');
    expect(rebuilds).toEqual(['bn']);
    expect(prefs.getString(TRANSLATOR_LOCALE_KEY)).toBe('gu');
  });

  test('a switch waits for its table: until it has loaded the texts stay in the current language', async () => {
    let arrive: () => void = () => {};
    const service = new LocalisationService(async (code) => {
      await new Promise<void>((resolve) => {
        arrive = resolve;
      });
      return loadTranslationTable(code);
    });
    // English is at hand from the constructor, so start-up does not wait on the held loader.
    await startUp(service, undefined, stateWith('en'));
    const switching = service.changeLanguage('kn');
    await Promise.resolve();
    expect(service.currentLanguage).toBe('en');
    expect(service.text('common.retry')).toBe('Retry');
    // The loader is reached before `changeLanguage` first waits, so `arrive` already holds the
    // real resolver here.
    arrive();
    await switching;
    expect(service.currentLanguage).toBe('kn');
    expect(service.text('common.retry')).toBe((await loadTranslationTable('kn'))['common.retry']);
  });

  test('a table that does not load refuses the switch: the language, the stored code and the callbacks stay; a later try loads it', async () => {
    let failing = ['ml'];
    const loads: string[] = [];
    const service = new LocalisationService(async (code) => {
      loads.push(code);
      if (failing.includes(code)) throw new Error('chunk request failed');
      return loadTranslationTable(code);
    });
    const prefs = await startUp(service, 'hi', stateWith('hi'));
    const rebuilds: string[] = [];
    service.onLanguageChanged((code) => rebuilds.push(code));

    await expect(service.changeLanguage('ml')).rejects.toThrow('The translations for "ml" did not load: chunk request failed');
    // The table is loaded before the language, the store or the callbacks are touched, so a
    // rejection leaves all three as they were.
    expect(service.currentLanguage).toBe('hi');
    expect(service.text('common.retry')).toBe((await loadTranslationTable('hi'))['common.retry']);
    expect(prefs.getString(TRANSLATOR_LOCALE_KEY)).toBe('hi');
    expect(rebuilds).toEqual([]);

    failing = [];
    // A failed load leaves no table behind, so this call asks the loader again.
    await service.changeLanguage('ml');
    expect(service.currentLanguage).toBe('ml');
    expect(rebuilds).toEqual(['ml']);
    expect(loads).toEqual(['hi', 'ml', 'ml']);
  });

  test('refuses a language without a table and keeps the current one', async () => {
    const service = new LocalisationService();
    await startUp(service, undefined, stateWith('ml'));
    await expect(service.changeLanguage('fr')).rejects.toThrow();
    expect(service.currentLanguage).toBe('ml');
  });

  test('answers before the tables are handed over, in English', () => {
    const service = new LocalisationService();
    expect(service.lookup('errors.unknown')).toBe('Something went wrong. Please try again.');
    expect(service.lookup('missing.key')).toBeNull();
    expect(service.text('missing.key')).toBe('missing.key not found');
  });
});
