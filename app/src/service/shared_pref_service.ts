import { platform } from '@/platform';
import { ApiUrls } from '@/screens/service/api_urls';

const LANG = 'lang';
const CUSTOMER_ID = 'customerId';
const PASSWORD = 'password';
const REFRESH_TIME = 'refreshTime';
const REFRESH_TIME_SLOT = 'refreshTimeSlot';
const REFRESH_PRODUCT_TIME = 'refreshProductTime';
const TEST_USER = 'testUser';

/** The app's preferences; the two credentials live in the platform's protected storage. */
export class SharedPrefService {
  private get prefs() {
    return platform().preferences;
  }
  private get secure() {
    return platform().secure;
  }

  setLanguage(code: string): Promise<void> {
    return this.prefs.setItem(LANG, code);
  }

  async getLanguage(): Promise<string | null> {
    return this.prefs.getItem(LANG);
  }

  async setLoginCredential(customerId: string, password: string): Promise<void> {
    await this.secure.setItem(CUSTOMER_ID, customerId);
    await this.secure.setItem(PASSWORD, password);
  }

  async getLoginCredentials(): Promise<string[]> {
    const list: string[] = [];
    const id = await this.secure.getItem(CUSTOMER_ID);
    if (id !== null) list.push(id);
    const password = await this.secure.getItem(PASSWORD);
    if (password !== null) list.push(password);
    return list;
  }

  async getStoredCustomerId(): Promise<string | null> {
    return this.secure.getItem(CUSTOMER_ID);
  }

  async setRefreshTime(date: string, timeOfDay: string): Promise<void> {
    await this.prefs.setItem(REFRESH_TIME, date);
    await this.prefs.setItem(REFRESH_TIME_SLOT, timeOfDay);
  }

  getRefreshTime(): Promise<string | null> {
    return this.prefs.getItem(REFRESH_TIME);
  }

  getRefreshTimeSlot(): Promise<string | null> {
    return this.prefs.getItem(REFRESH_TIME_SLOT);
  }

  setRefreshProductTime(date: string): Promise<void> {
    return this.prefs.setItem(REFRESH_PRODUCT_TIME, date);
  }

  getRefreshProductTime(): Promise<string | null> {
    return this.prefs.getItem(REFRESH_PRODUCT_TIME);
  }

  async setUserType(value: boolean): Promise<void> {
    await this.prefs.setItem(TEST_USER, value ? 'true' : 'false');
    void ApiUrls.getUserType();
  }

  async getUserType(): Promise<boolean> {
    return (await this.prefs.getItem(TEST_USER)) === 'true';
  }

  async clear(): Promise<void> {
    await this.prefs.clear();
    await this.secure.removeItem(CUSTOMER_ID);
    await this.secure.removeItem(PASSWORD);
  }
}
