import { expect, type AppDriver, type Demo } from './fixtures';

/** Screens below the top one stay mounted (hidden), so controls are looked up among the visible ones. */
export const visible = (app: AppDriver, id: string) => app.byTestId(id).filter({ visible: true });

/** The registration form filled in for an Omani mobile number and a driver's account. */
export async function fillRegistration(app: AppDriver, user: Demo): Promise<void> {
  const on = (id: string) => visible(app, id);
  await app.typeInto(on('register-username'), user.id);
  await app.typeInto(on('register-password'), user.password);
  await app.typeInto(on('register-confirm-password'), user.password);
  await app.tap(on('register-country'));
  await expect(on('register-country-list')).toBeVisible();
  await app.shot('01-register-countries');
  await app.tap(on('register-country-OM'));
  await app.typeInto(on('register-mobile'), '91234567');
  await app.typeInto(on('register-driver-id'), 'DRV-17');
  await app.typeInto(on('register-driver-password'), 'drive-17');
}

/** On the change-password screen, which focuses the old password: the three fields typed in, Enter between them. */
export async function typePasswordChange(app: AppDriver, old: string, next: string): Promise<void> {
  await expect(visible(app, 'change-password-oldPassword')).toBeFocused();
  await app.page.keyboard.type(old);
  await app.page.keyboard.press('Enter');
  await expect(visible(app, 'change-password-newPassword')).toBeFocused();
  await app.page.keyboard.type(next);
  await app.page.keyboard.press('Enter');
  await app.page.keyboard.type(next);
}
