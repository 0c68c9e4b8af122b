import en from './lang/en.json';
import ar from './lang/ar.json';
import type { AppLocale } from './locale';

/** A key of the string tables; the English table is the reference. */
export type TranslationKey = keyof typeof en;

// The Arabic table holds exactly the English keys: a key missing from either side fails the type-check.
const _arabicHoldsEveryKey: Record<TranslationKey, string> = ar;
type OnlyInArabic = Exclude<keyof typeof ar, TranslationKey>;
const _arabicHoldsNoOtherKey: [OnlyInArabic] extends [never] ? true : OnlyInArabic = true;

/** One language's string table. */
export class DemoLocalization {
  private readonly values: Map<string, string>;

  constructor(
    readonly locale: AppLocale,
    table: Record<string, unknown>,
  ) {
    this.values = new Map(Object.entries(table).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]));
  }

  /** The table of a locale, read from its language's string file (bundled with the app) once. */
  static async load(locale: AppLocale): Promise<DemoLocalization> {
    return tableFor(locale);
  }

  static of(context: { locale: AppLocale }): DemoLocalization {
    return tableFor(context.locale);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getTranslatedValue(key: string): string {
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`Missing translation "${key}" for ${this.locale.languageCode}.`);
    return value;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

const tables = new Map<string, DemoLocalization>();

export function tableFor(locale: AppLocale): DemoLocalization {
  let table = tables.get(locale.languageCode);
  if (!table) {
    table = new DemoLocalization(locale, (locale.languageCode === 'ar' ? ar : en) as Record<string, unknown>);
    tables.set(locale.languageCode, table);
  }
  return table;
}

/** The text of a key in the language the given screen shows. */
export function getTranslated(context: { locale: AppLocale }, key: TranslationKey): string {
  return tableFor(context.locale).getTranslatedValue(key);
}

/**
 * A value from data (an article number, a phone number, a server's text) as part of a text of the given language.
 * In Arabic it is isolated (U+2068 FSI … U+2069 PDI), so it keeps its own direction: "+971508478983" does not
 * turn into "971508478983+". English texts stay exactly as they are.
 */
export function isolated(context: { locale: AppLocale }, value: string): string {
  return context.locale.languageCode === 'ar' && value !== '' ? `\u2068${value}\u2069` : value;
}

/** The text of a key with each "{name}" place filled by its value, isolated as above. */
export function getTranslatedWith(context: { locale: AppLocale }, key: TranslationKey, values: Record<string, string | number>): string {
  return getTranslated(context, key).replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? isolated(context, String(values[name])) : place,
  );
}

/** A key's English text: what a test or a log compares with (the screens show the text of their own language). */
export function englishText(key: TranslationKey): string {
  return tableFor({ languageCode: 'en', countryCode: 'US' }).getTranslatedValue(key);
}
