/*
 * Builds the ta table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const ta: Record<TranslationKey, string> = { ...en };
