import { getLocales } from 'expo-localization';

export type DeviceLocale = { languageCode: string | null; countryCode: string | null } | null;

/** The device's first language and region, which the root shows unless the customer chose a language. */
export function deviceLocale(): DeviceLocale {
  const first = getLocales()[0];
  return first ? { languageCode: first.languageCode, countryCode: first.regionCode } : null;
}
