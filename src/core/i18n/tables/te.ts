/*
 * Builds the te table as a shallow copy of the en entries.
 */
import { en, type TranslationKey } from './en';

export const te: Record<TranslationKey, string> = { ...en };
