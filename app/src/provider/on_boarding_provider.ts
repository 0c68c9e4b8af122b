import { ChangeNotifier } from './change_notifier';
import { FormKey, TextInputValue } from './text_input';
import { ApiService } from '../service/api_service';
import { SharedPrefService } from '../service/shared_pref_service';
import { ApiUrls } from '../screens/service/api_urls';
import { withQuery } from '../service/http';
import { isMap, ModelError, reqString } from '../model/json';
import { parseLoginResponse, type LoginResponse } from '../model/login_response';
import type { ScreenContext } from '../routes/context';
import { t } from '../routes/context';
import { UtilityWidget } from '../widget/utility_widget';
import { HttpClientRequestProvider } from './http_client_request_provider';
import { ServiceProvider } from './service_provider';
import { RequestProvider } from './request_provider';
import { FeedbackProvider } from './feedback_provider';
import { ProductProvider } from './product_provider';
import { debugLog } from '../service/log';
import { countries, type Country } from '../model/country';

/** The signed-in customer, the account forms and the selected dashboard tab. */
export class OnBoardingProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  readonly loginFormKey = new FormKey();
  readonly registerFormKey = new FormKey();
  readonly changePasswordFormKey = new FormKey();

  loginResponse: LoginResponse | null = null;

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

  /** The signed-in customer, or nothing when no sign-in has succeeded in this build. */
  get customer() {
    return this.loginResponse?.arrData ?? null;
  }

  async login(context: ScreenContext, interactive: boolean): Promise<void> {
    if (interactive) UtilityWidget.showLoaderAlert(context, t(context, 'customer_login'));
    const credentials = await new SharedPrefService().getLoginCredentials();
    if (!interactive) {
      this.customerIdInput.text = credentials[0] ?? '';
      this.passwordInput.text = credentials[1] ?? '';
      this.notifyListeners();
    }
    const api = new ApiUrls();
    const url = withQuery(`${api.webServiceBase}customerLogin`, [
      ['customer_id', this.customerIdInput.text],
      ['password', this.passwordInput.text],
      ['version_key', api.versionKey],
      ['last_updated_date', api.nowDateTime],
    ]);
    const reply = await this.apiService.getApi(context, { 'Content-Type': 'application/json' }, true, url);
    if (interactive) context.navigator.pop();
    if (isMap(reply)) {
      const response = parseLoginResponse(reply);
      if (response.userExist === true) {
        if (!response.arrData) throw new ModelError('Sign-in reply: "arrData" is missing.');
        this.loginResponse = response;
        this.notifyListeners();
        if (interactive) this.reset();
        this.getService(context);
        if (interactive) {
          await new SharedPrefService().setLoginCredential(response.arrData.customerID, response.arrData.password);
          void context.read(HttpClientRequestProvider).isDataRefreshed(context);
        }
      } else {
        if (response.userExist === null) throw new ModelError('Sign-in reply: "user_exist" is missing.');
        UtilityWidget.showSnack(context, reqString(reply, 'msg', 'Sign-in reply'));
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
    const service = context.read(ServiceProvider);
    void service.getRequestedServiceList(context);
    void service.getCollectedServiceList(context);
    void service.getDeliveredServiceList(context);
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

  async updateCustomerToken(token: string, context: ScreenContext): Promise<void> {
    const customerId = (await new SharedPrefService().getStoredCustomerId()) ?? '';
    const api = new ApiUrls();
    const url = withQuery(`${api.webServiceBase}customerGCMRegister`, [
      ['customerID', customerId],
      ['gcm_regid', token],
      ['device_type', '0'],
    ]);
    await this.apiService.getApi2(context, false, url);
    debugLog('push token registered');
  }

  /** Selects a dashboard tab and starts loading what it shows. */
  changeBottom(index: number, context: ScreenContext): void {
    if (index === 0 && this.loginResponse) this.getService(context);
    const request = context.read(RequestProvider);
    if (index === 1 && !request.hasCompanyDetails) void request.getCompanyDetails(context);
    if (index === 2) void this.getProfile(context);
    if (index === 3) void context.read(FeedbackProvider).getFeedbackType(context);
    if (index === 4) {
      const products = context.read(ProductProvider);
      if (!(request.hasCompanyDetails && products.salesList.length > 0)) {
        void request.getCompanyDetails(context);
        void products.getSalesList(context);
      }
    }
    this.bottomIndex = index;
    this.notifyListeners();
  }

  /** Loads the profile tab; built with the account screens. */
  async getProfile(_context: ScreenContext): Promise<void> {
    // The profile screen's own issue fills this in.
  }
}
