import { createInstance, type i18n as I18n, type LanguageDetectorModule } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { openPreferences } from '@/core/prefs/preferences';

import { isSupportedLanguageCode, supportedLanguageCodes, type LanguageCode } from './languageCodes';
import { builtInTranslations, loadTranslationTable, type TranslationTable } from './tables';

/** Where the service keeps its own record of the current language. */
export const TRANSLATOR_LOCALE_KEY = 'translator_locale_key';

/** The part of the preferences store the service uses. */
export interface LocalePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

type LanguageListener = (code: LanguageCode) => void;

/** Gives the table of one language; it may fail (a chunk of the web build that does not arrive). */
export type TranslationTableLoader = (code: LanguageCode) => Promise<TranslationTable>;

type Tables = Readonly<Partial<Record<LanguageCode, TranslationTable>>>;

const NAMESPACE = 'translation';

/**
 * The translation tables and the current language, on i18next. Keys are flat dotted names
 * (a key may also be the prefix of another, e.g. "auth.signup" and "auth.signup.title"),
 * so key and namespace separators are off. There is no fallback language: a key the current
 * language lacks is reported, not borrowed from English.
 * English is at hand from the start; another language's table is loaded before it becomes current.
 */
export class LocalisationService {
  readonly i18n: I18n = createInstance();
  private prefs: LocalePreferences | null = null;
  private restored: LanguageCode | null = null;
  private readonly listeners = new Set<LanguageListener>();
  private readonly tables = new Map<LanguageCode, TranslationTable>();

  constructor(private readonly loadTable: TranslationTableLoader = loadTranslationTable) {
    this.addTables(builtInTranslations);
  }

  /**
   * Start-up: read the language this service stored on an earlier run, if any, and load its
   * table. A table that does not load is said in the log, and no language is restored.
   */
  async restoreSavedLocale(prefs?: LocalePreferences): Promise<void> {
    this.prefs = prefs ?? (await openPreferences());
    const saved = this.prefs.getString(TRANSLATOR_LOCALE_KEY)?.trim().toLowerCase() ?? '';
    // A stored code without a table would leave every text unresolved.
    this.restored = isSupportedLanguageCode(saved) ? saved : null;
    if (this.restored === null) return;
    try {
      await this.loadLanguage(this.restored);
    } catch (e) {
      console.warn(String(e));
      this.restored = null;
      return;
    }
    if (this.i18n.isInitialized) await this.i18n.changeLanguage(this.restored);
  }

  /** The language restored at start-up, or null when none was stored. */
  get restoredLanguage(): LanguageCode | null {
    return this.restored;
  }

  /**
   * Makes sure the table of `code` is at hand, loading it when it is not. Throws when it does
   * not load; a later call tries again.
   */
  async loadLanguage(code: LanguageCode): Promise<void> {
    if (this.tables.has(code)) return;
    let table: TranslationTable;
    try {
      table = await this.loadTable(code);
    } catch (e) {
      throw new Error(`The translations for "${code}" did not load: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
    this.addTables({ [code]: table });
  }

  /**
   * Takes the tables and the language to start with. A language restored at start-up is kept;
   * only without one does `initialCode` become current. A language whose table is not at hand
   * (it did not load at start-up) leaves the texts in English.
   */
  initialise(tables: Tables, initialCode: string): void {
    this.addTables(tables);
    const wanted = this.restored ?? (isSupportedLanguageCode(initialCode) ? initialCode : 'en');
    const code = this.tables.has(wanted) ? wanted : 'en';
    if (!this.i18n.isInitialized) {
      this.start(code);
      return;
    }
    void this.i18n.changeLanguage(code);
  }

  /** The current language of the texts. */
  get currentLanguage(): LanguageCode {
    this.ensureStarted();
    const lng = this.i18n.language;
    return isSupportedLanguageCode(lng) ? lng : 'en';
  }

  /** The locales the UI is offered, one per table. */
  get supportedLocales(): readonly LanguageCode[] {
    return supportedLanguageCodes;
  }

  /**
   * Switches the texts to `code` once its table is at hand. When it differs from the current
   * language it is stored and every registered callback runs. A code without a table, or whose
   * table does not load, is refused and the current language stays.
   */
  async changeLanguage(code: string): Promise<void> {
    this.ensureStarted();
    if (!isSupportedLanguageCode(code)) throw new Error(`No translations for language "${code}"`);
    if (code === this.i18n.language) return;
    await this.loadLanguage(code);
    await this.i18n.changeLanguage(code);
    await this.prefs?.setString(TRANSLATOR_LOCALE_KEY, code);
    for (const l of [...this.listeners]) l(code);
  }

  /** Runs `listener` after every switch of language; gives the function that removes it. */
  onLanguageChanged(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The text of `key` in the current language, or null when the language has none. */
  lookup(key: string): string | null {
    this.ensureStarted();
    const res: unknown = this.i18n.getResource(this.i18n.language, NAMESPACE, key);
    return typeof res === 'string' ? res : null;
  }

  /** The text of `key`, or the key followed by " not found". */
  text(key: string): string {
    this.ensureStarted();
    return this.i18n.t(key, { skipInterpolation: true });
  }

  private ensureStarted(): void {
    // Plain code and tests may ask for texts before the app root hands over the tables.
    if (!this.i18n.isInitialized) this.start(this.restored ?? 'en');
  }

  private addTables(tables: Tables): void {
    for (const code of supportedLanguageCodes) {
      const table = tables[code];
      if (table === undefined) continue;
      this.tables.set(code, table);
      if (this.i18n.isInitialized) this.i18n.addResourceBundle(code, NAMESPACE, table, false, true);
    }
  }

  private start(lng: LanguageCode): void {
    const detector: LanguageDetectorModule = {
      type: 'languageDetector',
      init: () => {},
      detect: () => this.restored ?? lng,
      // The service stores the language itself when it switches; nothing to do here.
      cacheUserLanguage: () => {},
    };
    const resources = Object.fromEntries([...this.tables].map(([code, table]) => [code, { [NAMESPACE]: table }]));
    void this.i18n
      .use(detector)
      .use(initReactI18next)
      .init({
        resources,
        supportedLngs: [...supportedLanguageCodes],
        fallbackLng: false,
        ns: [NAMESPACE],
        defaultNS: NAMESPACE,
        keySeparator: false,
        nsSeparator: false,
        returnNull: false,
        initAsync: false,
        interpolation: {
          prefix: '{',
          suffix: '}',
          escapeValue: false,
        },
        // An unfilled placeholder stays as written.
        missingInterpolationHandler: (_text: string, value: RegExpExecArray) => value[0],
        parseMissingKeyHandler: (key: string) => `${key} not found`,
        react: { useSuspense: false },
        showSupportNotice: false,
      });
  }
}

/** The one localisation service of the app. */
export const localisationService = new LocalisationService();
