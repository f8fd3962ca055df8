/**
 * The device's first preferred locale, web and test stand-in: the browser's language list, read
 * directly (the locale library's reader also works out separators and such, which costs the
 * first use of the browser's locale data at start-up). The phone build uses deviceLocale.android.ts.
 */
export interface DeviceLocale {
  languageCode: string;
  regionCode: string | null;
}

export function firstDeviceLocale(): DeviceLocale {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] ?? nav?.language ?? '';
  // "hi-IN", "zh-Hant-TW": the language first, a region is two letters or three digits
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode: language ? language.toLowerCase() : 'en', regionCode: region ? region.toUpperCase() : null };
}
