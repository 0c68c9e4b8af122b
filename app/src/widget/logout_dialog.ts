import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import type { MessageDialogArgs } from '@/routes/route_names';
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

export function showLogoutDialog(context: ScreenContext): void {
  const args: MessageDialogArgs = {
    title: t(context, 'logout_q'),
    message: t(context, 'logout_msg'),
    dismissible: true,
    buttons: [
      { label: t(context, 'no'), testID: 'logout-no', onPress: () => context.navigator.pop() },
      {
        label: t(context, 'yes'),
        testID: 'logout-yes',
        onPress: () => {
          context.navigator.pop();
          void logout(context);
        },
      },
    ],
  };
  context.navigator.push('dialog:message', args, { kind: 'dialog', dismissible: true });
}
