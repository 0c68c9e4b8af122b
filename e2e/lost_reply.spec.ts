import { test, expect, demo, type AppDriver } from './support/fixtures';
import { openCatalogue, stockCard } from './support/sales_steps';
import { fillRequest, REQUEST_ARTICLE } from './support/request_steps';
import { typePasswordChange, visible } from './support/account_steps';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * A change whose reply is lost after the server made it: the connection drops in the middle of the reply
 * ("reset"). The app reads the state back (or, for the password, signs in with the new one) before it says
 * anything, then tells the dealer what the reply would have said and goes on as on success; the change is
 * stored once.
 */

test.describe.configure({ mode: 'parallel' });

const DEALER = demo.threeCompanies;
const CHANGED = 'Fresh&New#2';
const SALES = 'caldersale/api/service-sales/';
const TABLES = { en, ar };

/** The dealer's snack bar shows exactly this text. */
async function told(app: AppDriver, text: string): Promise<void> {
  await expect(app.byTestId('snack-bar')).toContainText(text, { timeout: 20_000 });
}

/** The next reply on this path is cut after the server did the work. */
function dropReply(app: AppDriver, path: string): void {
  app.distributor.faults.set({ mode: 'reset', path, env: 'production', times: 1 });
}

for (const lang of ['en', 'ar'] as const) {
  const words = TABLES[lang];

  test(`service request with its photo, its reply lost (${lang}): listed once under Requested`, async ({ app, page, distributor }) => {
    const db = distributor.envs.production.db;
    const requests = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM service_requests WHERE customer_id = ? AND invoice_original_name = 'veltra.jpeg'").get(DEALER.id) as { n: number })
        .n;
    await app.open({ lang });
    await app.signIn(DEALER);
    await fillRequest(app, page, { scan: false }, lang);
    dropReply(app, 'admin/api/collection/post/collectionfromCustomer');
    await app.tap('request-submit');
    await told(app, words.request_added);
    await expect(app.byTestId('service-screen')).toBeVisible();
    const { id } = db.prepare('SELECT id FROM service_requests WHERE customer_id = ? ORDER BY id DESC LIMIT 1').get(DEALER.id) as { id: number };
    await expect(app.byTestId('stage-list-1').getByTestId(`collection-${id}`)).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`request-listed-${lang}`);
    expect(requests()).toBe(1);
    // The form is clean for the next request.
    await app.tap('tab-requests');
    await expect(app.byTestId('request-article')).toHaveValue('');
    await expect(app.byTestId('request-photo')).toHaveCount(0);
    expect(db.prepare('SELECT article FROM service_requests WHERE id = ?').get(id)).toEqual({ article: REQUEST_ARTICLE.article });
  });

  test(`placing the order, its reply lost (${lang}): the cart empties and the orders open`, async ({ app, distributor }) => {
    const db = distributor.envs.production.db;
    await app.open({ lang });
    await app.signIn(DEALER);
    await openCatalogue(app);
    await stockCard(app, 0);
    await app.tap('product-c-0-add');
    await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
    await app.tap('app-bar-cart');
    await expect(app.byTestId('cart-row-0')).toBeVisible({ timeout: 15_000 });
    await app.tap('place-order');
    dropReply(app, `${SALES}place/order`);
    await app.tap('place-yes');
    await told(app, words.order_placed);
    await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`order-placed-${lang}`);
    expect(db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?').get(DEALER.id)).toEqual({ n: 1 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?').get(DEALER.id)).toEqual({ n: 0 });
    await app.tap(app.byTestId('order-screen').getByTestId('app-bar-back'));
    await expect(app.byTestId('no-data-screen')).toBeVisible({ timeout: 15_000 });
  });

  test(`password change, its reply lost (${lang}): confirmed by one sign-in, the new password kept for the next start`, async ({ app, page, distributor }) => {
    const db = distributor.envs.production.db;
    await app.open({ lang });
    await app.signIn(DEALER);
    await app.tap(visible(app, 'app-bar-settings'));
    await app.tap(visible(app, 'setting-change_password'));
    await typePasswordChange(app, DEALER.password, CHANGED);
    dropReply(app, 'admin/adminpanel/customerApi/customerPasswordReset');
    await app.tap(visible(app, 'change-password-save'));
    await told(app, words.password_in_use);
    await expect(visible(app, 'change-password-save')).toHaveCount(0);
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`password-in-use-${lang}`);
    expect(db.prepare('SELECT password FROM customers WHERE customer_id = ?').get(DEALER.id)).toEqual({ password: CHANGED });

    // The next start signs in with the new password: no refusal.
    await page.reload();
    await expect(visible(app, 'main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(visible(app, 'signed-out-notice')).toHaveCount(0);
    await app.shot(`next-start-${lang}`);
  });
}
