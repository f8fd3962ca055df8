/*
 * Builds the ml table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const ml: Record<TranslationKey, string> = { ...en };
