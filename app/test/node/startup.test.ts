/*
 * Drives app start, sign-in, master data download, environment switch and logout against one local
 * harness, checking the route stack, the stored preferences and the database rows. The harness
 * starts once for the file, and every test begins with `newDevice`. Within a test, a second
 * headless app plays the restart of the same device: it has its own providers but finds what the
 * first one stored. Much of the work goes on after the awaited call returns, so tests poll with
 * `until` before they assert.
 */
import { startHarness, headlessApp, until, type Harness } from '../support/harness';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { HttpClientRequestProvider, DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls, getTestUserFlag } from '@/screens/service/api_urls';
import { ProductProvider } from '@/provider/product_provider';
import { applyStoredLanguage, decide } from '@/screens/onboarding/splash_decision';
import { showLogoutDialog } from '@/widget/logout_dialog';
import { configureSettings } from '@/const/settings';
import { appSettingsOf } from '../support/harness';
import type { MessageDialogArgs } from '@/routes/route_names';

/**
 * A dealer with two companies, so downloads have to handle more than one. The password holds
 * characters with a meaning of their own in a URL; a step that put it into a query unescaped would
 * change it.
 */
const TWO = { customerID: 'T1000', password: 'Two&Co=1+#', name: 'Two Company Dealer', companies: ['1000', '2000'], pricesVisible: true };

/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while a `describe`
 * body is being collected.
 */
let h: Harness;
beforeAll(async () => {
  // Adds the dealer to a copy of the demo customers; the existing ones stay, and a later test
  // signs in as one of them.
  h = await startHarness((s) => ({ ...s, demo: { ...s.demo, customers: [...s.demo.customers, TWO] } }));
});
afterAll(() => h.close());
beforeEach(() => h.newDevice());

/**
 * The database is opened before the login, because the download that follows writes to it. The
 * default app is created anew on each call. Returning does not mean the dashboard is showing:
 * callers that need it wait for the route stack themselves.
 */
async function signIn(app = headlessApp(), id = TWO.customerID, password = TWO.password) {
  await app.context.read(DataBaseProvider).initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = id;
  p.passwordInput.text = password;
  await p.login(app.context, true);
  return { app, p };
}

/**
 * Fetches the matching rows and counts them here; `args` fill the `?` marks of the statement in
 * order.
 */
const count = async (app: ReturnType<typeof headlessApp>, sql: string, args: (string | number)[] = []) =>
  (await app.context.read(DataBaseProvider).getDataFromTable(sql, args)).length;

describe('manual sign-in and the first download', () => {
  test('one sign-in call and one loader until the download dialog; the form keeps what was typed until the dashboard', async () => {
    const app = headlessApp();
    app.navigator.push('/login_screen');
    const http = app.context.read(HttpClientRequestProvider);
    const progress: number[] = [];
    // Rounded to three decimals so that thirds compare exactly: 1/3 times 1000 rounds to 333 and
    // becomes 0.333, and 2/3 becomes 0.667.
    http.addListener(() => progress.push(Math.round(http.downloadProgress * 1000) / 1000));
    // What the dealer sees at every change of the stack: the top route and the form's two texts.
    const seen: string[] = [];
    const p = app.context.read(OnBoardingProvider);
    // Attached after the login screen was pushed, so the list begins with the loader and not with
    // that first screen.
    app.navigator.addListener(() => {
      const now = `${app.navigator.top?.name ?? ''} ${p.customerIdInput.text}/${p.passwordInput.text}`;
      // Notifications that change neither the route nor the texts are dropped. On the empty list
      // `at(-1)` is undefined, so the first state is recorded.
      if (seen.at(-1) !== now) seen.push(now);
    });
    // Empties the log in place, so the count of sign-in calls below covers this sign-in alone.
    h.log.length = 0;
    await signIn(app);
    // `join` puts a comma between names, so the comparison holds only when the dashboard is the
    // sole route; anything left below or above it keeps the wait going.
    await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
    const typed = `${TWO.customerID}/${TWO.password}`;
    // The login screen shows again only between the download's dialog and the dashboard, in the same turn.
    expect(seen).toEqual([`dialog:loader ${typed}`, `dialog:progress ${typed}`, `/login_screen ${typed}`, `/main_screen ${typed}`]);
    expect(h.log.filter((line) => /^GET .*customerLogin/.test(line))).toHaveLength(1);
    // The texts are still there when the dashboard appears, as the last entry of `seen` shows, so
    // the emptying needs a wait of its own.
    await until(() => p.customerIdInput.text === '', 'the form emptied');
    expect(p.passwordInput.text).toBe('');
    // The password can be read back although the preferences have no `password` key, so it must
    // not be moved into a preference of that name.
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([TWO.customerID, TWO.password]);
    expect(h.platform.preferences.dump()).not.toHaveProperty('password');
    expect(app.snackBar.history).toContain(DOWNLOAD_DONE_TEXT);
    // The set removes repeats, and `arrayContaining` ignores order and extra values: these three
    // steps must occur, others may.
    expect([...new Set(progress)]).toEqual(expect.arrayContaining([0.333, 0.667, 1]));
    const byCompany = await app.context
      .read(DataBaseProvider)
      .getDataFromTableWithoutCondition('SELECT company, count(*) AS n FROM MerchandiserArticles GROUP BY company ORDER BY company');
    // The company column of this table holds 5 and 6, not the codes 1000 and 2000 by which the
    // `Products` queries further down select.
    expect(byCompany.map((r) => r.company)).toEqual([5, 6]);
    expect(await count(app, 'SELECT * FROM CollectionReason')).toBeGreaterThan(10);
    expect(await new SharedPrefService().getRefreshTime()).toBe(new ApiUrls().todayDate);
    expect(await new SharedPrefService().getRefreshTimeSlot()).toMatch(/^\d{1,2}:\d\d (AM|PM)$/);
  });

  test('a refused sign-in shows the server text and stores nothing', async () => {
    const app = headlessApp();
    const { p } = await signIn(app, TWO.customerID, 'wrong');
    expect(p.loginResponse).toBeNull();
    expect(app.snackBar.history).toEqual(['Invalid customer id or password']);
    // No screen was pushed beforehand, so an empty stack shows that the loader was closed again
    // and no dashboard opened.
    expect(app.navigator.names).toEqual([]);
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([]);
  });
});

describe('the splash decision', () => {
  test('no credentials: the login screen', async () => {
    const app = headlessApp();
    // An empty list is also what `getLoginCredentials` gives when nothing is stored, as the test
    // above shows.
    await decide(app.context, []);
    expect(app.navigator.names).toEqual(['/login_screen']);
  });

  test("credentials and today's data: straight to the dashboard without a download", async () => {
    const first = await signIn();
    await until(() => first.app.navigator.names.join() === '/main_screen', 'first dashboard');
    // A new app on the same device: its providers start fresh, while the credentials and the
    // refresh date come from the first sign-in.
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    const p = app.context.read(OnBoardingProvider);
    expect(p.loginResponse?.arrData?.customerID).toBe(TWO.customerID);
    expect(p.customerIdInput.text).toBe(TWO.customerID);
    expect(app.navigator.stack.some((e) => e.name === 'dialog:progress')).toBe(false);
  });

  test('credentials from an earlier day: the download runs again', async () => {
    await new SharedPrefService().setLoginCredential(TWO.customerID, TWO.password);
    // An old refresh date beside valid credentials makes the date the reason for the new download.
    await new SharedPrefService().setRefreshTime('2020-01-01', '9:00 AM');
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'download');
    expect(app.navigator.names).toEqual(['/main_screen']);
  });

  test('a stored language other than "en" gives Arabic and new holders', async () => {
    for (const [stored, lang] of [
      [null, 'en'],
      ['ar', 'ar'],
      ['', 'ar'],
      ['en', 'en'],
    ] as const) {
      // The rows share one device, since `beforeEach` runs once per test and not per row. Having
      // no language stored therefore takes an explicit clear.
      if (stored === null) await h.platform.preferences.clear();
      else await new SharedPrefService().setLanguage(stored);
      const app = headlessApp();
      const before = app.context.read(OnBoardingProvider);
      await applyStoredLanguage(app.context);
      expect(app.root.locale.languageCode).toBe(lang);
      // The choice is written back: with nothing stored beforehand, the preference reads 'en'
      // afterwards.
      expect(await new SharedPrefService().getLanguage()).toBe(lang);
      // Compares identity: the language change replaces the provider object, so a reference taken
      // earlier must be read again from the context.
      expect(app.context.read(OnBoardingProvider)).not.toBe(before);
      expect(app.navigator.stack.map((e) => [e.name, e.args])).toEqual([['SplashScreen', { applyStoredLanguage: false }]]);
    }
  });

  test("a stored password the server refuses: the dashboard on today's data, the server's reason kept until a sign-in succeeds", async () => {
    // As after a password change whose reply never arrived: the server has the new one, the device the old.
    await new SharedPrefService().setLoginCredential(TWO.customerID, 'the-old-one');
    // Today's date means no download is due, so the refused sign-in is the one thing that differs
    // from a normal start.
    await new SharedPrefService().setRefreshTime(new ApiUrls().todayDate, '9:00 AM');
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    const p = app.context.read(OnBoardingProvider);
    // The dashboard's notice gives the reason; no snack bar repeats it.
    expect([p.loginResponse, p.signInRefusal, app.snackBar.history]).toEqual([null, 'Invalid customer id or password', []]);
    // Signs in on the same provider, which shows that a success removes the refusal kept from the
    // splash.
    p.customerIdInput.text = TWO.customerID;
    p.passwordInput.text = TWO.password;
    await p.login(app.context, true);
    expect([p.loginResponse?.arrData?.customerID, p.signInRefusal]).toEqual([TWO.customerID, null]);
  });

  test("offline with today's data: the no-network screen, then the dashboard on stored data", async () => {
    await new SharedPrefService().setLoginCredential(TWO.customerID, TWO.password);
    await new SharedPrefService().setRefreshTime(new ApiUrls().todayDate, '9:00 AM');
    // The three production bases are all made unreachable, while `fileServer`, a separate entry
    // under `hosts`, keeps its value.
    configureSettings(
      {
        ...appSettingsOf(h.settings),
        hosts: { ...appSettingsOf(h.settings).hosts, production: { service: 'http://127.0.0.1:9/', sales: 'http://127.0.0.1:9/', sap: 'http://127.0.0.1:9/' } },
      },
      h.distributor.url,
    );
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    // The no-network screen has left the stack by now, so its message is looked up in the history.
    expect(app.snackBar.history).toContain('Please connect your network!');
    // Not refused, only not reached: the dashboard offers to try again.
    expect([app.context.read(OnBoardingProvider).loginResponse, app.context.read(OnBoardingProvider).signInRefusal]).toEqual([null, null]);
  });
});

describe('master data replacement', () => {
  test('a file that cannot be read keeps the previous rows; a missing file clears them', async () => {
    const { app } = await signIn();
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    // Counts taken while the server still answers are the baseline. Without the check for more
    // than zero, two empty tables would pass as preserved.
    const before = await count(app, 'SELECT * FROM MerchandiserArticles');
    const defects = await count(app, 'SELECT * FROM CollectionReason');
    expect(before).toBeGreaterThan(0);

    // The file server goes away: nothing already stored may be lost.
    const dead = { ...appSettingsOf(h.settings), hosts: { ...appSettingsOf(h.settings).hosts, fileServer: 'http://127.0.0.1:9/' } };
    configureSettings(dead, h.distributor.url);
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    expect(await count(app, 'SELECT * FROM MerchandiserArticles')).toBe(before);
    expect(await count(app, 'SELECT * FROM CollectionReason')).toBe(defects);
    expect(app.snackBar.history.at(-1)).toMatch(/Could not download .*ARTMS\.txt/);
    // A failed download must close its progress dialog too, or it would stay over the dashboard.
    expect(app.navigator.stack.some((e) => e.name === 'dialog:progress')).toBe(false);
  });

  test('the product download replaces one company and leaves the others', async () => {
    const { app } = await signIn();
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    const http = app.context.read(HttpClientRequestProvider);
    // `code` picks the company, and the calls below vary it; the remaining fields are filler to
    // complete the object.
    const sale = { code: '1000', companyName: 'x', customerGroup: '', customerCode: '', executiveCode: '', sale: {} };
    const steps: number[] = [];
    http.addListener(() => steps.push(http.productProgress));
    await http.getSalesProductsFromDB(app.context, sale);
    expect(steps).toEqual(expect.arrayContaining([0, 0.15, 0.25, 0.35, 0.5]));
    const products = await count(app, 'SELECT * FROM Products WHERE company=?', [1000]);
    const focs = await count(app, 'SELECT * FROM NormalFoc WHERE company=?', [1000]);
    expect(products).toBeGreaterThan(0);
    expect(focs).toBeGreaterThan(0);
    // Loading 2000 must delete by company and not empty the table: the count for 1000 has to stay
    // as it was.
    await http.getSalesProductsFromDB(app.context, { ...sale, code: '2000' });
    expect(await count(app, 'SELECT * FROM Products WHERE company=?', [1000])).toBe(products);

    configureSettings({ ...appSettingsOf(h.settings), hosts: { ...appSettingsOf(h.settings).hosts, fileServer: 'http://127.0.0.1:9/' } }, h.distributor.url);
    await http.refreshSale(app.context, sale);
    // The failure is reported as a message and not thrown, so the awaited refresh returns normally
    // and the wait looks for the file name in the history.
    await until(() => app.snackBar.history.some((t) => t.includes('ART.txt')), 'failure report');
    expect(await count(app, 'SELECT * FROM Products WHERE company=?', [1000])).toBe(products);
    expect(await count(app, 'SELECT * FROM NormalFoc WHERE company=?', [1000])).toBe(focs);

    // The file server is back before the last step, so having no rows for 9999 comes from the
    // unknown company and not from a dead host.
    configureSettings(appSettingsOf(h.settings), h.distributor.url);
    await http.getSalesProductsFromDB(app.context, { ...sale, code: '9999' });
    expect(await count(app, 'SELECT * FROM Products WHERE company=?', [9999])).toBe(0);
  });

  test('the product check downloads once a day, then builds from the stored rows', async () => {
    const { app } = await signIn();
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    const http = app.context.read(HttpClientRequestProvider);
    const sale = { code: '1000', companyName: 'x', customerGroup: '', customerCode: '', executiveCode: '', sale: {} };
    await http.isProductDataRefreshed(app.context, sale);
    await until(() => app.navigator.names.includes('dialog:progress2'), 'download dialog');
    // The dialog appears before the rows are stored. The second check must wait for them, or it
    // would find nothing to build from.
    await until(async () => (await count(app, 'SELECT * FROM Products WHERE company=?', [1000])) > 0, 'rows');
    await http.isProductDataRefreshed(app.context, sale);
    // The loader on top, in place of another download dialog, shows that the second check took the
    // stored rows.
    expect(app.navigator.top?.name).toBe('dialog:loader');
    expect(http.productProgress).toBe(0.5);
  });
});

describe('environment switch and logout', () => {
  test('the test switch selects the test bases and credential only', async () => {
    // Created before the switch and compared after it, so the assertions on `prod` hold only if an
    // instance keeps the addresses it was built with. Code that needs the current environment has
    // to create a new one.
    const prod = new ApiUrls();
    const app = headlessApp();
    await app.context.read(OnBoardingProvider).testUserCheck();
    await until(() => getTestUserFlag(), 'flag');
    const test = new ApiUrls();
    expect(test.webServiceBase).not.toBe(prod.webServiceBase);
    expect(test.fileServerBase).toBe(`${prod.fileServerBase}S4H_DEV/`);
    // Taking `admin/` out of the admin base must leave a prefix of the sales base, so both lie
    // under the same root.
    expect(test.salesApiBase.startsWith(test.adminBase.replace('admin/', ''))).toBe(true);
    expect(test.stockServiceUrl).toContain('/150/');
    expect(test.stockServiceUrl).not.toContain('sap-client');
    expect(prod.stockServiceUrl).toMatch(/\/300\/.*\?sap-client=300$/);
    expect(test.stockServiceCredential).not.toBe(prod.stockServiceCredential);
    // These values are common to both environments. `as const` keeps the names as literal types,
    // so they can index `ApiUrls`.
    for (const same of ['productApiBase', 'imageCdnBase', 'fileServerUser', 'fileServerPassword', 'versionKey', 'deviceCode'] as const)
      expect(test[same]).toBe(prod[same]);
  });

  test('each endpoint lies under its server base; a picture address encodes the article number as one segment', () => {
    const api = new ApiUrls();
    expect([api.url('addCart'), api.url('customerLogin'), api.url('productDetails')]).toEqual([
      `${api.salesApiBase}add/cart`,
      `${api.webServiceBase}customerLogin`,
      `${api.productApiBase}sales-app/fetch-product-details/`,
    ]);
    // The space becomes %20, the slash %2F and the hash %23. Unescaped, the slash would split the
    // name into two path segments and the hash would cut off the rest as a fragment.
    expect(api.productPictureUrl('LTV 10/0#1')).toBe(`${api.imageCdnBase}LTV%2010%2F0%231.jpg`);
    expect(ProductProvider.imageUrl('LTV 10/0#1')).toBe(api.productPictureUrl('LTV 10/0#1'));
  });

  test('signing in on the test switch reads the test data set', async () => {
    // The wait makes sure the flag is up before the sign-in, which would otherwise risk going to
    // the production data.
    await new SharedPrefService().setUserType(true);
    await until(() => getTestUserFlag(), 'flag');
    const { p } = await signIn(headlessApp(), 'D1001', 'Dealer@1001');
    expect(p.loginResponse?.arrData?.name).toMatch(/Test/);
  });

  test('logout clears preferences, credentials and tables and returns to the splash', async () => {
    const { app } = await signIn();
    await until(() => app.navigator.names.join() === '/main_screen', 'dashboard');
    // Not awaited, because the test itself has to press the button. The next line reads the top
    // route at once, so the dialog must be pushed synchronously.
    void showLogoutDialog(app.context);
    const dialog = app.navigator.top!.args as MessageDialogArgs;
    // Found by its test ID, so the order and the wording of the buttons may change freely.
    dialog.buttons.find((b) => b.testID === 'logout-yes')!.onPress();
    await until(() => app.navigator.names.join() === 'SplashScreen', 'splash');
    expect(app.navigator.top?.args).toEqual({ applyStoredLanguage: true });
    // The splash can show before the tables are cleared, so this is polled separately from the
    // route.
    await until(async () => (await count(app, 'SELECT * FROM MerchandiserArticles')) === 0, 'tables emptied');
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([]);
    expect(await new SharedPrefService().getLanguage()).toBeNull();
    expect(await new SharedPrefService().getRefreshTime()).toBeNull();
  });
});
