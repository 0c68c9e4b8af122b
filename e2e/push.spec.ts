/*
 * Follows two push messages from the distributor's action to the screen that a tap on the banner
 * opens. An order is placed through the app and approved on an operator page, then a ticket is
 * raised in the app settings and closed on the same operator page. The app page stays open
 * throughout, so both messages arrive as banners. The order's banner has to be gone before the
 * ticket's is awaited.
 */
import { test, expect, demo, type AppDriver } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { approveOrder, closeTicket } from './support/operator';
import { textIn } from './support/texts';

/** An order placed through the app: the first catalogue article, in stock, then "place order". */
async function placeOrder(app: AppDriver, lang: 'en' | 'ar', stock: (article: string) => void): Promise<void> {
  await app.tap('tab-sales');
  await app.tap('sales-card-0');
  await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
  await app.tap('products-tab-1');
  // The caller's function receives the article number from the card and sets the stock before the
  // add button is tapped, so the quantity is there when it is checked.
  stock((await app.byTestId('product-c-0-article').textContent())!.trim());
  await app.tap('product-c-0-add');
  // The badge shows that the article has reached the cart; opening the cart earlier could find it
  // empty.
  await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
  await app.tap('app-bar-cart');
  await app.tap('place-order');
  await app.tap('place-yes');
  await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('order-state-0')).toContainText(textIn(lang, 'state_processing'));
}

for (const lang of ['en', 'ar'] as const) {
  test(`push messages in ${lang === 'en' ? 'English' : 'Arabic'}: an approved order and a closed ticket open their screens`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    // Without a registered device the approval would have nobody to reach, so the test waits for
    // one.
    await expect.poll(() => env.push.devices('D1001').length, { timeout: 15_000 }).toBeGreaterThan(0);

    await placeOrder(app, lang, (article) => setStock(env, '1000', article, [50]));
    // Takes the first row of an unordered query, which relies on the order just placed being this
    // customer's only one.
    const [{ id }] = env.db.prepare("SELECT id FROM orders WHERE customer_id = 'D1001'").all() as { id: number }[];

    // The distributor approves while the app is open: the banner comes, a tap opens the detail.
    const op = await app.operator('?env=production');
    await approveOrder(op, id);
    await expect(app.byTestId('push-banner')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('push-banner')).toContainText('(D1001)');
    await app.shot(`01-order-banner-${lang}`);
    await app.tap('push-banner');
    await expect(app.byTestId('detail-state').last()).toContainText(textIn(lang, 'state_approved'), { timeout: 15_000 });
    await app.shot(`02-order-detail-${lang}`);
    // With the first banner gone, the next one seen can only belong to the ticket.
    await expect(app.byTestId('push-banner')).toHaveCount(0);

    // A support ticket raised from the app and closed by the distributor.
    await op.bringToFront();
    await page.bringToFront();
    // Loading the start page leaves the order detail and leads back to the main screen, where the
    // settings button is.
    await page.goto(`${app.url}/`);
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap(app.byTestId('app-bar-settings').first());
    await app.tap('setting-application_feedback');
    await app.tap('app-feedback-type');
    await app.tap('app-feedback-type-option-1');
    await app.typeInto('app-feedback-text', 'Offline catalogue, please.');
    await app.tap('app-feedback-submit');
    const line = app.byTestId('success-token');
    await expect(line).toBeVisible({ timeout: 15_000 });
    // Takes what follows the colon and space, skips an optional U+2068 and stops at a space or
    // U+2069, so a line ending in an isolated 1012 gives 1012. The number names the ticket to the
    // operator and in both texts checked below.
    const ticket = /: \u2068?([^\s\u2069]+)/.exec((await line.textContent()) ?? '')![1];
    await app.tap('success-ok');

    // The operator page was loaded before this ticket existed, so it is reloaded before the ticket
    // is looked for.
    await op.reload();
    await closeTicket(op, ticket, 'Planned for the next release.');
    await expect(app.byTestId('push-banner')).toContainText(textIn(lang, 'push_ticket_number', { id: ticket }), { timeout: 15_000 });
    await app.shot(`03-ticket-banner-${lang}`);
    await app.tap('push-banner');
    await expect(app.byTestId('ticket-history')).toBeVisible();
    // No tab is tapped here: the banner itself has to lead to the closed page with this ticket on
    // it.
    await expect(app.byTestId('ticket-page-closed').getByText(textIn(lang, 'ticket_number', { id: ticket }))).toBeVisible({ timeout: 15_000 });
    await app.shot(`04-closed-tab-${lang}`);
    await op.close();
  });
}
