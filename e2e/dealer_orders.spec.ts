/*
 * Checks, in English and Arabic, that the Place Order question names the carts it is about to send
 * and that article numbers fit on their cards. The first test fills one cart through the
 * distributor's service and another through the app, then follows both into the question and on to
 * the orders table. The second test measures the laid-out text in the browser.
 */
import { test, expect, demo } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { addToCart } from '../distributor/src/services/orders';

for (const lang of ['en', 'ar'] as const) {
  const english = lang === 'en';

  test(`Place Order names every filled cart in ${english ? 'English' : 'Arabic'}`, async ({ app, page, distributor }) => {
    const env = distributor.envs.production;
    // Filled days before at another company: two lines at Tessaro Home Appliances.
    for (const index of [0, 1]) {
      const a = env.data.articles('2000')[index];
      // Written to the distributor before the app opens, so this cart is already filled when the
      // dealer signs in.
      const r = addToCart(env, {
        customer_id: demo.threeCompanies.id,
        company_id: '2000',
        article: a.article,
        product_quantity: '1',
        product_price: String(a.listPrice),
        isAddedCart: '1',
        isStockRequest: '0',
        order_type: '1',
      });
      // A refused line stops the test here, instead of showing up later as a wrong count in the
      // question.
      expect(r.status).toBe(true);
    }
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    const article = (await app.byTestId('product-c-0-article').textContent())!.trim();
    // With 40 in stock the single piece is covered, so the add goes through without the
    // stock-request dialog.
    setStock(env, '1000', article, [40]);
    await app.tap('product-c-0-add');
    // The badge counts the open company's cart: 1, not 3, although two lines wait at company 2000.
    await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });
    await app.tap('app-bar-cart');
    await expect(app.byTestId('cart-row-0')).toBeVisible({ timeout: 15_000 });

    await app.tap('place-order');
    await expect(app.byTestId('place-carts')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('place-cart-1000')).toHaveText(
      english ? '• \u2068Tessaro Electronics LLC\u2069: 1 line' : '\u200F• \u2068Tessaro Electronics LLC\u2069: بند واحد',
    );
    await expect(app.byTestId('place-cart-2000')).toHaveText(
      english ? '• \u2068Tessaro Home Appliances LLC\u2069: 2 lines' : '\u200F• \u2068Tessaro Home Appliances LLC\u2069: عدد البنود 2',
    );
    // Nothing was added for company 3000, so the question must not name it.
    await expect(app.byTestId('place-cart-3000')).toHaveCount(0);
    await app.shot(`01-place-confirm-${lang}`);

    // "No" places nothing; "yes" places both carts, as the question said.
    await app.tap('place-no');
    await expect(app.byTestId('place-order-dialog')).toHaveCount(0);
    // Asked of the database, because a closed dialog alone does not prove that nothing was sent.
    expect(env.db.prepare("SELECT count(*) AS n FROM orders WHERE customer_id = 'D2002'").get()).toEqual({ n: 0 });
    await app.tap('place-order');
    await expect(app.byTestId('place-carts')).toBeVisible({ timeout: 15_000 });
    await app.tap('place-yes');
    // Tiles count from 0, so this is the second order; waiting for it lets both be stored before
    // the table is read.
    await expect(app.byTestId('order-tile-1')).toBeVisible({ timeout: 15_000 });
    expect(env.db.prepare("SELECT company_id FROM orders WHERE customer_id = 'D2002' ORDER BY company_id").all()).toEqual([
      { company_id: '1000' },
      { company_id: '2000' },
    ]);
    await expect(page.getByText('Your 2 orders have been placed successfully')).toBeVisible();
  });

  test(`article numbers on the cards are never cut, in ${english ? 'English' : 'Arabic'}`, async ({ app }) => {
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    await app.tap('tab-sales');
    // Tessaro Home Appliances: the microwaves.
    await app.tap('sales-card-1');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    await app.typeInto('search-catalogue', 'MWO');
    await expect(app.byTestId('product-c-3-article')).toBeVisible({ timeout: 15_000 });
    for (let i = 0; i < 4; i++) {
      const number = app.byTestId(`product-c-${i}-article`);
      // The text stays complete even when the screen cuts it, so this match alone is not enough
      // and the box is measured as well.
      await expect(number).toHaveText(/^MWO2\d{5}$/);
      // The whole number is laid out inside its box: nothing runs past its edge or hides behind an ellipsis.
      const box = await number.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, overflow: getComputedStyle(el).textOverflow }));
      expect(box.scroll).toBeLessThanOrEqual(box.client);
      expect(box.overflow).not.toBe('ellipsis');
    }
    await app.shot(`02-article-numbers-${lang}`);
  });
}
