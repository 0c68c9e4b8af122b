/*
 * Follows one new dealer from registration to signing in with a changed password, in a single test
 * because each stage needs the one before: the account works only once the operator page has
 * approved it, and the last sign-in needs the password change. The operator page is opened beside
 * the app for the approval and closed again. In between, the language is switched to Arabic and
 * back, with the layout direction checked both times.
 */
import { test, expect } from './support/fixtures';
import { approveRegistration } from './support/operator';
import { fillRegistration, typePasswordChange, visible } from './support/account_steps';

const NEW = { id: 'N5005', password: 'New&Dealer#5' };
const CHANGED = 'Fresh&New#2';

test('register, approval, profile, Arabic and back, password change, logout and sign-in with the new password', { tag: '@mouse' }, async ({ app, page }) => {
  const on = (id: string) => visible(app, id);
  // Reads the direction from the root element, so it reports what the whole document uses and not
  // one screen.
  const dir = () => page.evaluate(() => document.documentElement.dir);

  await app.open();
  await expect(on('login-screen')).toBeVisible({ timeout: 20_000 });
  await app.tap(on('login-register'));
  await expect(on('register-screen')).toBeVisible();
  // Pressed on the untouched form: two empty passwords count as equal, so the missing country code
  // is the complaint expected, not a mismatch.
  await app.tap(on('register-button'));
  await expect(page.getByText('Password Mismatch!')).toHaveCount(0);
  await expect(page.getByText('Select Country code!')).toBeVisible();
  await fillRegistration(app, NEW);
  await app.shot('02-register-filled');
  await app.tap(on('register-button'));
  await expect(on('login-screen')).toBeVisible();
  await expect(page.getByText(/Registration received/)).toBeVisible();
  await app.shot('03-registered');

  // The distributor approves it on the operator page and assigns a company.
  const op = await app.operator('?env=production#registrations');
  // The id is spelled out here and has to stay the same as `NEW.id`.
  const row = op.locator('tr[data-registration="N5005"]');
  await expect(row).toContainText('+96891234567');
  await approveRegistration(op, NEW.id, { name: 'Muscat Electronics', area: 'Muscat - Ruwi', company: '1000' });
  await op.close();

  await app.signIn(NEW);
  await app.tap(on('tab-profile'));
  await expect(on('profile-customer-id')).toHaveText(NEW.id);
  await expect(on('profile-name')).toHaveText('Muscat Electronics');
  await expect(on('profile-mobile')).toHaveText('+96891234567');
  await app.shot('04-profile');

  // Arabic: through the splash to the dashboard's first tab, right to left.
  await app.tap(on('app-bar-settings'));
  await expect(on('setting-screen')).toBeVisible();
  await app.shot('05-settings');
  // The same row switches both ways: here to Arabic, and further down back to English. Each time
  // the app returns to the dashboard, so settings must be opened again.
  await app.tap(on('setting-change_language'));
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  expect(await dir()).toBe('rtl');
  await expect(on('app-bar-title')).toHaveText('الصيانة');
  await app.tap(on('tab-profile'));
  await expect(on('profile-customer-id')).toHaveText(NEW.id);
  const picture = await on('profile-picture').boundingBox();
  expect(picture!.width).toBeGreaterThan(380);
  await app.shot('06-profile-ar');
  await app.tap(on('app-bar-settings'));
  await expect(on('setting-screen')).toContainText('تغيير اللغة');
  const label = await on('setting-logout').getByText('تسجيل الخروج').boundingBox();
  const arrow = await on('setting-logout').getByText('‹').boundingBox();
  // `x` is the left edge, so in a right-to-left row the label, which comes first, has the larger
  // value and the arrow the smaller.
  expect(label!.x).toBeGreaterThan(arrow!.x);
  await app.shot('07-settings-ar');
  await app.tap(on('setting-terms_n_conditions'));
  await expect(on('terms-text')).toContainText('الشروط');
  await app.shot('08-terms-ar');
  await app.tap(on('app-bar-back'));
  await app.tap(on('setting-about_application'));
  // The pattern holds in Arabic as well: this line keeps its English words and Latin digits.
  await expect(on('about-last-updated')).toHaveText(/^Last updated on : \d{4}-\d\d-\d\d, \d{1,2}:\d\d [AP]M$/);
  await app.shot('09-about-ar');
  await app.tap(on('app-bar-back'));
  await app.tap(on('setting-change_language'));
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  expect(await dir()).toBe('ltr');
  await expect(on('app-bar-title')).toHaveText('Service');

  // The password change: a refusal first, then the real one.
  await app.tap(on('app-bar-settings'));
  await app.tap(on('setting-change_password'));
  // The wrong old password must leave the screen open with the new password still filled in, so
  // that only the old one is typed again below.
  await typePasswordChange(app, 'not-it', CHANGED);
  await app.tap(on('change-password-save'));
  await expect(page.getByText('Old password is incorrect')).toBeVisible();
  await expect(on('change-password-screen')).toBeVisible();
  // `replace` is needed because the field still holds the refused `not-it`.
  await app.typeInto(on('change-password-oldPassword'), NEW.password, { replace: true });
  await app.tap(on('change-password-show'));
  await app.shot('10-change-password');
  await app.tap(on('change-password-save'));
  await expect(on('setting-screen')).toBeVisible();
  await expect(page.getByText('Password changed successfully')).toBeVisible();

  // The stored credential is the new one: a reload signs in by itself.
  await page.reload();
  await expect(on('main-screen')).toBeVisible({ timeout: 20_000 });
  // Reaching the dashboard is not enough; the notice must be absent too, which shows that the
  // stored sign-in was accepted after the change.
  await expect(on('signed-out-notice')).toHaveCount(0);

  await app.tap(on('app-bar-settings'));
  await app.tap(on('setting-logout'));
  await app.tap(on('logout-yes'));
  await expect(on('login-screen')).toBeVisible({ timeout: 20_000 });
  // After the logout the credentials are typed by hand, so this proves the new password itself and
  // not the stored one.
  await app.signIn({ id: NEW.id, password: CHANGED });
  await app.shot('11-signed-in-again');
});
