import type { LanguageCode } from '../languageCodes';
import { en, type TranslationKey } from './en';

export type { TranslationKey } from './en';

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

/** The tables in the bundle from the start: English. The others load when their language is chosen. */
export const builtInTranslations: Readonly<Partial<Record<LanguageCode, TranslationTable>>> = { en };

/** The table of one language. Each table other than English is a chunk of its own in the web build. */
export async function loadTranslationTable(code: LanguageCode): Promise<TranslationTable> {
  switch (code) {
    case 'en':
      return en;
    case 'hi':
      return (await import('./hi')).hi;
    case 'kn':
      return (await import('./kn')).kn;
    case 'ml':
      return (await import('./ml')).ml;
    case 'gu':
      return (await import('./gu')).gu;
    case 'bn':
      return (await import('./bn')).bn;
    case 'ta':
      return (await import('./ta')).ta;
    case 'te':
      return (await import('./te')).te;
  }
}
