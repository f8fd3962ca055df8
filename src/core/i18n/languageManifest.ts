type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of a manifest entry: trimmed, or `whenMissing` when absent; any other type fails. */
function textField(json: JsonObject, key: string, whenMissing: string): string;
function textField(json: JsonObject, key: string, whenMissing: null): string | null;
function textField(json: JsonObject, key: string, whenMissing: string | null): string | null {
  const v = json[key];
  if (v === undefined || v === null) return whenMissing;
  if (typeof v !== 'string') throw new Error(`Manifest field "${key}" is not a text`);
  return v.trim();
}

/** One language that can be chosen. */
export class LanguageOption {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly nativeName: string,
    readonly countryCode: string | null = null,
  ) {}

  /** Reads one manifest entry; throws when the entry is not an object or a field is no text. */
  static fromJson(json: unknown): LanguageOption {
    if (!isJsonObject(json)) throw new Error('Manifest locale is not an object');
    return new LanguageOption(
      textField(json, 'code', 'en').toLowerCase(),
      textField(json, 'name', 'English'),
      textField(json, 'nativeName', 'English'),
      textField(json, 'countryCode', null),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code, name: this.name, nativeName: this.nativeName };
    if (this.countryCode !== null) json.countryCode = this.countryCode;
    return json;
  }
}

/** The eight languages offered when the manifest lists none. */
export const builtInLanguageOptions: readonly LanguageOption[] = [
  new LanguageOption('en', 'English', 'English', 'US'),
  new LanguageOption('hi', 'Hindi', 'हिंदी', 'IN'),
  new LanguageOption('kn', 'Kannada', 'ಕನ್ನಡ', 'IN'),
  new LanguageOption('ml', 'Malayalam', 'മലയാളം', 'IN'),
  new LanguageOption('gu', 'Gujarati', 'ગુજરાતી', 'IN'),
  new LanguageOption('bn', 'Bangla', 'বাংলা', 'BD'),
  new LanguageOption('ta', 'Tamil', 'தமிழ்', 'IN'),
  new LanguageOption('te', 'Telugu', 'తెలుగు', 'IN'),
];

/** The list of languages offered. */
export class LanguageManifest {
  constructor(
    /** Carried and written back; it chooses nothing. */
    readonly defaultLanguageCode: string,
    readonly locales: readonly LanguageOption[],
  ) {}

  /** Reads a decoded manifest object; throws when a locale entry cannot be read. */
  static fromJson(json: JsonObject): LanguageManifest {
    const def = json.defaultLanguageCode;
    const list = json.locales;
    return new LanguageManifest(
      typeof def === 'string' && def.length > 0 ? def : 'en',
      Array.isArray(list) ? list.map((e) => LanguageOption.fromJson(e)) : [],
    );
  }

  toJson(): JsonObject {
    return { defaultLanguageCode: this.defaultLanguageCode, locales: this.locales.map((l) => l.toJson()) };
  }
}

/** The manifest in force before any is loaded. */
export const builtInManifest = new LanguageManifest('en', []);

/** Reads manifest text; null when it is not a JSON object or does not read as a manifest. */
export function parseManifestText(text: string | null | undefined): LanguageManifest | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? LanguageManifest.fromJson(json) : null;
  } catch {
    return null;
  }
}
