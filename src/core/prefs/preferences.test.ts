/*
 * Checks the preferences over AsyncStorage and in memory: writes persist across reopening, flags
 * are parsed strictly, and the provider has no default value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'jotai';

import { memoryPreferences, openPreferences, sharedPreferencesProvider } from './preferences';

describe('preferences', () => {
  // AsyncStorage outlives each preferences object, so leftovers from one test would otherwise show
  // up in the next.
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('values written survive a reopen and reads are synchronous', async () => {
    const prefs = await openPreferences();
    expect(prefs.getString('i18n_selected_language_code')).toBeNull();
    await prefs.setString('i18n_selected_language_code', 'hi');
    await prefs.setBool('notifications_enabled', false);
    expect(prefs.getString('i18n_selected_language_code')).toBe('hi');

    // A second instance has to load its values from storage, which proves that the awaited writes
    // went beyond the first object's memory.
    const again = await openPreferences();
    expect(again.getString('i18n_selected_language_code')).toBe('hi');
    expect(again.getBool('notifications_enabled')).toBe(false);

    await again.remove('notifications_enabled');
    expect(again.getBool('notifications_enabled')).toBeNull();
    expect((await openPreferences()).getBool('notifications_enabled')).toBeNull();
  });

  test('a key holding text that is not a flag reads as no flag', async () => {
    // Only getBool rejects this text and gives null; getString still returns it unchanged.
    const prefs = memoryPreferences({ notifications_enabled: 'yes' });
    expect(prefs.getBool('notifications_enabled')).toBeNull();
    expect(prefs.getString('notifications_enabled')).toBe('yes');
  });

  test('the provider must be set before it is read', () => {
    // A new store holds no value for the provider, so the first read must throw instead of giving
    // a default.
    const store = createStore();
    expect(() => store.get(sharedPreferencesProvider)).toThrow();
    const prefs = memoryPreferences();
    store.set(sharedPreferencesProvider, prefs);
    expect(store.get(sharedPreferencesProvider)).toBe(prefs);
  });
});
