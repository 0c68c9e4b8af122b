import { ChangeNotifier } from './change_notifier';
import { latinDigits } from '@/model/typed_quantity';
import { FormKey, TextInputValue } from './text_input';
import { ApiService } from '@/service/api_service';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { withQuery } from '@/service/http';
import { asMap, isMap, ModelError, optBool, reqString } from '@/model/json';
import { parseProfileResponse, type ProfileResponse } from '@/model/profile_response';
import { parseLoginResponse, type LoginResponse } from '@/model/login_response';
import type { ScreenContext } from '@/routes/context';
import type { RouteEntry } from '@/routes/navigator';
import { t } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';
import { UNLINKED, type HolderLinks } from './holder_links';
import type { LoaderHandle } from '@/routes/loader_handle';
import { debugLog } from '@/service/log';
import { countries, type Country } from '@/model/country';
import { errorText } from '@/service/error_text';
import { changeFor, readBackLoader, sendChange, settle } from '@/service/change_keys';
import { replyOrReport, reportFailure } from '@/service/report_failure';
import { getRequest, isLost, jsonPost } from '@/service/transport';
import { sendConfirmed } from './change_outcome';
import type { DismissLoader } from '@/service/api_service';
import { watchSessionEnd } from '@/service/web_session';

/** Closes the form screen an accepted operation was started from, wherever it is now on the stack. */
function closeScreen(context: ScreenContext, screen: RouteEntry | undefined): void {
  if (screen) context.navigator.remove(screen);
}

/** A text of the start-up: the splash it would be shown on gives way at once, so it waits for the screen after it. */
function sayOnNextScreen(context: ScreenContext, text: string): void {
  const splash = context.navigator.topScreen;
  if (splash?.name !== 'SplashScreen') {
    UtilityWidget.showSnack(context, text);
    return;
  }
  const stop = context.navigator.addListener(() => {
    const top = context.navigator.topScreen;
    if (!top || top === splash) return;
    stop();
    UtilityWidget.showSnack(context, text);
  });
}

/** The signed-in customer, the account forms and the selected dashboard tab. */
export class OnBoardingProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  readonly loginFormKey = new FormKey();
  readonly registerFormKey = new FormKey();
  readonly changePasswordFormKey = new FormKey();

  loginResponse: LoginResponse | null = null;
  profileResponse: ProfileResponse | null = null;
  /**
   * The server's reason when it refused the stored credentials at the automatic sign-in (a password changed
   * elsewhere, or its change made but never confirmed): trying again cannot help, signing in again does.
   */
  signInRefusal: string | null = null;

  readonly customerIdInput = new TextInputValue();
  readonly passwordInput = new TextInputValue();
  readonly confirmPasswordInput = new TextInputValue();
  readonly mobileInput = new TextInputValue();
  readonly driverIdInput = new TextInputValue();
  readonly driverPasswordInput = new TextInputValue();
  readonly oldPasswordInput = new TextInputValue();
  readonly newPasswordInput = new TextInputValue();
  readonly confirmNewPasswordInput = new TextInputValue();

  changePasswordHidden = true;
  passwordHidden = true;
  testUserSwitch = false;
  selectedCountry: Country | null = null;
  bottomIndex = 0;
  countries: Country[] = countries();
  lastRefreshDate = '';
  lastRefreshSlot = '';

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
    watchSessionEnd((context) => this.sessionEnded(context));
  }

  /** The web gateway no longer answers for this browser: the dashboard offers to sign in again. */
  sessionEnded(context: ScreenContext): void {
    // A manual sign-in emptied the form: the login screen it leads to gets the customer id back.
    this.customerIdInput.text = this.customer?.customerID ?? this.customerIdInput.text;
    this.loginResponse = null;
    this.signInRefusal = t(context, 'web_session_ended');
    this.notifyListeners();
    context.navigator.pushAndRemoveAll('/main_screen');
  }

  /** The signed-in customer, or nothing when no sign-in has succeeded in this build. */
  get customer() {
    return this.loginResponse?.arrData ?? null;
  }

  async login(context: ScreenContext, interactive: boolean): Promise<void> {
    // The automatic sign-in shows no loader: a connection failure then closes the splash itself.
    const loader = interactive ? UtilityWidget.showLoaderAlert(context, t(context, 'customer_login')) : null;
    if (!interactive) await this.confirmPendingPassword(context);
    const credentials = await new SharedPrefService().getLoginCredentials();
    if (!interactive) {
      this.customerIdInput.text = credentials[0] ?? '';
      this.passwordInput.text = credentials[1] ?? '';
      this.notifyListeners();
    }
    const api = new ApiUrls();
    const url = withQuery(api.url('customerLogin'), [
      ['customer_id', this.customerIdInput.text],
      ['password', this.passwordInput.text],
      ['version_key', api.versionKey],
      ['last_updated_date', api.nowDateTime],
    ]);
    const reply = await this.apiService.getApi(context, { 'Content-Type': 'application/json' }, loader ?? true, url);
    // An accepted manual sign-in keeps its loader until the download dialog or the dashboard takes over.
    const accepted = isMap(reply) && reply.user_exist === true;
    if (!accepted) loader?.close();
    if (isMap(reply)) {
      let response: LoginResponse;
      try {
        response = parseLoginResponse(reply);
        if (response.userExist === true && !response.arrData) throw new ModelError('Sign-in reply: "arrData" is missing.');
        if (response.userExist === null) throw new ModelError('Sign-in reply: "user_exist" is missing.');
      } catch (error) {
        // The login screen has nothing above it to catch this: say why and stay on the form.
        loader?.close();
        if (!interactive || !(error instanceof ModelError)) throw error;
        UtilityWidget.showSnack(context, error.message);
        this.notifyListeners();
        return;
      }
      if (response.userExist === true && response.arrData) {
        this.loginResponse = response;
        this.signInRefusal = null;
        this.notifyListeners();
        await this.links.sequences.afterSignIn(context, loader);
      } else {
        let text: string;
        try {
          text = reqString(reply, 'msg', 'Sign-in reply');
        } catch (error) {
          if (!interactive) throw error;
          text = (error as Error).message;
        }
        // At start-up the notice on the dashboard gives the reason; a snack bar would only repeat it.
        if (!interactive) this.signInRefusal = text;
        else UtilityWidget.showSnack(context, text);
      }
    }
    this.notifyListeners();
  }

  reset(): void {
    this.customerIdInput.clear();
    this.passwordInput.clear();
    this.loginFormKey.reset();
    this.selectedCountry = null;
    this.notifyListeners();
  }

  /** Starts the three service-list loads. */
  getService(context: ScreenContext): void {
    this.links.sequences.loadServiceLists(context);
  }

  /** Kept for the automatic sign-in of the next start; when that fails the manual sign-in's loader goes. */
  async keepCredentials(loader: LoaderHandle): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    try {
      await new SharedPrefService().setLoginCredential(customer.customerID, customer.password);
    } catch (error) {
      loader.close();
      throw error;
    }
  }

  async testUserCheck(): Promise<void> {
    this.testUserSwitch = !this.testUserSwitch;
    this.notifyListeners();
    await new SharedPrefService().setUserType(this.testUserSwitch);
  }

  passwordVisibility(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notifyListeners();
  }

  /** Leaving registration hides the password again: the login form shares the choice. */
  hidePassword(): void {
    if (this.passwordHidden) return;
    this.passwordHidden = true;
    this.notifyListeners();
  }

  async updateCustomerToken(token: string, context: ScreenContext): Promise<void> {
    const customerId = (await new SharedPrefService().getStoredCustomerId()) ?? '';
    const api = new ApiUrls();
    const url = withQuery(api.url('customerGCMRegister'), [
      ['customerID', customerId],
      ['gcm_regid', token],
      ['device_type', '0'],
    ]);
    const change = changeFor('customerGCMRegister', { url });
    await sendConfirmed(context, change, false, () => sendChange(getRequest(url), change, false));
    debugLog('push token registered');
  }

  /** Selects a dashboard tab and starts loading what it shows. */
  changeBottom(index: number, context: ScreenContext): void {
    this.links.sequences.changeTab(context, index);
  }

  /** The dashboard tab shown; a snack bar of another tab goes with it. */
  selectTab(index: number, context: ScreenContext): void {
    if (index !== this.bottomIndex) context.snackBar.screenChanged();
    this.bottomIndex = index;
    this.notifyListeners();
  }

  /** Loads the profile tab. A reply without a record never replaces one already shown. */
  async getProfile(context: ScreenContext): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    const url = withQuery(new ApiUrls().url('customerProfile'), [['customer_id', customer.customerID]]);
    const reply = await this.apiService.getApi(context, { 'Content-Type': 'application/json' }, false, url);
    if (reply !== undefined) {
      try {
        if (optBool(asMap(reply, 'Profile reply'), 'result', 'Profile reply') === true) {
          const response = parseProfileResponse(reply);
          if (response.arrCustomerData || !this.profileResponse?.arrCustomerData) this.profileResponse = response;
        } else {
          UtilityWidget.showSnack(context, t(context, 'invalid_user'));
        }
      } catch (error) {
        UtilityWidget.showSnack(context, errorText(error));
      }
    }
    this.notifyListeners();
  }

  async register(context: ScreenContext): Promise<void> {
    const screen = context.navigator.topScreen;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'customer_register'));
    const api = new ApiUrls();
    const body = {
      customer_id: this.customerIdInput.text,
      password: this.passwordInput.text,
      mobile: `${this.selectedCountry?.dialCode ?? ''}${latinDigits(this.mobileInput.text)}`,
      emp_id: this.driverIdInput.text,
      emp_password: this.driverPasswordInput.text,
      created_date: api.nowDateTime,
    };
    const change = changeFor('customerRegister', body, ['created_date']);
    const reply = await sendConfirmed(context, change, loader, () => sendChange(jsonPost(api.url('customerRegister'), change.fields, {}), change, loader));
    loader.close();
    if (reply !== undefined) {
      try {
        const map = asMap(reply, 'Registration reply');
        const message = reqString(map, 'message', 'Registration reply');
        if (map.status === 1) {
          this.resetReg();
          closeScreen(context, screen);
        }
        UtilityWidget.showSnack(context, message);
      } catch (error) {
        UtilityWidget.showSnack(context, errorText(error));
      }
    }
    this.notifyListeners();
  }

  /** Clears the credentials the login screen shares; the contact and driver inputs keep their texts. */
  resetReg(): void {
    this.customerIdInput.clear();
    this.passwordInput.clear();
    this.registerFormKey.reset();
    this.selectedCountry = null;
    this.notifyListeners();
  }

  setCountry(country: Country): void {
    this.selectedCountry = country;
    this.notifyListeners();
  }

  async changePassword(context: ScreenContext): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    const screen = context.navigator.topScreen;
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'processing'));
    const newPassword = this.newPasswordInput.text;
    const change = changeFor('customerPasswordReset', {
      customer_id: customer.customerID,
      new_password: newPassword,
      old_password: this.oldPasswordInput.text,
    });
    const prefs = new SharedPrefService();
    // Sealed before it goes out, so an app closed before the reply confirms it at its next start.
    await prefs.setPendingPassword(customer.customerID, newPassword);
    const result = await sendChange(jsonPost(new ApiUrls().url('customerPasswordReset'), change.fields, {}), change, loader);
    if (isLost(result)) {
      // Whether the change was made only the server can tell: one sign-in with the new password.
      const works = await this.signInWorks(context, customer.customerID, newPassword, readBackLoader(result, loader));
      loader.close();
      if (works === null) {
        // Confirmed at the next start, before the automatic sign-in.
        this.notifyListeners();
        return;
      }
      settle(change);
      await prefs.clearPendingPassword();
      if (works) await this.passwordChanged(context, screen, newPassword);
      UtilityWidget.showSnack(context, t(context, works ? 'password_in_use' : 'password_not_changed'));
      this.notifyListeners();
      return;
    }
    const reply = await replyOrReport(context, result, loader);
    loader.close();
    // The server answered (or said why not): nothing is left to confirm.
    await prefs.clearPendingPassword();
    if (reply !== undefined) {
      settle(change);
      try {
        const map = asMap(reply, 'Password change reply');
        const message = reqString(map, 'message', 'Password change reply');
        if (map.status === 1) await this.passwordChanged(context, screen, newPassword);
        UtilityWidget.showSnack(context, message);
      } catch (error) {
        UtilityWidget.showSnack(context, errorText(error));
      }
    }
    this.notifyListeners();
  }

  /** The old password no longer signs in: keep the accepted one for the next automatic sign-in. */
  private async passwordChanged(context: ScreenContext, screen: RouteEntry | undefined, password: string): Promise<void> {
    const customer = this.customer;
    if (!customer) return;
    await new SharedPrefService().setLoginCredential(customer.customerID, password);
    customer.password = password;
    this.resetChangePass();
    closeScreen(context, screen);
  }

  /**
   * Whether a password signs in, by one sign-in call: true or false, or null when the server could not be asked
   * (a connection failure is reported when asked). It carries no Idempotency-Key: its reply holds the password.
   */
  private async signInWorks(
    context: ScreenContext,
    customerId: string,
    password: string,
    dismissLoader: DismissLoader,
    reportLost = true,
  ): Promise<boolean | null> {
    const api = new ApiUrls();
    const url = withQuery(api.url('customerLogin'), [
      ['customer_id', customerId],
      ['password', password],
      ['version_key', api.versionKey],
      ['last_updated_date', api.nowDateTime],
    ]);
    const result = await sendChange(getRequest(url, { 'Content-Type': 'application/json' }), null, dismissLoader);
    if (isLost(result)) {
      if (reportLost) await reportFailure(context, result, dismissLoader);
      return null;
    }
    const reply = await replyOrReport(context, result, dismissLoader);
    return isMap(reply) ? reply.user_exist === true : null;
  }

  /**
   * A password change whose reply was lost and could not be confirmed then: confirmed now, before the automatic
   * sign-in, which then signs in with the password that works.
   */
  async confirmPendingPassword(context: ScreenContext): Promise<void> {
    const prefs = new SharedPrefService();
    const pending = await prefs.getPendingPassword();
    if (!pending) return;
    // Without a connection the automatic sign-in that follows meets the same failure and reports it.
    const works = await this.signInWorks(context, pending.customerId, pending.password, false, false);
    if (works === null) return;
    await prefs.clearPendingPassword();
    if (works) await prefs.setLoginCredential(pending.customerId, pending.password);
    sayOnNextScreen(context, t(context, works ? 'password_in_use' : 'password_not_changed'));
  }

  resetChangePass(): void {
    this.oldPasswordInput.clear();
    this.newPasswordInput.clear();
    this.confirmNewPasswordInput.clear();
    this.changePasswordFormKey.reset();
    this.notifyListeners();
  }

  showPass(): void {
    this.changePasswordHidden = !this.changePasswordHidden;
    this.notifyListeners();
  }

  /** When the master data was last downloaded, for the about screen. */
  async gettingAppData(context: ScreenContext): Promise<void> {
    const loader = UtilityWidget.showLoaderAlert(context, t(context, 'loading'));
    const prefs = new SharedPrefService();
    try {
      this.lastRefreshDate = (await prefs.getRefreshTime()) ?? '';
      this.lastRefreshSlot = (await prefs.getRefreshTimeSlot()) ?? '';
      this.notifyListeners();
    } finally {
      loader.close();
    }
    context.navigator.push('/about_app_screen');
  }
}
