/*
 * Builds the hi table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const hi: Record<TranslationKey, string> = { ...en };
