/*
 * Runs five operations that finish by changing the screen themselves, and holds them to one rule:
 * the message shows over the new screen and goes once the dealer moves on. Each table row brings a
 * run function, the expected text and the expected route stack, and a single parameterised test
 * goes through the rows. A run function hands back its app when the operation has settled, so the
 * test body does nothing but inspect it.
 */
import { harnessPerFile, headlessApp, appSettingsOf, signInToDashboard, type HeadlessApp, type Harness } from '../support/harness';
import { openCompany, productOf, signedIn } from '../support/sales_fixtures';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { configureSettings } from '@/const/settings';

const h = harnessPerFile();

/**
 * A zero timer resolves in a later macrotask, so promise callbacks already queued, and those they
 * queue in turn, run first.
 */
const nextTurn = () => new Promise((r) => setTimeout(r, 0));

async function withCartLine(h: Harness): Promise<HeadlessApp> {
  const app = await signedIn(h, '1000');
  await openCompany(app, '1000');
  await app.context.read(CartProvider).addProduct(app.context, productOf(h, '1000', 0, { qty: 2 }), '1', '0', '1');
  app.navigator.push('/cart_screen');
  await nextTurn();
  return app;
}

/**
 * The nested spreads keep the other settings and hosts and replace just the production `sales`
 * base with a dead local port, so sales calls fail without leaving the machine.
 */
function salesOffline(h: Harness) {
  const s = appSettingsOf(h.settings);
  configureSettings({ ...s, hosts: { ...s.hosts, production: { ...s.hosts.production, sales: 'http://127.0.0.1:9/' } } }, h.distributor.url);
}

/** Each operation that shows its message and then changes the screen itself. */
const operations: [string, (h: Harness) => Promise<HeadlessApp>, string | RegExp, string[]][] = [
  [
    'an order placed',
    async (h) => {
      const app = await withCartLine(h);
      await app.context.read(CartProvider).placeOrder(app.context);
      return app;
    },
    /order/i,
    ['/cart_screen', '/order_screen'],
  ],
  ['the first download', () => signInToDashboard(headlessApp(), 'D1001', 'Dealer@1001'), DOWNLOAD_DONE_TEXT, ['/main_screen']],
  [
    'no network',
    async (h) => {
      const app = await signedIn(h, '1000');
      app.navigator.push('/main_screen');
      app.navigator.push('/order_screen');
      await nextTurn();
      // Cut off after the sign-in, which needs its servers, so that `getOrders` is the call that
      // meets the dead host.
      salesOffline(h);
      await app.context.read(OrderProvider).getOrders(app.context);
      return app;
    },
    NO_NETWORK_TEXT,
    ['/main_screen', '/order_screen', '/no_network_screen'],
  ],
  [
    'a registration',
    async () => {
      const app = headlessApp();
      // Two routes go on the stack so the expected result, the login screen alone, proves that the
      // registration screen was removed.
      app.navigator.push('/login_screen');
      app.navigator.push('/register_screen');
      await nextTurn();
      const p = app.context.read(OnBoardingProvider);
      p.customerIdInput.text = 'N5006';
      p.passwordInput.text = p.confirmPasswordInput.text = 'New&Dealer#6';
      p.mobileInput.text = '91234567';
      p.driverIdInput.text = 'DRV-18';
      p.driverPasswordInput.text = 'drive-18';
      p.setCountry(p.countries.find((c) => c.countryCode === 'OM')!);
      await p.register(app.context);
      return app;
    },
    /approved/,
    ['/login_screen'],
  ],
  [
    'a password change',
    async () => {
      const app = await signInToDashboard(headlessApp(), 'D1001', 'Dealer@1001');
      app.navigator.push('/setting_screen');
      app.navigator.push('/change_password_screen');
      await nextTurn();
      const p = app.context.read(OnBoardingProvider);
      p.oldPasswordInput.text = 'Dealer@1001';
      p.newPasswordInput.text = p.confirmNewPasswordInput.text = 'Fresh&New#3';
      await p.changePassword(app.context);
      return app;
    },
    'Password changed successfully',
    ['/main_screen', '/setting_screen'],
  ],
];

describe('the message of an operation that changes the screen', () => {
  test.each(operations)('%s: stays over the new screen; the dealer going on closes it', async (_name, run, text, names) => {
    const app = await run(h);
    expect(app.navigator.names).toEqual(names);
    // With no message showing, the text is undefined and `toMatch` fails, so this also proves that
    // a message exists.
    expect(app.snackBar.current?.text).toMatch(text);
    // One more turn passes before the dealer acts, giving late work of the operation time to
    // finish.
    await nextTurn();
    // Back where there is a screen below, else another tab.
    if (!app.navigator.back()) app.context.read(OnBoardingProvider).changeBottom(2, app.context);
    expect(app.snackBar.current).toBeNull();
  });
});
