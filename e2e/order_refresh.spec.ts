import { test, expect, demo } from './support/fixtures';
import { textIn } from './support/texts';
import type { Distributor } from '../distributor/src';
import { addToCart, approveOrder, placeOrder } from '../distributor/src/services/orders';

const DEALER = demo.threeCompanies;

/** One order per company of the dealer, placed through the stand-in's store: all still processing. */
function ordersInEveryCompany(distributor: Distributor): { company: string; name: string; id: number }[] {
  const env = distributor.envs.production;
  const sales = env.data.salesData(DEALER.id);
  // The cart is filled for every company before the single placeOrder call, which returns the ids
  // of the resulting orders.
  for (const s of sales) {
    const a = env.data.articles(s.company_code!)[0];
    addToCart(env, { customer_id: DEALER.id, company_id: s.company_code!, article: a.article, product_quantity: '1', product_price: String(a.listPrice) });
  }
  const { orders } = placeOrder(env, { customer_id: DEALER.id });
  // Ids are matched to companies by position, so placeOrder has to return them in the order of the
  // sales data: orders[1] belongs to the second company.
  return sales.map((s, i) => ({ company: s.company_code!, name: s.company_name!, id: orders[i] }));
}

for (const lang of ['en', 'ar'] as const) {
  const narrowed = lang === 'en' ? 'the company filter' : 'a search';
  test(`an approval pushed while My Orders shows ${narrowed} (${lang}): the list and the detail opened from it say Approved`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    const orders = ordersInEveryCompany(distributor);
    // The target is the second order, so the filter option chosen below has to be that same
    // company; the check of the name on the remaining tile confirms it.
    const target = orders[1];
    await app.open({ lang });
    await app.signIn(DEALER);
    // The approval is announced only to registered devices, so one must be listed before
    // approveOrder runs.
    await expect.poll(() => env.push.devices(DEALER.id).length, { timeout: 15_000 }).toBeGreaterThan(0);

    await app.byTestId('tab-sales').click();
    await app.byTestId('sales-orders').click();
    const tiles = page.locator('[data-testid^="order-tile-"]');
    // Seeing the full list first shows that the drop to a single tile comes from the filter or the
    // search.
    await expect(tiles).toHaveCount(orders.length);
    if (lang === 'en') {
      await app.byTestId('order-filter').click();
      await app.byTestId('filter-company-2').click();
      await app.byTestId('filter-apply').click();
    } else {
      // The tap puts the focus into the search field, and the keyboard then types into whatever
      // has the focus.
      await app.byTestId('order-search').tap();
      await page.keyboard.type(target.name);
    }
    await expect(tiles).toHaveCount(1);
    await expect(app.byTestId('order-tile-0')).toContainText(target.name);
    await expect(app.byTestId('order-state-0')).toHaveText(textIn(lang, 'state_processing'));

    approveOrder(env, target.id);
    await expect(app.byTestId('push-banner')).toBeVisible({ timeout: 15_000 });
    await app.byTestId('push-banner').click();
    // The detail shows the state behind an arrow, and toHaveText compares the full text, so the
    // prefix belongs to the expected value.
    await expect(app.byTestId('detail-state').last()).toHaveText(`=> ${textIn(lang, 'state_approved')}`);
    await app.byTestId('app-bar-back').last().click();

    // Still narrowed as the dealer left it, now with the new state.
    await expect(app.byTestId('order-state-0')).toHaveText(textIn(lang, 'state_approved'));
    await expect(tiles).toHaveCount(1);
    await expect(app.byTestId('order-tile-0')).toContainText(target.name);
    if (lang === 'ar') await expect(app.byTestId('order-search')).toHaveValue(target.name);
    await app.shot(`01-list-after-push-${lang}`);
    // This time the detail is reached from the list and not from the banner, so the state has to
    // be right on that path as well.
    await app.byTestId('order-tile-0').click();
    await expect(app.byTestId('detail-state').last()).toHaveText(`=> ${textIn(lang, 'state_approved')}`);
    await app.shot(`02-detail-from-list-${lang}`);
  });
}

test('a pull on My Orders shows an approval made meanwhile', async ({ app, page, distributor }) => {
  const env = distributor.envs.production;
  const orders = ordersInEveryCompany(distributor);
  await app.open();
  await app.signIn(DEALER);
  await app.byTestId('tab-sales').click();
  await app.byTestId('sales-orders').click();
  await expect(page.locator('[data-testid^="order-tile-"]')).toHaveCount(orders.length);
  // The tile is found by its company name and the state looked up inside it, so the check doesn't
  // depend on where the order stands in the list.
  const state = page.locator('[data-testid^="order-tile-"]', { hasText: orders[0].name }).locator('[data-testid^="order-state-"]');
  await expect(state).toHaveText('Processing');

  // The message comes and goes untapped: the list still shows what it fetched.
  await expect.poll(() => env.push.devices(DEALER.id).length, { timeout: 15_000 }).toBeGreaterThan(0);
  approveOrder(env, orders[0].id);
  await expect(app.byTestId('push-banner')).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId('push-banner')).toHaveCount(0, { timeout: 10_000 });
  // Still the old state after the banner has gone, which shows that the change below is the work
  // of the pull.
  await expect(state).toHaveText('Processing');
  const box = (await app.byTestId('order-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
  // Seven moves, with dy at 20, 50, 80, 110, 140, 170 and 200, take the finger from 20 to 220
  // pixels below the top of the list.
  for (let dy = 20; dy <= 200; dy += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + dy }] });
  // A touchEnd must carry an empty list of points; it releases the finger and so completes the
  // pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(state).toHaveText('Approved');
  await app.shot('03-after-pull-en');
});
