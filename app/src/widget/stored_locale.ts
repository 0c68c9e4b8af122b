import { useEffect, useState } from 'react';
import { arabic, english, type AppLocale } from '@/localization/locale';
import { SharedPrefService } from '@/service/shared_pref_service';

/**
 * The stored language, read once `wanted` turns true: pages drawn outside the root's own language state
 * (another tab's notice, the root's failure page) still speak the dealer's language. An unreadable store
 * means English. Null until it has been read.
 */
export function useStoredLocale(wanted: boolean): AppLocale | null {
  const [locale, setLocale] = useState<AppLocale | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void new SharedPrefService()
      .getLanguage()
      .catch(() => null)
      .then((lang) => live && setLocale(lang === 'ar' ? arabic : english));
    return () => {
      live = false;
    };
  }, [wanted]);
  return locale;
}
