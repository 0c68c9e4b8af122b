/*
 * Ends the session, wipes what is stored on the device and restarts navigation. The inbox and the
 * preferences are awaited before the splash opens; the flag read and the table clearing run on
 * behind it, and their failures are only logged.
 */
import type { ScreenContext } from '@/routes/context';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { DataBaseProvider } from '@/provider/database_provider';
import { clearInbox } from '@/provider/inbox_provider';
import { endGatewaySession } from '@/service/web_session';
import { platform } from '@/platform';
import { debugLog } from '@/service/log';

/** Logout clears the customer's inbox, every preference and table, then starts again at the splash, in English. */
export async function logout(context: ScreenContext): Promise<void> {
  endGatewaySession();
  platform().messaging.signOut?.();
  const prefs = new SharedPrefService();
  // The customer id is itself a preference, so it has to be read before the clear below. A failed
  // inbox clear is logged and the logout goes on.
  await clearInbox(await prefs.getStoredCustomerId()).catch((e: unknown) => debugLog(`logout: inbox not cleared: ${String(e)}`));
  await prefs.clear();
  void ApiUrls.getUserType().catch((e: unknown) => debugLog(`logout: test-data flag not read: ${String(e)}`));
  void context
    .read(DataBaseProvider)
    .clearTable()
    .catch((e: unknown) => debugLog(`logout: tables not cleared: ${String(e)}`));
  context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: true });
}
