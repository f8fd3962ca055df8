import { withTimeout } from '@/core/backend/withTimeout';
import { appConfig } from '@/core/config';

import { isJsonObject, LanguageManifest, parseManifestText } from './languageManifest';

export const SELECTED_LANGUAGE_KEY = 'i18n_selected_language_code';
export const MANIFEST_CACHE_KEY = 'i18n_manifest_json';
export const TRANSLATIONS_KEY_PREFIX = 'i18n_translations_';

/** Remote manifest and translation files give up after this long. */
export const REMOTE_TIMEOUT_MS = 8000;

/** The part of the preferences store the language code needs. */
export interface LanguagePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<{
  ok?: boolean;
  status: number;
  text(): Promise<string>;
}>;

/** Gives the decoded manifest asset, or its text. */
export type ManifestAssetReader = () => Promise<unknown>;

// Bundled with the app; Metro and jest both decode JSON assets on require.
const readBundledManifest: ManifestAssetReader = async () =>
  require('../../../assets/i18n/manifest.json') as unknown;

export interface LanguageStorageOptions {
  /** Base URL of the remote manifest and translation files; empty turns them off. */
  remoteBaseUrl?: string;
  fetch?: FetchLike;
  readManifestAsset?: ManifestAssetReader;
}

/** The language preferences, the bundled manifest and the optional remote files. */
export class LanguageStorage {
  readonly remoteBaseUrl: string;
  private readonly fetchFn: FetchLike;
  private readonly readAsset: ManifestAssetReader;

  constructor(
    private readonly prefs: LanguagePreferences,
    options: LanguageStorageOptions = {},
  ) {
    this.remoteBaseUrl = options.remoteBaseUrl ?? appConfig.remoteTranslationsBaseUrl;
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.readAsset = options.readManifestAsset ?? readBundledManifest;
  }

  get remoteEnabled(): boolean {
    return this.remoteBaseUrl.length > 0;
  }

  /** The stored choice, trimmed and lower-cased; empty when none. */
  readSelectedLanguageCode(): string {
    return (this.prefs.getString(SELECTED_LANGUAGE_KEY) ?? '').trim().toLowerCase();
  }

  async saveSelectedLanguageCode(code: string): Promise<void> {
    await this.prefs.setString(SELECTED_LANGUAGE_KEY, code);
  }

  /** The manifest cached from the remote file, or null when none or unreadable. */
  readCachedManifest(): LanguageManifest | null {
    return parseManifestText(this.prefs.getString(MANIFEST_CACHE_KEY));
  }

  /** The bundled manifest; throws when the asset is missing or not a manifest object. */
  async loadManifestAsset(): Promise<LanguageManifest> {
    const raw = await this.readAsset();
    const json: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!isJsonObject(json)) throw new Error('The language manifest asset is not a JSON object');
    return LanguageManifest.fromJson(json);
  }

  /** Fetches the remote manifest and caches it; false on any failure. */
  async fetchRemoteManifest(): Promise<boolean> {
    if (!this.remoteEnabled) return false;
    try {
      const json = await this.getJsonObject(`${this.remoteBaseUrl}/manifest.json`);
      if (!json) return false;
      const manifest = LanguageManifest.fromJson(json);
      await this.prefs.setString(MANIFEST_CACHE_KEY, JSON.stringify(manifest.toJson()));
      return true;
    } catch {
      return false;
    }
  }

  /** Fetches the remote texts of one language and stores them; false on any failure. */
  async fetchRemoteTranslations(code: string): Promise<boolean> {
    if (!this.remoteEnabled) return false;
    try {
      const json = await this.getJsonObject(`${this.remoteBaseUrl}/${code}.json`);
      if (!json) return false;
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(json)) {
        texts[key] = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
      await this.prefs.setString(`${TRANSLATIONS_KEY_PREFIX}${code}`, JSON.stringify(texts));
      return true;
    } catch {
      return false;
    }
  }

  /** GETs `url` with the time-out; null for a status outside 200-299; throws on bad JSON. */
  private getJsonObject(url: string): Promise<Record<string, unknown> | null> {
    return withTimeout(REMOTE_TIMEOUT_MS, async (signal) => {
      const res = await this.fetchFn(url, { signal });
      if (res.status < 200 || res.status > 299) return null;
      const json: unknown = JSON.parse(await res.text());
      if (!isJsonObject(json)) throw new Error('Not a JSON object');
      return json;
    });
  }
}
