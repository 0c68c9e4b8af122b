import type { ScreenContext } from '@/routes/context';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { DataBaseProvider } from '@/provider/database_provider';
import { clearInbox } from '@/provider/inbox_provider';
import { endGatewaySession } from '@/service/web_session';
import { platform } from '@/platform';

/** Logout clears the customer's inbox, every preference and table, then starts again at the splash, in English. */
export async function logout(context: ScreenContext): Promise<void> {
  endGatewaySession();
  platform().messaging.signOut?.();
  const prefs = new SharedPrefService();
  await clearInbox(await prefs.getStoredCustomerId()).catch(() => undefined);
  await prefs.clear();
  void ApiUrls.getUserType();
  void context
    .read(DataBaseProvider)
    .clearTable()
    .catch(() => undefined);
  context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: true });
}
