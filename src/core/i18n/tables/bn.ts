/*
 * Builds the bn table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const bn: Record<TranslationKey, string> = { ...en };
