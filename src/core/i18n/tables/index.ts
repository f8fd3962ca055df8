import type { LanguageCode } from '../languageCodes';
import { bn } from './bn';
import { en, type TranslationKey } from './en';
import { gu } from './gu';
import { hi } from './hi';
import { kn } from './kn';
import { ml } from './ml';
import { ta } from './ta';
import { te } from './te';

export type { TranslationKey } from './en';

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

/** The eight built-in tables, in the order en, hi, kn, ml, gu, bn, ta, te. */
export const builtInTranslations: Readonly<Record<LanguageCode, TranslationTable>> = {
  en,
  hi,
  kn,
  ml,
  gu,
  bn,
  ta,
  te,
};
