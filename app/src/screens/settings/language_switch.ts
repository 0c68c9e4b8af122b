import type { ScreenContext } from '@/routes/context';
import { arabic, english } from '@/localization/locale';
import { SharedPrefService } from '@/service/shared_pref_service';

/**
 * English to Arabic and back. The root rebuild discards every holder, so a fresh splash signs in
 * again and reloads everything in the new language; it must not re-read "lang" itself.
 */
export async function changeLanguage(context: ScreenContext): Promise<void> {
  const prefs = new SharedPrefService();
  const lang = await prefs.getLanguage();
  const toArabic = lang === null || lang === 'en';
  await prefs.setLanguage(toArabic ? 'ar' : 'en');
  context.root.setLocale(toArabic ? arabic : english);
  context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false });
}
