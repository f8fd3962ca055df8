export * from './languageCodes';
export * from './tables';
export * from './translate';
export * from './hooks';
export { localisationService, LocalisationService, TRANSLATOR_LOCALE_KEY } from './localisationService';
