import { test, expect } from './support/fixtures';

const NEW = { id: 'N5005', password: 'New&Dealer#5' };
const CHANGED = 'Fresh&New#2';

test('register, approval, profile, Arabic and back, password change, logout and sign-in with the new password', async ({ app, page }) => {
  // Screens below the top one stay mounted (hidden), so controls are looked up among the visible ones.
  const on = (id: string) => app.byTestId(id).filter({ visible: true });
  const dir = () => page.evaluate(() => document.documentElement.dir);

  await app.open();
  await expect(on('login-screen')).toBeVisible({ timeout: 20_000 });
  await on('login-register').click();
  await expect(on('register-screen')).toBeVisible();
  await on('register-button').click();
  await expect(page.getByText('Password Mismatch!')).toHaveCount(0);
  await expect(page.getByText('Select Country code!')).toBeVisible();
  await on('register-username').fill(NEW.id);
  await on('register-password').fill(NEW.password);
  await on('register-confirm-password').fill(NEW.password);
  await on('register-country').click();
  await expect(on('register-country-list')).toBeVisible();
  await app.shot('01-register-countries');
  await on('register-country-OM').click();
  await on('register-mobile').fill('91234567');
  await on('register-driver-id').fill('DRV-17');
  await on('register-driver-password').fill('drive-17');
  await app.shot('02-register-filled');
  await on('register-button').click();
  await expect(on('login-screen')).toBeVisible();
  await expect(page.getByText(/Registration received/)).toBeVisible();
  await app.shot('03-registered');

  // The distributor approves it on the operator page and assigns a company.
  const op = await app.operator('?env=production#registrations');
  const row = op.locator('tr[data-registration="N5005"]');
  await expect(row).toContainText('+96891234567');
  await row.getByLabel('Customer name for N5005').fill('Muscat Electronics');
  await row.getByLabel('Area for N5005').fill('Muscat - Ruwi');
  await row.locator('input[name="company_1000"]').check();
  await row.getByRole('button', { name: 'Approve' }).click();
  await expect(op.locator('.note')).toContainText('N5005 approved');
  await op.close();

  await app.signIn(NEW);
  await on('tab-profile').click();
  await expect(on('profile-customer-id')).toHaveText(NEW.id);
  await expect(on('profile-name')).toHaveText('Muscat Electronics');
  await expect(on('profile-mobile')).toHaveText('+96891234567');
  await app.shot('04-profile');

  // Arabic: through the splash to the dashboard's first tab, right to left.
  await on('app-bar-settings').click();
  await expect(on('setting-screen')).toBeVisible();
  await app.shot('05-settings');
  await on('setting-change_language').click();
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  expect(await dir()).toBe('rtl');
  await expect(on('app-bar-title')).toHaveText('الصيانة');
  await on('tab-profile').click();
  await expect(on('profile-customer-id')).toHaveText(NEW.id);
  const picture = await on('profile-picture').boundingBox();
  expect(picture!.width).toBeGreaterThan(380);
  await app.shot('06-profile-ar');
  await on('app-bar-settings').click();
  await expect(on('setting-screen')).toContainText('تغيير اللغة');
  const label = await on('setting-logout').getByText('تسجيل الخروج').boundingBox();
  const arrow = await on('setting-logout').getByText('‹').boundingBox();
  expect(label!.x).toBeGreaterThan(arrow!.x);
  await app.shot('07-settings-ar');
  await on('setting-terms_n_conditions').click();
  await expect(on('terms-text')).toContainText('الشروط');
  await app.shot('08-terms-ar');
  await on('app-bar-back').click();
  await on('setting-about_application').click();
  await expect(on('about-last-updated')).toHaveText(/^Last updated on : \d{4}-\d\d-\d\d, \d{1,2}:\d\d [AP]M$/);
  await app.shot('09-about-ar');
  await on('app-bar-back').click();
  await on('setting-change_language').click();
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  expect(await dir()).toBe('ltr');
  await expect(on('app-bar-title')).toHaveText('Service');

  // The password change: a refusal first, then the real one.
  await on('app-bar-settings').click();
  await on('setting-change_password').click();
  await expect(on('change-password-oldPassword')).toBeFocused();
  await page.keyboard.type('not-it');
  await page.keyboard.press('Enter');
  await expect(on('change-password-newPassword')).toBeFocused();
  await page.keyboard.type(CHANGED);
  await page.keyboard.press('Enter');
  await page.keyboard.type(CHANGED);
  await on('change-password-save').click();
  await expect(page.getByText('Old password is incorrect')).toBeVisible();
  await expect(on('change-password-screen')).toBeVisible();
  await on('change-password-oldPassword').fill(NEW.password);
  await on('change-password-show').click();
  await app.shot('10-change-password');
  await on('change-password-save').click();
  await expect(on('setting-screen')).toBeVisible();
  await expect(page.getByText('Password changed successfully')).toBeVisible();

  // The stored credential is the new one: a reload signs in by itself.
  await page.reload();
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  await expect(on('signed-out-notice')).toHaveCount(0);

  await on('app-bar-settings').click();
  await on('setting-logout').click();
  await on('logout-yes').click();
  await expect(on('login-screen')).toBeVisible({ timeout: 20_000 });
  await app.signIn({ id: NEW.id, password: CHANGED });
  await app.shot('11-signed-in-again');
});
