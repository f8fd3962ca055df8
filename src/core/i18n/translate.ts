import { localisationService } from './localisationService';
import type { TranslationKey } from './tables';

/**
 * Whatever the caller has at hand: the value of `useTranslationContext()` in a screen, or
 * null in plain code. The lookup does not depend on it; the hook only makes a screen
 * re-render when the language changes.
 */
export type TranslateContext = object | null | undefined;

/** Placeholder values by parameter name ("min" fills "{min}"). */
export type TranslateParams = Readonly<Record<string, string | number>>;

/** A table key, or any text that may be one (such as a key kept in an error state). */
export type TranslateKey = TranslationKey | (string & {});

/**
 * The text of `key` in the current language. A key the language lacks gives `fallback` when
 * one is given, else the key followed by " not found". Each parameter, in the map's order,
 * replaces every "{name}" of the taken text; placeholders without a parameter stay.
 */
export function translate(
  context: TranslateContext,
  key: TranslateKey,
  fallback?: string | null,
  params?: TranslateParams | null,
): string {
  void context;
  const found = localisationService.lookup(key);
  let text = found ?? (fallback ?? localisationService.text(key));
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      text = text.split(`{${name}}`).join(String(value));
    }
  }
  return text;
}
