/*
 * Drives registration, sign-in, the profile, the password change and the settings through the
 * providers of a headless app, with no screen drawn, against a distributor server that the harness
 * supplies. Each check looks at one or more of four places: the navigator's stack, the snack bar's
 * history, the stored preferences and the rows of the server's database. Stored credentials
 * outlive a single app object, so a second app can stand for the next start of the program. The
 * tests count on fresh server data at their start, since one of them deletes the very customer
 * that later ones sign in with.
 */
import { harnessPerFile, headlessApp, until, type HeadlessApp, appSettingsOf, signInToDashboard } from '../support/harness';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { configureSettings } from '@/const/settings';
import { applyStoredLanguage, decide } from '@/screens/onboarding/splash_decision';
import { registerChecks } from '@/screens/onboarding/register_checks';
import { changePasswordChecks } from '@/screens/settings/changepassword/change_password_checks';
import { changeLanguage } from '@/screens/settings/language_switch';
import { showLogoutDialog } from '@/widget/logout_dialog';
import type { MessageDialogArgs } from '@/routes/route_names';
import { registrationsSection } from '../../../distributor/src/services/account';
import { getTranslated, type TranslationKey } from '@/localization/localization';
import { english } from '@/localization/locale';

/**
 * Has to be an account the distributor already holds: it signs in without registering, and
 * registering the same id again has to be refused.
 */
const D1 = { id: 'D1001', password: 'Dealer@1001' };
const inEnglish = (key: TranslationKey) => getTranslated({ locale: english }, key);

const h = harnessPerFile();

/**
 * A function rather than a constant, so that the distributor is looked up while a test runs and
 * not while the file is loading.
 */
const standIn = () => h.distributor.envs.production;

/**
 * The provider is read from the context after the sign-in and handed back beside the app, so a
 * test can call it directly. A test that switches the language must read it again, because the
 * switch replaces the holders.
 */
async function signIn(app: HeadlessApp = headlessApp(), id = D1.id, password = D1.password) {
  await signInToDashboard(app, id, password);
  return { app, p: app.context.read(OnBoardingProvider) };
}

/** A start as the splash runs it: stored credentials, automatic sign-in, the dashboard. */
async function automaticStart(app: HeadlessApp = headlessApp()) {
  // Clears the stack down to the splash, which lets the wait below compare the joined names with a
  // single route: a screen left underneath would keep it from ever matching.
  app.navigator.pushAndRemoveAll('SplashScreen', { applyStoredLanguage: false });
  await decide(app.context, await new SharedPrefService().getLoginCredentials());
  await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
  return app.context.read(OnBoardingProvider);
}

/**
 * Fills every input with values that pass the checks; a test for a missing or wrong value calls
 * this first and then overwrites that one input. The mobile holds the national digits alone, as
 * the dial code comes from the chosen country.
 */
function fillRegistration(p: OnBoardingProvider, id: string) {
  p.customerIdInput.text = id;
  p.passwordInput.text = 'New&Dealer#5';
  p.confirmPasswordInput.text = 'New&Dealer#5';
  p.mobileInput.text = '91234567';
  p.driverIdInput.text = 'DRV-17';
  p.driverPasswordInput.text = 'drive-17';
  p.setCountry(p.countries.find((c) => c.countryCode === 'OM')!);
}

function onRegisterScreen() {
  const app = headlessApp();
  app.navigator.push('/login_screen');
  app.navigator.push('/register_screen');
  return { app, p: app.context.read(OnBoardingProvider) };
}

describe('registration', () => {
  test('sends "+968" and the digits for Oman; success returns to login and keeps the contact and driver inputs', async () => {
    const { app, p } = onRegisterScreen();
    fillRegistration(p, 'N5005');
    await p.register(app.context);

    // Login was pushed below the registration screen, so this shows that success removes just the
    // top screen.
    expect(app.navigator.names).toEqual(['/login_screen']);
    expect(app.snackBar.history.at(-1)).toMatch(/approved/);
    // Read from the server's table, not from the provider: dial code "+968" and input "91234567"
    // have to arrive joined as "+96891234567".
    expect(standIn().db.prepare('SELECT mobile, emp_id FROM registrations WHERE customer_id = ?').get('N5005')).toEqual({
      mobile: '+96891234567',
      emp_id: 'DRV-17',
    });
    // Success clears the id, the first password and the country; the next check pins the inputs
    // that stay filled, the confirmation among them.
    expect([p.customerIdInput.text, p.passwordInput.text, p.selectedCountry]).toEqual(['', '', null]);
    expect([p.confirmPasswordInput.text, p.mobileInput.text, p.driverIdInput.text, p.driverPasswordInput.text]).toEqual([
      'New&Dealer#5',
      '91234567',
      'DRV-17',
      'drive-17',
    ]);

    // Once the distributor approves it, the new account signs in.
    void registrationsSection.actions!.approve(standIn(), { customer_id: 'N5005', name: 'Muscat Electronics', company_1000: 'on' });
    // Signs in on a new app, so nothing the registration left in the first provider can help.
    // Company "1000" in the result comes from the box ticked in the approval.
    const signed = await signIn(headlessApp(), 'N5005', 'New&Dealer#5');
    expect(signed.p.customer).toMatchObject({ customerID: 'N5005', company: '1000', otpCountryNameCode: 'OM' });
  });

  test('a refused registration shows the server text and keeps the screen and every input', async () => {
    const { app, p } = onRegisterScreen();
    // The id of an existing account is the one thing wrong here; the remaining inputs are valid,
    // so the refusal can come from nothing but the server.
    fillRegistration(p, D1.id);
    await p.register(app.context);
    expect(app.navigator.names).toEqual(['/login_screen', '/register_screen']);
    expect(app.snackBar.history.at(-1)).toMatch(/already registered/);
    expect([p.customerIdInput.text, p.passwordInput.text, p.mobileInput.text, p.selectedCountry?.dialCode]).toEqual([
      D1.id,
      'New&Dealer#5',
      '91234567',
      '+968',
    ]);
  });

  test('offline it stays on the registration screen with the network text', async () => {
    // Spreads the settings at each level, so that just the production hosts are replaced and the
    // harness's own object is left unchanged. All three hosts point at a local port where a
    // connection is expected to fail.
    const dead = {
      ...appSettingsOf(h.settings),
      hosts: { ...appSettingsOf(h.settings).hosts, production: { service: 'http://127.0.0.1:9/', sales: 'http://127.0.0.1:9/', sap: 'http://127.0.0.1:9/' } },
    };
    // Must come before the request is made, as the app takes its hosts from the configured
    // settings.
    configureSettings(dead, h.distributor.url);
    const { app, p } = onRegisterScreen();
    fillRegistration(p, 'N5005');
    await p.register(app.context);
    // An unchanged stack also shows that no separate network screen is left on top of the
    // registration.
    expect(app.navigator.names).toEqual(['/login_screen', '/register_screen']);
    expect(app.snackBar.history).toContain('Please connect your network!');
    expect(p.customerIdInput.text).toBe('N5005');
  });

  test.each([
    [
      'nothing typed',
      () => undefined,
      {
        username: 'Username required!',
        password: 'Password required!',
        confirmPassword: 'Confirm Password required!',
        mobile: 'Select Country code!',
        driverId: 'Driver ID required!',
        driverPassword: 'Driver Password required!',
      },
    ],
    [
      'a different confirmation and no mobile',
      (p: OnBoardingProvider) => {
        // Leaves a country chosen and the number empty, so the mobile field answers "Mobile
        // required!". With neither given, as in the first case, the missing country is reported
        // instead.
        fillRegistration(p, 'N5005');
        p.confirmPasswordInput.text = 'New&Dealer#6';
        p.mobileInput.text = '';
      },
      { confirmPassword: 'Password Mismatch!', mobile: 'Mobile required!' },
    ],
    [
      'a mobile number but no country',
      (p: OnBoardingProvider) => {
        // The number stays filled, which proves that the country message depends on the country
        // and not on an empty input.
        fillRegistration(p, 'N5005');
        p.selectedCountry = null;
      },
      { mobile: 'Select Country code!' },
    ],
    ['everything', (p: OnBoardingProvider) => fillRegistration(p, 'N5005'), {}],
  ] as const)('the checks with %s', (_label, fill, expected) => {
    const p = new OnBoardingProvider();
    // The closure reads the input when the form is validated, not when it is registered, which is
    // why the checks can be registered before the inputs are filled.
    for (const c of registerChecks(p, inEnglish)) p.registerFormKey.register(c.field, () => c.check(c.input.text));
    fill(p);
    // The form is valid exactly when no message is expected: the empty object of the last case has
    // no keys and gives true, the others give false.
    expect(p.registerFormKey.validate()).toBe(Object.keys(expected).length === 0);
    // The form's errors may keep an entry without text for a field that passed, so those are
    // dropped before comparing.
    const shown = Object.fromEntries(Object.entries(p.registerFormKey.errors).filter(([, v]) => v));
    expect(shown).toEqual(expected);
    // The messages come in screen order.
    expect(Object.keys(shown)).toEqual(Object.keys(expected));
  });
});

describe('profile', () => {
  test('the profile tab loads the customer record', async () => {
    const { app, p } = await signIn();
    // The third tab, index 2, starts the profile request by itself. The call is not awaited, hence
    // the wait for a reply.
    p.changeBottom(2, app.context);
    await until(() => p.profileResponse !== null, 'the profile');
    const record = p.profileResponse!.arrCustomerData!;
    expect(record).toMatchObject({ customerID: D1.id, name: 'Al Noor Electronics', emailId: 'd1001@dealers.tessaro.example' });
    expect(record.area).toMatch(/\S/);
    expect(record.mobile).toMatch(/^\+971/);
    expect(record.addedOn.getFullYear()).toBe(2023);
    expect(p.bottomIndex).toBe(2);
  });

  // Two ways to lose the record: without a master record the server still answers, and a null
  // snack means no text is checked; without the customer it refuses, and its text must be shown.
  test.each([
    ['no master record', 'DELETE FROM customer_accounts WHERE customer_id = ?', null],
    ['the customer gone from the server', 'DELETE FROM customers WHERE customer_id = ?', 'Invalid user!'],
  ])('with %s the record already shown stays', async (_label, sql, snack) => {
    const { app, p } = await signIn();
    await p.getProfile(app.context);
    // The first request ran before the row was deleted, so there is a record to keep; the later
    // comparison is by identity, so an equal copy would fail.
    const shown = p.profileResponse;
    standIn().db.prepare(sql).run(D1.id);
    await p.getProfile(app.context);
    expect(p.profileResponse).toBe(shown);
    if (snack) expect(app.snackBar.history.at(-1)).toBe(snack);
  });

  test('"arrCustomerData" false before any record: the reply is kept without one, so the screen can say so', async () => {
    const { app, p } = await signIn();
    // Deleted before the first profile request, unlike the cases above: with nothing to fall back
    // on, the provider has to keep the reply with null in place of the record.
    standIn().db.prepare('DELETE FROM customer_accounts WHERE customer_id = ?').run(D1.id);
    await p.getProfile(app.context);
    expect(p.profileResponse).toEqual({ result: true, arrCustomerData: null });
  });
});

describe('password change', () => {
  // Opens the password screen above the settings, so a successful change has the settings to
  // return to and a refused one leaves three routes. The reset comes before the screen opens.
  async function onChangePasswordScreen() {
    const { app, p } = await signIn();
    app.navigator.push('/setting_screen');
    p.resetChangePass();
    app.navigator.push('/change_password_screen');
    return { app, p };
  }

  test('a refused change shows the server text and keeps the inputs, the screen and the credential', async () => {
    const { app, p } = await onChangePasswordScreen();
    p.oldPasswordInput.text = 'not-it';
    p.newPasswordInput.text = 'Fresh&New#2';
    p.confirmNewPasswordInput.text = 'Fresh&New#2';
    await p.changePassword(app.context);
    expect(app.navigator.names).toEqual(['/main_screen', '/setting_screen', '/change_password_screen']);
    expect(app.snackBar.history.at(-1)).toBe('Old password is incorrect');
    expect([p.oldPasswordInput.text, p.newPasswordInput.text, p.confirmNewPasswordInput.text]).toEqual(['not-it', 'Fresh&New#2', 'Fresh&New#2']);
    // The automatic sign-in uses this stored pair, so a refused change must not put the typed
    // password there.
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([D1.id, D1.password]);
  });

  test('after a change the next automatic sign-in succeeds with the new password', async () => {
    const { app, p } = await onChangePasswordScreen();
    p.oldPasswordInput.text = D1.password;
    p.newPasswordInput.text = 'Fresh&New#2';
    p.confirmNewPasswordInput.text = 'Fresh&New#2';
    await p.changePassword(app.context);
    expect(app.navigator.names).toEqual(['/main_screen', '/setting_screen']);
    expect(app.snackBar.history.at(-1)).toBe('Password changed successfully');
    expect([p.oldPasswordInput.text, p.newPasswordInput.text, p.confirmNewPasswordInput.text]).toEqual(['', '', '']);
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([D1.id, 'Fresh&New#2']);

    // A new app has none of the old provider's state, so it reaches the dashboard with the stored
    // pair alone, and the server has to accept the new password.
    const next = await automaticStart();
    expect(next.customer?.customerID).toBe(D1.id);
    expect(next.customer?.password).toBe('Fresh&New#2');
  });

  test.each([
    [
      'nothing typed',
      ['', '', ''],
      { oldPassword: 'Please enter old Password', newPassword: 'Please enter new Password', confirmNewPassword: 'Please Re-Enter New Password' },
    ],
    ['a different confirmation', ['a', 'b', 'c'], { confirmNewPassword: 'Password must be same as above' }],
    ['a new password of blanks only', ['a', '   ', '   '], { newPassword: 'Please enter new Password' }],
    ['everything', ['a', 'b', 'b'], {}],
  ] as const)('the checks with %s', (_label, texts, expected) => {
    const p = new OnBoardingProvider();
    const checks = changePasswordChecks(p, inEnglish);
    // Texts are matched to checks by position, so each case depends on the order old, new,
    // confirmation. The blanks-only case repeats the blanks in the confirmation so that just the
    // new password fails.
    checks.forEach((c, i) => {
      p.changePasswordFormKey.register(c.field, () => c.check(c.input.text));
      c.input.text = texts[i];
    });
    p.changePasswordFormKey.validate();
    expect(Object.fromEntries(Object.entries(p.changePasswordFormKey.errors).filter(([, v]) => v))).toEqual(expected);
  });
});

describe('settings', () => {
  test('switching the language twice returns to the first, each time with new holders and a new sign-in', async () => {
    const { app } = await signIn();
    for (const lang of ['ar', 'en']) {
      // Copies the holders, so that the comparison below still has the old ones whatever the
      // switch does to the list.
      const before = [...app.root.holders.list];
      await changeLanguage(app.context);
      expect(await new SharedPrefService().getLanguage()).toBe(lang);
      expect(app.root.locale.languageCode).toBe(lang);
      // Compares the arguments as well as the name: after a language switch the splash gets false,
      // after a logout true.
      expect(app.navigator.stack.map((e) => [e.name, e.args])).toEqual([['SplashScreen', { applyStoredLanguage: false }]]);
      app.root.holders.list.forEach((holder, i) => expect(holder).not.toBe(before[i]));
      // Read after the switch, since a provider taken earlier would belong to the replaced
      // holders. It stays valid through the automatic start below, which signs in on the same app.
      const p = app.context.read(OnBoardingProvider);
      expect(p.loginResponse).toBeNull();
      await automaticStart(app);
      expect(p.customer?.customerID).toBe(D1.id);
      expect(p.bottomIndex).toBe(0);
    }
  });

  test('after logout in Arabic and a new sign-in the app is in English', async () => {
    const { app } = await signIn();
    await changeLanguage(app.context);
    await automaticStart(app);
    expect(app.root.locale.languageCode).toBe('ar');

    // Not awaited, because the button that answers the dialog is pressed a few lines further down.
    void showLogoutDialog(app.context);
    const dialog = app.navigator.top!.args as MessageDialogArgs;
    dialog.buttons.find((b) => b.testID === 'logout-yes')!.onPress();
    await until(() => app.navigator.top?.name === 'SplashScreen', 'the splash');
    expect(app.navigator.top?.args).toEqual({ applyStoredLanguage: true });
    // Runs ahead of the decision, as the route's argument asks. The stored credentials no longer
    // sign in after a logout, so the decision ends at login.
    await applyStoredLanguage(app.context);
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    expect(app.navigator.names).toEqual(['/login_screen']);
    await signIn(app);
    expect(app.root.locale.languageCode).toBe('en');
    expect(await new SharedPrefService().getLanguage()).toBe('en');
  });

  test('the about screen shows when the last download started', async () => {
    const { app, p } = await signIn();
    const prefs = new SharedPrefService();
    app.navigator.push('/setting_screen');
    // This call opens the about screen itself; the test pushes no more than the settings below it.
    // The date and slot must equal the stored ones, written when the download began.
    await p.gettingAppData(app.context);
    expect([p.lastRefreshDate, p.lastRefreshSlot]).toEqual([await prefs.getRefreshTime(), await prefs.getRefreshTimeSlot()]);
    expect(p.lastRefreshSlot).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
    expect(app.navigator.names).toEqual(['/main_screen', '/setting_screen', '/about_app_screen']);
  });
});
