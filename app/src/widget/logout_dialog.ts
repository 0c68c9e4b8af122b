import type { ScreenContext } from '@/routes/context';
import { askYesNo } from '@/routes/dialog';
import { logout } from '@/flows/logout';

export { logout };

/** "yes" closes the dialog, then logs out; "no" only closes it. */
export async function showLogoutDialog(context: ScreenContext): Promise<void> {
  if (await askYesNo(context, { title: 'logout_q', message: 'logout_msg', id: 'logout' })) await logout(context);
}
