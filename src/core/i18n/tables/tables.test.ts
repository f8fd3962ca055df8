/*
 * Holds the translation tables to English as the reference: the same keys, no blank text and the
 * same placeholders, then enough text that is really translated. Tables come through
 * `loadTranslationTable`, the service's default loader.
 */
import { builtInTranslations, loadTranslationTable } from '.';
import { supportedLanguageCodes, type LanguageCode } from '../languageCodes';
import { en } from './en';

/**
 * Sorted because word order differs between languages; repeats are kept, so a placeholder used
 * twice in English must appear twice in the translation.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z]+\}/g) ?? []).sort();
const englishKeys = Object.keys(en).sort();

/** The letters each language is written in. */
const scripts: Record<Exclude<LanguageCode, 'en'>, RegExp> = {
  hi: /[\u0900-\u097F]/,
  bn: /[\u0980-\u09FF]/,
  gu: /[\u0A80-\u0AFF]/,
  ta: /[\u0B80-\u0BFF]/,
  te: /[\u0C00-\u0C7F]/,
  kn: /[\u0C80-\u0CFF]/,
  ml: /[\u0D00-\u0D7F]/,
};

describe('translation tables', () => {
  test('English is built in and has 275 keys', () => {
    expect(Object.keys(builtInTranslations)).toEqual(['en']);
    expect(englishKeys).toHaveLength(275);
  });

  test.each(supportedLanguageCodes.map((c) => [c]))('%s has every key, non-empty, with the English placeholders', async (code) => {
    const table: Record<string, string> = await loadTranslationTable(code);
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    for (const key of englishKeys) {
      const text = table[key];
      // The key sits on both sides so that a failure names it.
      expect({ key, empty: text.trim().length === 0 }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(en[key as keyof typeof en]) });
    }
  });

  test.each(Object.entries(scripts))('the %s table is translated, in its own letters', async (code, letters) => {
    const table: Record<string, string> = await loadTranslationTable(code as LanguageCode);
    // With 275 keys, at most 27 texts may equal the English (27/275 is about 0.098).
    const same = englishKeys.filter((k) => table[k] === en[k as keyof typeof en]);
    // Texts made only of placeholders, symbols and brand names stay as they are.
    expect({ code, share: same.length / englishKeys.length < 0.1 }).toEqual({ code, share: true });
    // One letter of the script is enough for a text to count; at least 221 of 275 must have one,
    // as 220 gives exactly 0.8.
    const written = englishKeys.filter((k) => letters.test(table[k]!));
    expect({ code, share: written.length / englishKeys.length > 0.8 }).toEqual({ code, share: true });
  });
});
