import { builtInManifest, type LanguageManifest } from './languageManifest';

/** A language code with an optional country code ("hi", "en-US"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/**
 * The language state. Compared by identity only: every change is a new object, and every new
 * object brings the app back to its start-up page.
 */
export class LanguageState {
  constructor(
    readonly locale: AppLocale,
    readonly hasSelectedLanguage: boolean,
    readonly manifest: LanguageManifest = builtInManifest,
  ) {}

  copyWith(changes: Partial<Pick<LanguageState, 'locale' | 'hasSelectedLanguage' | 'manifest'>>): LanguageState {
    return new LanguageState(
      changes.locale ?? this.locale,
      changes.hasSelectedLanguage ?? this.hasSelectedLanguage,
      changes.manifest ?? this.manifest,
    );
  }
}
