/*
 * Compares the built-in tables with the English one, whose sorted keys and placeholders serve as
 * the reference. Checks cover table order, key sets, blank texts, placeholders and the share of
 * texts equal to English.
 */
import { builtInTranslations } from '.';
import { supportedLanguageCodes } from '../languageCodes';
import { en } from './en';

/**
 * Sorting lets a translation move placeholders around: "{min} to {max}" and "{max} to {min}" both
 * give ["{max}", "{min}"]. Repeats are kept, so a doubled placeholder counts as a difference.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z]+\}/g) ?? []).sort();
const englishKeys = Object.keys(en).sort();

describe('built-in translation tables', () => {
  test('come in the order en, hi, kn, ml, gu, bn, ta, te and English has 275 keys', () => {
    expect(Object.keys(builtInTranslations)).toEqual([...supportedLanguageCodes]);
    expect(englishKeys).toHaveLength(275);
  });

  test.each(supportedLanguageCodes.map((c) => [c]))('%s has every key, non-empty, with the English placeholders', (code) => {
    const table: Record<string, string> = builtInTranslations[code];
    expect(Object.keys(table).sort()).toEqual(englishKeys);
    for (const key of englishKeys) {
      const text = table[key];
      // The key sits in both compared objects so that a failure names it.
      expect({ key, empty: text.trim().length === 0 }).toEqual({ key, empty: false });
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(en[key as keyof typeof en]) });
    }
  });

  test('tables other than English are translated', () => {
    for (const code of supportedLanguageCodes.filter((c) => c !== 'en')) {
      const table: Record<string, string> = builtInTranslations[code];
      const same = englishKeys.filter((k) => table[k] === en[k as keyof typeof en]);
      // Texts made only of placeholders, symbols and brand names stay as they are.
      expect({ code, share: same.length / englishKeys.length < 0.1 }).toEqual({ code, share: true });
    }
  });
});
