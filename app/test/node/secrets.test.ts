/*
 * Drives a whole working session, from sign-in and download to a stock check and a submitted
 * request, then repeats the sign-in and stock check in the test environment. Both passes share one
 * harness, so its log and preferences gather the traces of each. Only after that are the log and
 * the preferences searched for every secret in several spellings. The helpers wait for visible
 * results, a snack bar or a screen, before the next step begins.
 */
import { startHarness, headlessApp, until, type Harness, type HeadlessApp } from '../support/harness';
import { DEALER, fillRequestForm, openCompany, productOf } from '../support/sales_fixtures';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { RequestProvider, REQUEST_ADDED_TEXT } from '@/provider/request_provider';
import { ApiUrls } from '@/screens/service/api_urls';
import { SharedPrefService } from '@/service/shared_pref_service';
import type { MessageDialogArgs } from '@/routes/route_names';

/*
 * The whole debug log of a working session, in both environments, holds no password, credential, token or
 * Basic value, in clear, percent-encoded or base64; the credentials are kept in protected storage only.
 */

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const PUSH_TOKEN = 'fcm-Zq7Lk2-device-token-91xB';

async function signIn(app: HeadlessApp) {
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = DEALER.id;
  p.passwordInput.text = DEALER.password;
  // Only messages added after this point count. An earlier download message still in the history
  // would otherwise end the wait below at once.
  const snacks = app.snackBar.history.length;
  await p.login(app.context, true);
  await until(() => app.snackBar.history.slice(snacks).includes(DOWNLOAD_DONE_TEXT), 'the download');
  await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
}

/** A stock check to its end, answering the no-stock question with "cancel" if it is asked. */
async function checkStock(app: HeadlessApp, env: 'production' | 'test') {
  await openCompany(app, '1000');
  // Not awaited yet, because the check may stop at a question that the lines below have to answer.
  // Awaiting it here could wait for ever.
  const done = app.context.read(ProductProvider).getStock(app.context, productOf(h, '1000', 3, { env, qty: 1 }), 1, 'card');
  // Two ends are possible: the loader disappears, or a message dialog comes to the top.
  await until(() => !app.navigator.names.includes('dialog:loader') || app.navigator.top?.name === 'dialog:message', 'the stock answer');
  const top = app.navigator.top;
  if (top?.name === 'dialog:message') (top.args as MessageDialogArgs).buttons[0].onPress();
  await done;
}

async function submitRequest(app: HeadlessApp) {
  await fillRequestForm(app);
  await app.context.read(RequestProvider).submitRequest(app.context);
}

test('a session in both environments leaves nothing secret in the log or in plain preferences', async () => {
  // Emptied in place, so only lines written by this session are searched.
  h.log.length = 0;
  const app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  await signIn(app);
  await app.context.read(OnBoardingProvider).updateCustomerToken(PUSH_TOKEN, app.context);
  await checkStock(app, 'production');
  await submitRequest(app);
  expect(app.snackBar.history).toContain(REQUEST_ADDED_TEXT);

  // The login screen's "Testing" box, then the same work against the test system.
  await app.context.read(OnBoardingProvider).testUserCheck();
  await ApiUrls.getUserType();
  // Stores a refresh time long past before the second sign-in, whose helper again waits for a
  // finished download.
  await new SharedPrefService().setRefreshTime('2020-01-01', '9:00 AM');
  const test = headlessApp();
  await test.context.read(DataBaseProvider).initDatabase();
  await signIn(test);
  await checkStock(test, 'test');
  // The test system's stock answered and the line went into its cart.
  expect(test.snackBar.history.at(-1)).toBe('Product added to your cart');

  const log = h.log.join('\n');
  // These matches show that the log did record the sign-in, the stock check and a file download.
  // An empty log would pass all the absence checks below.
  expect(log).toMatch(/customerLogin/);
  expect(log).toMatch(/stock check/);
  expect(log).toMatch(/ARTMS\.txt/);
  const { fileServer, sap } = h.settings;
  const secrets = [DEALER.password, fileServer.password, sap.productionPassword, sap.testPassword, PUSH_TOKEN];
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  // Three spellings of each secret: plain, percent-encoded and form-encoded. They differ for a
  // blank, %20 against "+". URLSearchParams writes "s=" in front, which slice(2) removes.
  const forms = secrets.flatMap((s) => [s, encodeURIComponent(s), new URLSearchParams({ s }).toString().slice(2)]);
  // Basic credentials are encoded as the whole "user:password" text, in which the base64 of the
  // password alone need not occur.
  const credentials = [`${fileServer.user}:${fileServer.password}`, `${sap.user}:${sap.productionPassword}`, `${sap.user}:${sap.testPassword}`].map(b64);
  // Comparing an object rather than a bare boolean makes a failure show which form was found.
  for (const secret of [...new Set([...forms, ...credentials])]) expect({ secret, found: log.includes(secret) }).toEqual({ secret, found: false });
  // The lookahead accepts a masked value: "Basic ***" passes, while "Basic" followed by other text
  // fails.
  expect(log).not.toMatch(/(Basic|Bearer)\s+(?!\*\*\*)\S/);
  expect(log).not.toMatch(/[?&](password|pwd|gcm_regid|token)=(?!\*\*\*)/i);
  expect(log).not.toMatch(/"(password|new_password|old_password|emp_password)"\s*:\s*"(?!\*\*\*)/);
  expect(log).not.toMatch(/\/\/[^/\s@]+:[^/\s@]+@/);

  const prefs = JSON.stringify(h.platform.preferences.dump());
  for (const secret of secrets) expect(prefs).not.toContain(secret);
  // Shows that the password was really kept, so its absence from the preferences does not just
  // mean that nothing was stored.
  expect(await h.platform.secure.getItem('password')).toBe(DEALER.password);
});
