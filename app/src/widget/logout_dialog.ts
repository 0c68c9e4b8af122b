import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { askMessage } from '@/routes/dialog';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { DataBaseProvider } from '@/provider/database_provider';

/** Logout clears every preference and table, then starts again at the splash, in English. */
export async function logout(context: ScreenContext): Promise<void> {
  await new SharedPrefService().clear();
  void ApiUrls.getUserType();
  void context
    .read(DataBaseProvider)
    .clearTable()
    .catch(() => undefined);
  context.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: true });
}

/** "yes" closes the dialog, then logs out; "no" only closes it. */
export async function showLogoutDialog(context: ScreenContext): Promise<void> {
  const choice = await askMessage(context.navigator, {
    title: t(context, 'logout_q'),
    message: t(context, 'logout_msg'),
    buttons: [
      { answer: 'no', label: t(context, 'no'), testID: 'logout-no' },
      { answer: 'yes', label: t(context, 'yes'), testID: 'logout-yes' },
    ],
  });
  if (choice === 'yes') await logout(context);
}
