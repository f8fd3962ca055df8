/*
 * Builds the gu table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const gu: Record<TranslationKey, string> = { ...en };
