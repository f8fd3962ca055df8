/** The interface languages with built-in tables, in table order. */
export const supportedLanguageCodes = ['en', 'hi', 'kn', 'ml', 'gu', 'bn', 'ta', 'te'] as const;

export type LanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}
