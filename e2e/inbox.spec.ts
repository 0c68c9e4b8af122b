/*
 * Follows two messages through the inbox: an approved order, produced by ordering in the app and
 * approving on an operator page, and a ticket message sent straight through the push channel. The
 * unread count is traced from none to two, down to one by opening an entry and to none by marking
 * all as read. Each step builds on the count left by the one before. Logging out and in again then
 * has to give an empty inbox.
 */
import { test, expect, demo } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { approveOrder } from './support/operator';

for (const lang of ['en', 'ar'] as const) {
  test(`message inbox in ${lang === 'en' ? 'English' : 'Arabic'}: the bell counts, an entry opens its order, logout clears it`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    // Both messages need a registered device, so nothing is sent until the push channel lists one
    // for this customer.
    await expect.poll(() => env.push.devices('D1001').length, { timeout: 15_000 }).toBeGreaterThan(0);
    const bell = app.byTestId('app-bar-inbox').first();
    await expect(app.byTestId('inbox-badge')).toHaveCount(0);

    // An order placed and approved, and a ticket closed, while the app is open.
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    // The article number is read from the card itself and its stock set before the add button is
    // tapped, so the stock check finds a quantity for exactly this article.
    setStock(env, '1000', (await app.byTestId('product-c-0-article').textContent())!.trim(), [50]);
    await app.tap('product-c-0-add');
    await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
    await app.tap('app-bar-cart');
    await app.tap('place-order');
    await app.tap('place-yes');
    await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
    // The query has no order and the first row is taken, so this counts on the customer having
    // just the one order placed above.
    const [{ id }] = env.db.prepare("SELECT id FROM orders WHERE customer_id = 'D1001'").all() as { id: number }[];
    const op = await app.operator('?env=production');
    await approveOrder(op, id);
    await op.close();
    await page.bringToFront();
    await expect(app.byTestId('push-banner')).toBeVisible({ timeout: 15_000 });
    // No ticket is closed in the store here; only the message is sent. Its number 1009 tells this
    // banner apart from the approval's, which may still be showing.
    env.push.send('D1001', { data: { ticket: '1009', msg: lang === 'ar' ? 'تم إغلاق تذكرتك' : 'Your ticket was closed' } });
    await expect(app.byTestId('push-banner')).toContainText('1009', { timeout: 15_000 });
    // A full page load drops whatever was held in memory, so the count of two has to come back
    // from what was stored.
    await page.goto(`${app.url}/`);
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('inbox-badge')).toHaveText('2', { timeout: 15_000 });
    await app.shot(`01-bell-${lang}`);

    // Sealed in the browser: none of the texts stands in the page's storage as it was sent.
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain('Ticket No.');
    expect(stored).not.toContain('(D1001)');

    await app.tap(bell);
    await expect(app.byTestId('inbox-screen')).toBeVisible();
    const entries = page.locator('[data-testid^="inbox-entry-"]');
    await expect(entries).toHaveCount(2);
    // The newest message stands first: the ticket is the first entry and the order, which came
    // before it, the last.
    await expect(entries.first()).toContainText(lang === 'ar' ? 'رقم التذكرة: 1009' : 'Ticket No.: 1009');
    await expect(app.byTestId('inbox-count')).toHaveText(lang === 'ar' ? '2 غير مقروءة' : '2 unread');
    await app.shot(`02-inbox-${lang}`);
    if (lang === 'ar') {
      // Finds an element by its exact test id and measures it; the callers first read the id from
      // a prefix match.
      const box = async (tid: string) => (await page.locator(`[data-testid="${tid}"]`).first().boundingBox())!;
      // Right to left: the unread dot stands at the right of its entry.
      const entry = await box(
        await entries
          .first()
          .getAttribute('data-testid')
          .then((t) => t!),
      );
      const dot = await box((await page.locator('[data-testid^="inbox-dot-"]').first().getAttribute('data-testid'))!);
      // The dot has to lie beyond the middle of its entry: for an entry at x 16 with a width of
      // 358, to the right of 195.
      expect(dot.x).toBeGreaterThan(entry.x + entry.width / 2);
    }

    // The order's entry opens its detail, fetched again, and is read from then on.
    await app.tap(entries.last());
    await expect(app.byTestId('detail-state').last()).toContainText(lang === 'ar' ? /Approved|معتمد|تمت الموافقة/ : 'Approved', { timeout: 15_000 });
    await app.tap(app.byTestId('app-bar-back').last());
    // Opening one entry marks just that one as read, so the ticket message still counts.
    await expect(app.byTestId('inbox-count')).toHaveText(lang === 'ar' ? '1 غير مقروءة' : '1 unread');
    await app.tap('inbox-mark-all');
    await expect(app.byTestId('inbox-count')).toHaveText(lang === 'ar' ? 'كلها مقروءة' : 'All read');
    await expect(page.locator('[data-testid^="inbox-dot-"]')).toHaveCount(0);
    await app.shot(`03-all-read-${lang}`);
    await app.tap(app.byTestId('app-bar-back').last());
    await expect(app.byTestId('inbox-badge')).toHaveCount(0);

    // Logout clears it: signed in again, the inbox is empty.
    await app.tap(app.byTestId('app-bar-lock').first());
    await app.tap('logout-yes');
    // The same customer signs in again, so the empty inbox is due to the logout and not to a
    // change of account.
    await app.signIn(demo.oneCompany);
    await app.tap(app.byTestId('app-bar-inbox').first());
    await expect(app.byTestId('inbox-empty')).toBeVisible();
    await app.shot(`04-empty-${lang}`);
  });
}
