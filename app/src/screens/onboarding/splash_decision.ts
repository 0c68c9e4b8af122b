/*
 * Runs the two jobs of the splash route. One settles the language and replaces the whole stack
 * with a fresh splash; the other reads the stored credentials, waits, and hands them to the
 * decision between login screen and automatic sign-in. The fresh splash is opened with its
 * language flag off, so the second pass takes the other job instead of looping.
 */
import type { ScreenContext } from '@/routes/context';
import { arabic, english } from '@/localization/locale';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { UtilityWidget } from '@/widget/utility_widget';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';

export const SPLASH_DELAY_MS = 3000;

/** Applies the stored language ("en" unless something else is stored), then a fresh splash. */
export async function applyStoredLanguage(context: ScreenContext): Promise<void> {
  const prefs = new SharedPrefService();
  const lang = await prefs.getLanguage();
  const isEnglish = lang === null || lang === 'en';
  // The choice is written back, so a missing value becomes "en" and any other value than "en"
  // becomes "ar".
  await prefs.setLanguage(isEnglish ? 'en' : 'ar');
  context.root.setLocale(isEnglish ? english : arabic);
  context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false });
}

/** Reads the credentials, waits, then opens the login screen or signs in automatically. */
export function startSplashDecision(context: ScreenContext, delayMs = SPLASH_DELAY_MS): () => void {
  // This covers the time while the credentials are still being read, when there is no timer to
  // clear yet.
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  void new SharedPrefService()
    .getLoginCredentials()
    .then((credentials) => {
      if (cancelled) return;
      timer = setTimeout(() => void decide(context, credentials).catch((error: unknown) => UtilityWidget.showSnack(context, errorText(error))), delayMs);
    })
    .catch((error: unknown) => UtilityWidget.showSnack(context, errorText(error)));
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

export async function decide(context: ScreenContext, credentials: string[]): Promise<void> {
  debugLog('splash: decision');
  context.read(OnBoardingProvider).changeBottom(0, context);
  const db = context.read(DataBaseProvider);
  // Not awaited: the decision goes on while the database opens, and a failure only shows a
  // message.
  void db.initDatabase().catch((error: unknown) => UtilityWidget.showSnack(context, errorText(error)));
  if (credentials.length === 0) {
    context.navigator.pushAndRemoveAll('/login_screen');
    return;
  }
  // The sign-in address depends on the environment, so the flag is loaded first.
  await ApiUrls.getUserType().catch(() => undefined);
  void context.read(HttpClientRequestProvider).isDataRefreshed(context);
}
