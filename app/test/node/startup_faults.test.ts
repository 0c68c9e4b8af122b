import { harnessPerFile, headlessApp, signInToDashboard, until, type HeadlessApp } from '../support/harness';
import { DEALER } from '../support/sales_fixtures';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ProductProvider } from '@/provider/product_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { setIdleTimeoutMs } from '@/service/http';
import { decide } from '@/screens/onboarding/splash_decision';
import type { FaultMode } from '../../../distributor/src';
import en from '@/localization/lang/en.json';

/*
 * The automatic sign-in at start-up when it does not succeed. Failed (no network, no answer): the dashboard opens on
 * what is stored, the stored companies are listed and their stored catalogues open read-only. Refused (the password
 * changed elsewhere, perhaps a lost phone): only the reason is kept, nothing stored is read.
 */

const h = harnessPerFile();
const SIGN_IN = 'admin/webservice/customerLogin';
/** An earlier day for the stored prices, so the catalogue says how old they are. */
const EARLIER = '2026-12-20';

/** A device that signed in, listed its companies and opened the first one's catalogue; then the app closed. */
async function storedDevice() {
  const app = await signInToDashboard(headlessApp(), DEALER.id, DEALER.password);
  const products = app.context.read(ProductProvider);
  await products.getSalesList(app.context);
  products.openSale(app.context, products.salesList[0]);
  await until(() => app.navigator.top?.name === '/products_screen', 'the catalogue', 20_000);
  await new SharedPrefService().setRefreshTime(EARLIER, '9:00 AM');
  await new SharedPrefService().setRefreshProductTime(EARLIER);
  await new SharedPrefService().setPricesDay(products.salesList[0].company_code!, EARLIER);
  return { companies: products.salesList.map((s) => s.company_code), special: products.specialProducts.length, catalogue: products.catalogueProducts.length };
}

/** The next start: the splash decision on the stored credentials, until the dashboard. */
async function start(): Promise<HeadlessApp> {
  const app = headlessApp();
  app.navigator.push('SplashScreen', { applyStoredLanguage: false });
  await decide(app.context, await new SharedPrefService().getLoginCredentials());
  await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
  return app;
}

const requests = () => h.log.filter((line) => /^(GET|POST) /.test(line));

describe.each<[string, FaultMode]>([
  ['no network', 'refuse'],
  ['a server that does not answer', 'hang'],
])('a failed automatic sign-in (%s)', (_what, fault) => {
  afterEach(() => setIdleTimeoutMs(null));

  test('the dashboard on stored data: the stored companies, their stored catalogue read-only with the age of its prices', async () => {
    const stored = await storedDevice();
    if (fault === 'hang') setIdleTimeoutMs(200);
    h.distributor.faults.set({ mode: fault, path: SIGN_IN, env: 'production' });
    h.log.length = 0;
    const app = await start();
    const p = app.context.read(OnBoardingProvider);
    expect([p.loginResponse, p.signInRefusal]).toEqual([null, null]);
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
    // The sign-in alone: no download is started without a customer, and the earlier day's data stays.
    expect(requests().map((line) => line.replace(/\?.*/, ''))).toEqual([expect.stringMatching(/^GET .*customerLogin$/)]);

    h.log.length = 0;
    p.changeBottom(4, app.context);
    const products = app.context.read(ProductProvider);
    await until(() => products.salesList.length > 0, 'the stored companies');
    expect([products.salesList.map((s) => s.company_code), products.salesLoading]).toEqual([stored.companies, false]);

    products.openSale(app.context, products.salesList[0]);
    await until(() => app.navigator.top?.name === '/products_screen', 'the stored catalogue');
    expect([products.readOnly, products.pricesDay, products.specialProducts.length, products.catalogueProducts.length]).toEqual([
      true,
      EARLIER,
      stored.special,
      stored.catalogue,
    ]);
    const product = products.catalogueProducts[0];
    await products.getStock(app.context, product, 1, 'card');
    expect(app.snackBar.history.at(-1)).toBe(en.read_only_catalogue);
    // A company whose catalogue was never downloaded says so and opens nothing.
    products.openSale(app.context, products.salesList[1]);
    await until(() => app.snackBar.history.at(-1) === en.catalogue_not_stored, 'the not-stored text');
    expect(app.navigator.names.filter((n) => n.startsWith('dialog:'))).toEqual([]);
    // Everything above came from the device: not one request, not even for the cart or the stock.
    expect(requests()).toEqual([]);
  });
});

test('a refused automatic sign-in keeps only the reason: no snack bar, no stored company, no request', async () => {
  await storedDevice();
  await new SharedPrefService().setLoginCredential(DEALER.id, 'changed-elsewhere');
  const app = await start();
  const p = app.context.read(OnBoardingProvider);
  expect([p.loginResponse, p.signInRefusal, app.snackBar.history]).toEqual([null, 'Invalid customer id or password', []]);
  h.log.length = 0;
  p.changeBottom(4, app.context);
  await new Promise((r) => setTimeout(r, 50));
  expect(app.context.read(ProductProvider).salesList).toEqual([]);
  expect(requests()).toEqual([]);
});
