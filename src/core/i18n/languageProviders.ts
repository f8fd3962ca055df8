import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/prefs/preferences';
import { notifierProvider } from '@/core/state/providers';

import { LanguageNotifier } from './languageNotifier';
import type { LanguageState } from './languageState';
import { LanguageStorage } from './languageStorage';

export { sharedPreferencesProvider };

/** A `LanguageStorage` over the opened preferences. */
export const languageStorageProvider = atom((get) => new LanguageStorage(get(sharedPreferencesProvider)));

/** The language state; kept for the life of the app. */
export const languageProvider = notifierProvider<LanguageNotifier, LanguageState>(
  (get) => new LanguageNotifier(get(languageStorageProvider)),
);

/** The same provider under the name the module map uses. */
export const languageNotifierProvider = languageProvider;
