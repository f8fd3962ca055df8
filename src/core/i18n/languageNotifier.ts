import { StateNotifier } from '@/core/state/stateNotifier';
import { firstDeviceLocale } from '@/platform/deviceLocale';

import { localisationService } from './localisationService';
import { builtInLanguageOptions, builtInManifest, type LanguageOption } from './languageManifest';
import { LanguageState, type AppLocale } from './languageState';
import type { LanguageStorage } from './languageStorage';

/** The switch of the texts' language that `selectLanguage` asks for. */
export interface LanguageSwitcher {
  changeLanguage(code: string): Promise<void>;
}

export type DeviceLocaleReader = () => AppLocale;

/** The device's first preferred locale (language and country). */
export const readDeviceLocale: DeviceLocaleReader = () => {
  const first = firstDeviceLocale();
  return { languageCode: first.languageCode, countryCode: first.regionCode };
};

/** The state at creation: the stored choice, else the device locale, with the built-in manifest. */
export function initialLanguageState(storage: LanguageStorage, deviceLocale: DeviceLocaleReader = readDeviceLocale): LanguageState {
  const code = storage.readSelectedLanguageCode();
  if (code.length > 0) return new LanguageState({ languageCode: code, countryCode: null }, true, builtInManifest);
  return new LanguageState(deviceLocale(), false, builtInManifest);
}

/** The languages the language screen and dialog list. */
export function availableLanguages(state: LanguageState): readonly LanguageOption[] {
  return state.manifest.locales.length > 0 ? state.manifest.locales : builtInLanguageOptions;
}

export interface LanguageNotifierOptions {
  deviceLocale?: DeviceLocaleReader;
  switcher?: LanguageSwitcher;
}

export class LanguageNotifier extends StateNotifier<LanguageState> {
  private readonly switcher: LanguageSwitcher;
  /** Settles once the manifest loads started at creation have ended (for tests and start-up). */
  readonly ready: Promise<void>;

  constructor(
    private readonly storage: LanguageStorage,
    options: LanguageNotifierOptions = {},
  ) {
    super(initialLanguageState(storage, options.deviceLocale));
    this.switcher = options.switcher ?? localisationService;
    this.ready = Promise.all([
      this.loadManifest().catch((e: unknown) => console.warn('Language manifest not loaded:', e)),
      this.refreshManifest(),
    ]).then(() => undefined);
  }

  /** The cached remote manifest, else the bundled one. A failing asset leaves the state as it is. */
  async loadManifest(): Promise<void> {
    const manifest = this.storage.readCachedManifest() ?? (await this.storage.loadManifestAsset());
    if (this.mounted) this.state = this.state.copyWith({ manifest });
  }

  /** With remote files configured: fetch the manifest and apply what was cached. */
  async refreshManifest(): Promise<void> {
    if (!this.storage.remoteEnabled) return;
    const ok = await this.storage.fetchRemoteManifest();
    if (!ok) return;
    const manifest = this.storage.readCachedManifest();
    if (manifest && this.mounted) this.state = this.state.copyWith({ manifest });
  }

  async selectLanguage(code: string): Promise<void> {
    const normalised = code.trim().toLowerCase();
    if (normalised.length === 0) return;
    try {
      await this.switcher.changeLanguage(normalised);
    } catch {
      // The choice still counts; the tables keep their language until the next start.
    }
    this.state = this.state.copyWith({
      locale: { languageCode: normalised, countryCode: null },
      hasSelectedLanguage: true,
    });
    await this.storage.saveSelectedLanguageCode(normalised);
    if (this.storage.remoteEnabled) await this.storage.fetchRemoteTranslations(normalised);
  }
}
