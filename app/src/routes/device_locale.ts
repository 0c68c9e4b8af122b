export type DeviceLocale = { languageCode: string | null; countryCode: string | null } | null;

/**
 * The browser's first language and region, read from its tag as expo-localization reads it. Its getLocales also
 * formats numbers in every language the browser lists, which costs the start a locale lookup before the splash.
 */
export function deviceLocale(): DeviceLocale {
  const tag =
    (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  let parsed: { language?: string; region?: string } = {};
  try {
    parsed = new Intl.Locale(tag);
  } catch {
    // A tag Intl does not take (a grandfathered one): its first part is the language, no region.
  }
  return { languageCode: parsed.language || tag.split('-')[0] || 'en', countryCode: parsed.region || null };
}
