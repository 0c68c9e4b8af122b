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
