import { isSupportedLanguageCode } from './languageCodes';
import type { LanguageState } from './languageState';
import { localisationService, type LocalisationService } from './localisationService';
import { builtInTranslations } from './tables';

/**
 * Start-up, before the first frame: loads the table of the language the texts will start in
 * (the restored one, else the state's), so the first frame is drawn in it. A table that does
 * not load is said in the log; the texts then start in English.
 */
export async function loadStartLanguage(
  state: LanguageState,
  service: LocalisationService = localisationService,
): Promise<void> {
  const code = service.restoredLanguage ?? state.locale.languageCode.trim();
  if (!isSupportedLanguageCode(code)) return;
  try {
    await service.loadLanguage(code);
  } catch (e) {
    console.warn(String(e));
  }
}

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
