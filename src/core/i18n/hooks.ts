import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { localisationService } from './localisationService';
import type { LanguageCode } from './languageCodes';
import { translate, type TranslateKey, type TranslateParams } from './translate';

/** What a screen passes to `translate`; a new object after every change of language. */
export interface TranslationContext {
  readonly language: LanguageCode;
}

/** Re-renders the calling component whenever the language of the texts changes. */
export function useTranslationContext(): TranslationContext {
  const language = localisationService.currentLanguage;
  // Subscribes to the service's language changes.
  useTranslation(undefined, { i18n: localisationService.i18n });
  return useMemo(() => ({ language }), [language]);
}

export type BoundTranslate = (key: TranslateKey, fallback?: string | null, params?: TranslateParams | null) => string;

/** `translate` bound to the current language; the component re-renders on a change of language. */
export function useT(): BoundTranslate {
  const ctx = useTranslationContext();
  return useCallback<BoundTranslate>((key, fallback, params) => translate(ctx, key, fallback, params), [ctx]);
}
