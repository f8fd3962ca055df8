/*
 * Builds the kn table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const kn: Record<TranslationKey, string> = { ...en };
