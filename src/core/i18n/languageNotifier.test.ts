/*
 * Checks how the language notifier, its storage and the manifest parser work together, using the
 * real classes over in-memory preferences. `setup` builds that chain, replaces the HTTP call, the
 * asset read, the device locale and the switch of the texts, and records requests, asset reads and
 * switches. Building a notifier starts its manifest loads at once, so a test awaits `ready` before
 * it relies on the loaded manifest. The storage is called directly where the result of a fetch is
 * the point.
 */
import { memoryPreferences, type Preferences } from '@/core/prefs/preferences';

import { builtInLanguageOptions, LanguageManifest, LanguageOption, parseManifestText } from './languageManifest';
import { availableLanguages, LanguageNotifier, type LanguageSwitcher } from './languageNotifier';
import {
  LanguageStorage,
  MANIFEST_CACHE_KEY,
  SELECTED_LANGUAGE_KEY,
  TRANSLATIONS_KEY_PREFIX,
  type FetchLike,
  type LanguageStorageOptions,
} from './languageStorage';

const BASE = 'https://texts.example.test/i18n';
const ASSET = {
  defaultLanguageCode: 'en',
  locales: [
    { code: 'en', name: 'English', nativeName: 'English', countryCode: 'US' },
    { code: 'hi', name: 'Hindi', nativeName: 'हिंदी', countryCode: 'IN' },
  ],
};

interface FakeResponse {
  status: number;
  body: string;
}

/** HTTP replaced at the fetch boundary: answers by URL and records every request. */
function fakeFetch(routes: Record<string, FakeResponse | 'hang'>) {
  const calls: string[] = [];
  const fetch: FetchLike = (url) => {
    // Recorded before the answer is chosen, so a request that hangs or fails is listed too.
    calls.push(url);
    const r = routes[url];
    // This promise never settles and ignores the abort signal, so a result can only come from the
    // time-out around the call.
    if (r === 'hang') return new Promise(() => {});
    if (!r) return Promise.reject(new TypeError('Network request failed'));
    return Promise.resolve({ status: r.status, text: async () => r.body });
  };
  return { fetch, calls };
}

function setup(
  options: {
    prefs?: Record<string, string>;
    asset?: unknown;
    remote?: Record<string, FakeResponse | 'hang'>;
    baseUrl?: string;
    device?: { languageCode: string; countryCode: string | null };
    switcher?: LanguageSwitcher;
  } = {},
) {
  const prefs: Preferences = memoryPreferences(options.prefs ?? {});
  const http = fakeFetch(options.remote ?? {});
  const assetReads: number[] = [];
  // The empty base URL stays empty, since the storage falls back to the app's configured one only
  // for null or undefined. `remoteEnabled` is then false and no request is made.
  const storageOptions: LanguageStorageOptions = {
    remoteBaseUrl: options.baseUrl ?? '',
    fetch: http.fetch,
    readManifestAsset: async () => {
      assetReads.push(1);
      // An Error given as the asset stands for a failed read, while undefined means the default
      // `ASSET`.
      if (options.asset instanceof Error) throw options.asset;
      return options.asset === undefined ? ASSET : options.asset;
    },
  };
  const storage = new LanguageStorage(prefs, storageOptions);
  const switched: string[] = [];
  // Without a fake here the notifier would switch the shared `localisationService`. A test that
  // passes its own switcher leaves `switched` empty.
  const switcher: LanguageSwitcher = options.switcher ?? {
    changeLanguage: async (code) => {
      switched.push(code);
    },
  };
  const notifier = new LanguageNotifier(storage, {
    deviceLocale: () => options.device ?? { languageCode: 'en', countryCode: 'IN' },
    switcher,
  });
  return { prefs, storage, notifier, http, assetReads, switched };
}

describe('language state at creation', () => {
  test('a stored code with blanks and capitals restores as that language, chosen', () => {
    // Trimming and lower-casing turn '  HI ' into 'hi'. The country is null although the fake
    // device reports IN, because a stored choice replaces the device locale whole.
    const { notifier } = setup({ prefs: { [SELECTED_LANGUAGE_KEY]: '  HI ' } });
    expect(notifier.state.locale).toEqual({ languageCode: 'hi', countryCode: null });
    expect(notifier.state.hasSelectedLanguage).toBe(true);
  });

  test.each([['no stored code', {}], ['a blank stored code', { [SELECTED_LANGUAGE_KEY]: '   ' }]])(
    '%s: the device locale, not chosen',
    (_name, prefs) => {
      const { notifier } = setup({ prefs, device: { languageCode: 'fr', countryCode: 'FR' } });
      expect(notifier.state.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
      expect(notifier.state.hasSelectedLanguage).toBe(false);
    },
  );
});

describe('manifest loading', () => {
  test('the bundled manifest replaces the built-in one with a new state', async () => {
    const { notifier } = setup();
    // Read before the first await: the asset read has not finished, so the state still holds the
    // built-in manifest with its empty locale list.
    const first = notifier.state;
    expect(first.manifest.locales).toEqual([]);
    await notifier.ready;
    expect(notifier.state).not.toBe(first);
    expect(notifier.state.manifest.locales.map((l) => l.code)).toEqual(['en', 'hi']);
  });

  test('a cached manifest is used before the asset', async () => {
    const cached = JSON.stringify({ defaultLanguageCode: 'ta', locales: [{ code: 'ta', name: 'Tamil', nativeName: 'தமிழ்' }] });
    const { notifier, assetReads } = setup({ prefs: { [MANIFEST_CACHE_KEY]: cached } });
    await notifier.ready;
    // The cached manifest is not null, so `??` in `loadManifest` skips the asset read.
    expect(assetReads).toHaveLength(0);
    expect(notifier.state.manifest.defaultLanguageCode).toBe('ta');
    expect(availableLanguages(notifier.state).map((l) => l.code)).toEqual(['ta']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a locale that is no object', '{"locales":[3]}'],
    ['empty', ''],
  ])('a cached manifest that is %s is ignored for the asset', async (_name, cached) => {
    const { notifier, assetReads } = setup({ prefs: { [MANIFEST_CACHE_KEY]: cached } });
    await notifier.ready;
    expect(assetReads).toHaveLength(1);
    expect(notifier.state.manifest.locales.map((l) => l.code)).toEqual(['en', 'hi']);
  });

  test.each([
    ['missing (the read fails)', new Error('asset missing')],
    ['text that is not JSON', '{"locales": ['],
    ['a JSON list', '[]'],
    ['a locale with a numeric code', { locales: [{ code: 7 }] }],
    ['an empty locale list', { locales: [] }],
    ['a locale list that is no list', { locales: 'en,hi' }],
  ])('an asset that is %s leaves the built-in eight on offer', async (_name, asset) => {
    // The constructor catches a failed load and logs it, which is why `ready` still resolves; the
    // mock keeps that log out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { notifier } = setup({ asset });
    await expect(notifier.ready).resolves.toBeUndefined();
    // An empty locale list can load without an error, so the fallback sits in
    // `availableLanguages`. `toBe` checks that it hands out the built-in array itself.
    expect(availableLanguages(notifier.state)).toBe(builtInLanguageOptions);
    warn.mockRestore();
  });
});

describe('manifest format', () => {
  test('locale entries are trimmed, codes lower-cased, missing fields defaulted', () => {
    // A missing code becomes 'en' but an empty one stays '', whereas an empty
    // `defaultLanguageCode` does become 'en'.
    const m = LanguageManifest.fromJson({
      defaultLanguageCode: '',
      locales: [{ code: ' TA ', nativeName: ' தமிழ் ', countryCode: ' IN ' }, {}, { code: '' }],
    });
    expect(m.defaultLanguageCode).toBe('en');
    expect(m.locales).toEqual([
      new LanguageOption('ta', 'English', 'தமிழ்', 'IN'),
      new LanguageOption('en', 'English', 'English', null),
      new LanguageOption('', 'English', 'English', null),
    ]);
  });

  test('the JSON form carries countryCode only when set and reads back the same', () => {
    const m = new LanguageManifest('hi', [new LanguageOption('hi', 'Hindi', 'हिंदी', 'IN'), new LanguageOption('xx', 'X', 'X')]);
    const json = m.toJson();
    expect(json).toEqual({
      defaultLanguageCode: 'hi',
      locales: [
        { code: 'hi', name: 'Hindi', nativeName: 'हिंदी', countryCode: 'IN' },
        { code: 'xx', name: 'X', nativeName: 'X' },
      ],
    });
    expect(parseManifestText(JSON.stringify(json))).toEqual(m);
  });

  test('the bundled asset lists the eight languages', () => {
    const asset = require('../../../assets/i18n/manifest.json') as Record<string, unknown>;
    const m = LanguageManifest.fromJson(asset);
    // Entries and order must match the built-in list, so a language changed in one place has to be
    // changed in the other.
    expect(m.locales).toEqual(builtInLanguageOptions);
  });
});

describe('remote files', () => {
  test('with no base URL nothing is fetched or written, at creation or on a switch', async () => {
    const { notifier, http, prefs } = setup();
    await notifier.ready;
    await notifier.selectLanguage('kn');
    expect(http.calls).toEqual([]);
    expect(prefs.getKeys().sort()).toEqual([SELECTED_LANGUAGE_KEY]);
  });

  test('a remote manifest is cached in its JSON form and applied', async () => {
    const remote = { defaultLanguageCode: 'bn', locales: [{ code: ' BN ', name: 'Bangla', nativeName: 'বাংলা', extra: 1 }] };
    const { notifier, http, prefs } = setup({
      baseUrl: BASE,
      remote: { [`${BASE}/manifest.json`]: { status: 200, body: JSON.stringify(remote) } },
    });
    await notifier.ready;
    expect(http.calls).toEqual([`${BASE}/manifest.json`]);
    // The cache holds the parsed manifest written out again, not the response body, so ' BN ' is
    // stored as 'bn' and `extra` is gone.
    expect(JSON.parse(prefs.getString(MANIFEST_CACHE_KEY)!)).toEqual({
      defaultLanguageCode: 'bn',
      locales: [{ code: 'bn', name: 'Bangla', nativeName: 'বাংলা' }],
    });
    // The bundled and the remote manifest load side by side; a refresh after both applies the remote one.
    await notifier.refreshManifest();
    expect(availableLanguages(notifier.state).map((l) => l.code)).toEqual(['bn']);
  });

  test.each<[string, FakeResponse | 'hang' | undefined]>([
    ['a status outside 200-299', { status: 404, body: '{}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a JSON list', { status: 200, body: '[]' }],
    ['a bad locale', { status: 200, body: '{"locales":["en"]}' }],
    ['no connection', undefined],
  ])('a remote manifest with %s gives false and changes nothing', async (_name, response) => {
    const routes: Record<string, FakeResponse | 'hang'> = response ? { [`${BASE}/manifest.json`]: response } : {};
    const { storage, prefs } = setup({ baseUrl: BASE, remote: routes });
    // Called on the storage directly, because the notifier's `refreshManifest` does not pass the
    // boolean on.
    await expect(storage.fetchRemoteManifest()).resolves.toBe(false);
    expect(prefs.getString(MANIFEST_CACHE_KEY)).toBeNull();
  });

  test('a remote file that never answers gives false after the time-out', async () => {
    // Set before the request starts, so the time-out's timer is a fake one the test can advance.
    jest.useFakeTimers();
    try {
      const { storage, prefs } = setup({ baseUrl: BASE, remote: { [`${BASE}/ta.json`]: 'hang' } });
      // Kept without awaiting: the promise settles only once the clock has moved, so an await here
      // would block the test.
      const result = storage.fetchRemoteTranslations('ta');
      // 8000 equals `REMOTE_TIMEOUT_MS`; the async form also lets pending promise callbacks run.
      await jest.advanceTimersByTimeAsync(8000);
      await expect(result).resolves.toBe(false);
      expect(prefs.getString(`${TRANSLATIONS_KEY_PREFIX}ta`)).toBeNull();
    } finally {
      // In `finally`, so a failed check does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  test('remote translations are stored as texts after a switch', async () => {
    // Null becomes an empty text, while the number 3 and true go through `String`, so the stored
    // table has text values only.
    const body = JSON.stringify({ 'common.yes': 'ஆம்', 'common.count': 3, 'common.none': null, 'common.flag': true });
    const { notifier, http, prefs } = setup({
      baseUrl: BASE,
      remote: { [`${BASE}/ta.json`]: { status: 200, body } },
    });
    await notifier.ready;
    await notifier.selectLanguage('TA');
    // `toContain` because manifest.json was requested at creation as well. 'TA' was lower-cased
    // before it became part of the URL and the key.
    expect(http.calls).toContain(`${BASE}/ta.json`);
    expect(JSON.parse(prefs.getString(`${TRANSLATIONS_KEY_PREFIX}ta`)!)).toEqual({
      'common.yes': 'ஆம்',
      'common.count': '3',
      'common.none': '',
      'common.flag': 'true',
    });
  });
});

describe('selectLanguage', () => {
  test.each(['', '   '])('the code %p changes nothing and stores nothing', async (code) => {
    const { notifier, prefs, switched } = setup();
    // The manifest load must be over before `before` is taken, or it would replace the state and
    // fail the identity check.
    await notifier.ready;
    const before = notifier.state;
    await notifier.selectLanguage(code);
    expect(notifier.state).toBe(before);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBeNull();
    expect(switched).toEqual([]);
  });

  test('switches the texts, sets a new chosen state with the manifest unchanged, and stores the code', async () => {
    const { notifier, prefs, switched } = setup({ device: { languageCode: 'en', countryCode: 'US' } });
    await notifier.ready;
    const before = notifier.state;
    await notifier.selectLanguage(' KN ');
    expect(switched).toEqual(['kn']);
    expect(notifier.state).not.toBe(before);
    expect(notifier.state.locale).toEqual({ languageCode: 'kn', countryCode: null });
    expect(notifier.state.hasSelectedLanguage).toBe(true);
    expect(notifier.state.manifest).toBe(before.manifest);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('kn');
  });

  test('a failing switch of the texts still changes the state and the stored code', async () => {
    const { notifier, prefs } = setup({
      switcher: { changeLanguage: () => Promise.reject(new Error('no table')) },
    });
    await notifier.ready;
    // The rejection is caught inside `selectLanguage`, so the state change and the save after it
    // still run.
    await notifier.selectLanguage('fr');
    expect(notifier.state.locale.languageCode).toBe('fr');
    expect(notifier.state.hasSelectedLanguage).toBe(true);
    expect(prefs.getString(SELECTED_LANGUAGE_KEY)).toBe('fr');
  });
});
