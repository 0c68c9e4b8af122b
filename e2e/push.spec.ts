import { test, expect, demo, type AppDriver } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';

/** An order placed through the app: the first catalogue article, in stock, then "place order". */
async function placeOrder(app: AppDriver, stock: (article: string) => void): Promise<void> {
  await app.byTestId('tab-sales').click();
  await app.byTestId('sales-card-0').click();
  await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
  await app.byTestId('products-tab-1').click();
  stock((await app.byTestId('product-c-0-article').textContent())!.trim());
  await app.byTestId('product-c-0-add').click();
  await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
  await app.byTestId('app-bar-cart').click();
  await app.byTestId('place-order').click();
  await app.byTestId('place-yes').click();
  await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('order-state-0')).toContainText('Processing');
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
    await expect.poll(() => env.push.devices('D1001').length, { timeout: 15_000 }).toBeGreaterThan(0);

    await placeOrder(app, (article) => setStock(env, '1000', article, [50]));
    const [{ id }] = env.db.prepare("SELECT id FROM orders WHERE customer_id = 'D1001'").all() as { id: number }[];

    // The distributor approves while the app is open: the banner comes, a tap opens the detail.
    const op = await app.operator('?env=production');
    await op.getByRole('button', { name: `Approve order ${id}` }).click();
    await expect(op.locator('.note')).toContainText('approved');
    await expect(app.byTestId('push-banner')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('push-banner')).toContainText('(D1001)');
    await app.shot(`01-order-banner-${lang}`);
    await app.byTestId('push-banner').click();
    await expect(app.byTestId('detail-state').last()).toContainText('Approved', { timeout: 15_000 });
    await app.shot(`02-order-detail-${lang}`);
    await expect(app.byTestId('push-banner')).toHaveCount(0);

    // A support ticket raised from the app and closed by the distributor.
    await op.bringToFront();
    await page.bringToFront();
    await page.goto(`${app.url}/`);
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await app.byTestId('app-bar-settings').first().click();
    await app.byTestId('setting-application_feedback').click();
    await app.byTestId('app-feedback-type').click();
    await app.byTestId('app-feedback-type-option-1').click();
    await app.byTestId('app-feedback-text').fill('Offline catalogue, please.');
    await app.byTestId('app-feedback-submit').click();
    const line = app.byTestId('success-token');
    await expect(line).toBeVisible({ timeout: 15_000 });
    const ticket = /Your Token is : (\S+)/.exec((await line.textContent()) ?? '')![1];
    await app.byTestId('success-ok').click();

    await op.reload();
    const row = op.locator(`tr[data-ticket="${ticket}"]`);
    await row.locator('input[name="remark"]').fill('Planned for the next release.');
    await row.getByRole('button', { name: 'Close' }).click();
    await expect(op.locator('.note')).toContainText(`Ticket ${ticket} closed`);
    await expect(app.byTestId('push-banner')).toContainText(`Ticket No.:${ticket}`, { timeout: 15_000 });
    await app.shot(`03-ticket-banner-${lang}`);
    await app.byTestId('push-banner').click();
    await expect(app.byTestId('ticket-history')).toBeVisible();
    await expect(app.byTestId('ticket-page-closed').getByText(`Ticket No.: ${ticket}`)).toBeVisible({ timeout: 15_000 });
    await app.shot(`04-closed-tab-${lang}`);
    await op.close();
  });
}
