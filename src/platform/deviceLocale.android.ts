/** The device's first preferred locale on the phone, from the system's settings. */
import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  languageCode: string;
  regionCode: string | null;
}

export function firstDeviceLocale(): DeviceLocale {
  const first = getLocales()[0];
  return { languageCode: first?.languageCode ?? 'en', regionCode: first?.regionCode ?? null };
}
