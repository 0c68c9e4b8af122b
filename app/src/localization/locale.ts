/**
 * Holds the two language and country pairs the app supports and maps a requested locale onto one
 * of them.
 */
export interface AppLocale {
  languageCode: 'en' | 'ar';
  countryCode: 'US' | 'SA';
}

export const english: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const arabic: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
/**
 * The first entry is what resolveLocale falls back to, so the order matters.
 */
export const supportedLocales: readonly AppLocale[] = [english, arabic];

/** A requested locale is used only when both its language and its country are supported. */
export function resolveLocale(requested: { languageCode?: string | null; countryCode?: string | null } | null | undefined): AppLocale {
  if (requested) {
    for (const locale of supportedLocales) {
      // Exact match on both: "ar" with "SA" gives Arabic, while "ar" with "EG" or with no country
      // ends in English.
      if (locale.languageCode === requested.languageCode && locale.countryCode === requested.countryCode) return locale;
    }
  }
  return supportedLocales[0];
}

export const isRtl = (locale: AppLocale) => locale.languageCode === 'ar';
