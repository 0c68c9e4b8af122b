import { platform } from '@/platform';
import { debugLog } from './log';
import { ApiUrls } from '@/screens/service/api_urls';
import { PrefKeys, storedBool } from './pref_keys';
import { PUSH_TOKEN_KEY } from '@/platform/push_token';

/** The app's preferences; the two credentials live in the platform's protected storage. */
export class SharedPrefService {
  private get prefs() {
    return platform().preferences;
  }
  private get secure() {
    return platform().secure;
  }

  setLanguage(code: string): Promise<void> {
    return this.prefs.setItem(PrefKeys.lang, code);
  }

  async getLanguage(): Promise<string | null> {
    return this.prefs.getItem(PrefKeys.lang);
  }

  /** A password known to work: a new one waiting to be confirmed is settled with it. */
  async setLoginCredential(customerId: string, password: string): Promise<void> {
    await this.secure.setItem(PrefKeys.customerId, customerId);
    await this.secure.setItem(PrefKeys.password, password);
    await this.secure.removeItem(PrefKeys.pendingPassword);
  }

  async getLoginCredentials(): Promise<string[]> {
    const list: string[] = [];
    const id = await this.secure.getItem(PrefKeys.customerId);
    if (id !== null) list.push(id);
    const password = await this.secure.getItem(PrefKeys.password);
    if (password !== null) list.push(password);
    return list;
  }

  /** A password change whose reply was lost, sealed as the stored password is until it is confirmed. */
  setPendingPassword(customerId: string, password: string): Promise<void> {
    return this.secure.setItem(PrefKeys.pendingPassword, JSON.stringify([customerId, password]));
  }

  async getPendingPassword(): Promise<{ customerId: string; password: string } | null> {
    const text = await this.secure.getItem(PrefKeys.pendingPassword);
    if (text === null) return null;
    try {
      const [customerId, password] = JSON.parse(text) as unknown[];
      if (typeof customerId === 'string' && typeof password === 'string') return { customerId, password };
    } catch {
      // Unreadable: nothing to confirm.
    }
    return null;
  }

  clearPendingPassword(): Promise<void> {
    return this.secure.removeItem(PrefKeys.pendingPassword);
  }

  async getStoredCustomerId(): Promise<string | null> {
    return this.secure.getItem(PrefKeys.customerId);
  }

  async setRefreshTime(date: string, timeOfDay: string): Promise<void> {
    await this.prefs.setItem(PrefKeys.refreshTime, date);
    await this.prefs.setItem(PrefKeys.refreshTimeSlot, timeOfDay);
  }

  getRefreshTime(): Promise<string | null> {
    return this.prefs.getItem(PrefKeys.refreshTime);
  }

  getRefreshTimeSlot(): Promise<string | null> {
    return this.prefs.getItem(PrefKeys.refreshTimeSlot);
  }

  setRefreshProductTime(date: string): Promise<void> {
    return this.prefs.setItem(PrefKeys.refreshProductTime, date);
  }

  getRefreshProductTime(): Promise<string | null> {
    return this.prefs.getItem(PrefKeys.refreshProductTime);
  }

  async setPricesDay(companyCode: string, date: string): Promise<void> {
    await this.prefs.setItem(PrefKeys.pricesDays, JSON.stringify({ ...(await this.pricesDays()), [companyCode]: date }));
  }

  /** The day a company's prices were downloaded; before they ever were, the one product day (if any). */
  async getPricesDay(companyCode: string): Promise<string | null> {
    const days = await this.pricesDays();
    return Object.hasOwn(days, companyCode) ? days[companyCode] : this.getRefreshProductTime();
  }

  private async pricesDays(): Promise<Record<string, string>> {
    try {
      const value: unknown = JSON.parse((await this.prefs.getItem(PrefKeys.pricesDays)) ?? '{}');
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      return {};
    }
  }

  /** Forgets when the master data were last downloaded, so the next start downloads them all. */
  async forgetRefreshTimes(): Promise<void> {
    await this.prefs.removeItem(PrefKeys.refreshTime);
    await this.prefs.removeItem(PrefKeys.refreshProductTime);
    await this.prefs.removeItem(PrefKeys.pricesDays);
  }

  /** The last sales list the server sent, as its JSON text. */
  setStoredSalesList(json: string): Promise<void> {
    return this.prefs.setItem(PrefKeys.salesList, json);
  }

  getStoredSalesList(): Promise<string | null> {
    return this.prefs.getItem(PrefKeys.salesList);
  }

  async setUserType(value: boolean): Promise<void> {
    await this.prefs.setItem(PrefKeys.testUser, value ? 'true' : 'false');
    void ApiUrls.getUserType().catch((e: unknown) => debugLog(`test-data flag not read: ${String(e)}`));
  }

  async getUserType(): Promise<boolean> {
    return storedBool(await this.prefs.getItem(PrefKeys.testUser));
  }

  async clear(): Promise<void> {
    await this.prefs.clear();
    await this.secure.removeItem(PrefKeys.customerId);
    await this.secure.removeItem(PrefKeys.password);
    await this.secure.removeItem(PrefKeys.pendingPassword);
    // The next customer on this device gets a push token of their own.
    await this.secure.removeItem(PUSH_TOKEN_KEY);
  }
}
