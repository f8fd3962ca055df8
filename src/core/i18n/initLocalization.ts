import { isSupportedLanguageCode } from './languageCodes';
import type { LanguageState } from './languageState';
import { localisationService, type LocalisationService } from './localisationService';
import { builtInTranslations } from './tables';

/**
 * The app root's first step: hands the tables to the localisation service and registers
 * `onLanguageSwitched` (rebuild the root while it is shown). The service keeps a language it
 * restored at start-up; otherwise the state's language (outside the eight: "en") becomes
 * current. Gives the function that removes the callback.
 */
export function initLocalization(
  state: LanguageState,
  onLanguageSwitched: () => void,
  service: LocalisationService = localisationService,
): () => void {
  const unsubscribe = service.onLanguageChanged(() => onLanguageSwitched());
  const code = state.locale.languageCode.trim();
  service.initialise(builtInTranslations, isSupportedLanguageCode(code) ? code : 'en');
  return unsubscribe;
}
