import { getTranslated, getTranslatedWith, type TranslationKey } from '../../app/src/localization/localization';
import { arabic, english } from '../../app/src/localization/locale';

/** A text as the app shows it in the given language: the same lookup, the same isolated values. */
export function textIn(lang: 'en' | 'ar', key: TranslationKey, values?: Record<string, string | number>): string {
  const context = { locale: lang === 'ar' ? arabic : english };
  return values ? getTranslatedWith(context, key, values) : getTranslated(context, key);
}
