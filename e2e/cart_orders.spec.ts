/*
 * Takes an order from the catalogue to its approval, once per language, after giving three
 * products plenty, too little and no stock. The stock is written straight into the distributor's
 * environment, and the approval is given on the operator page, while everything else goes through
 * the app. Steps build on each other: the line edited to 3 pieces is the one ordered, approved and
 * finally read back with its remark.
 */
import { test, expect, demo } from './support/fixtures';
import { setStock } from '../distributor/src/services/sap';
import { approveOrder } from './support/operator';
import { textIn } from './support/texts';

for (const lang of ['en', 'ar'] as const) {
  test(
    `cart and orders in ${lang === 'en' ? 'English' : 'Arabic'}: each stock outcome, edit, remove, place, approve`,
    { tag: lang === 'en' ? '@mouse' : [] },
    async ({ app, page, distributor }) => {
      const env = distributor.envs.production;
      await app.open({ lang });
      await app.signIn(demo.threeCompanies);
      await app.tap('tab-sales');
      await app.tap('sales-card-0');
      await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
      await app.tap('products-tab-1');
      await expect(app.byTestId('product-c-2')).toBeVisible();
      // The articles are read from the cards, so the stock set below belongs to the products on
      // show, whatever the catalogue's order.
      const article = async (i: number) => (await app.byTestId(`product-c-${i}-article`).textContent())!.trim();
      const [enough, short, none] = [await article(0), await article(1), await article(2)];
      setStock(env, '1000', enough, [40]);
      setStock(env, '1000', short, [5]);
      // An empty list stands for no stock at all, which leads to the stock request and not to the
      // message about a short quantity.
      setStock(env, '1000', none, []);

      // Enough stock: added straight away.
      await app.tap('product-c-0-add');
      await expect(app.byTestId('cart-badge')).toHaveText('1', { timeout: 15_000 });

      // Too little: the stock message, nothing added.
      for (let i = 0; i < 5; i++) await app.tap('product-c-1-plus');
      await expect(app.byTestId('product-c-1-qty')).toHaveText('6');
      await app.tap('product-c-1-add');
      await expect(page.getByText(textIn(lang, 'stock_available', { n: '5.0' }))).toBeVisible({ timeout: 15_000 });
      await app.shot(`01-short-stock-${lang}`);
      await app.tap('stock-short-ok');

      // None: offered as a stock request.
      await app.tap('product-c-2-add');
      await expect(app.byTestId('stock-ok')).toBeVisible({ timeout: 15_000 });
      await app.shot(`02-no-stock-${lang}`);
      await app.tap('stock-ok');
      // Going from 1 to 2 here also confirms that the refused product added nothing; otherwise the
      // badge would show 3.
      await expect(app.byTestId('cart-badge')).toHaveText('2', { timeout: 15_000 });

      await app.tap('app-bar-cart');
      await expect(app.byTestId('cart-row-1')).toBeVisible({ timeout: 15_000 });
      await app.shot(`03-cart-${lang}`);

      await app.tap('cart-edit-0');
      await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
      // Two taps raise the line from 1 to 3, the figure checked again as the approved quantity at
      // the end.
      await app.tap('qty-plus');
      await app.tap('qty-plus');
      await app.typeInto('cart-remarks', 'Deliver before Thursday');
      await expect(app.byTestId('qty-value')).toHaveText('3');
      await page.waitForTimeout(400);
      await app.shot(`04-edit-${lang}`);
      await app.tap('cart-update');
      await expect(app.byTestId('cart-qty-0')).toHaveText('3', { timeout: 15_000 });

      // Rows count from 0, so this is the second line, the stock request. Removing it leaves row 0
      // and its edit in place.
      await app.tap('cart-edit-1');
      await app.tap('cart-remove');
      await app.shot(`05-remove-confirm-${lang}`);
      await app.tap('remove-yes');
      await expect(app.byTestId('cart-row-1')).toHaveCount(0, { timeout: 15_000 });

      await app.tap('place-order');
      await app.shot(`06-place-confirm-${lang}`);
      await app.tap('place-yes');
      await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
      await expect(app.byTestId('order-state-0')).toContainText(textIn(lang, 'state_processing'));
      await app.shot(`07-orders-${lang}`);
      // Reads the distributor's own database for the id that the approval needs. Exactly one row
      // is expected, so the customer must have no earlier orders when the test starts.
      const stored = env.db.prepare("SELECT id FROM orders WHERE customer_id = 'D2002'").all() as { id: number }[];
      expect(stored).toHaveLength(1);

      const op = await app.operator('?env=production');
      await approveOrder(op, stored[0].id);
      await op.close();

      // Back to the sales screen, whose order entry fetches the list again.
      for (const screen of ['order-screen', 'cart-screen', 'products-screen']) {
        // The button is looked up inside its screen because stacked screens have one each. Waiting
        // until the screen is gone keeps the next tap from landing during the change.
        await app.tap(app.byTestId(screen).getByTestId('app-bar-back'));
        await expect(app.byTestId(screen)).toHaveCount(0);
      }
      await app.tap('sales-orders');
      await expect(app.byTestId('order-state-0')).toContainText(textIn(lang, 'state_approved'), { timeout: 15_000 });
      await app.tap('order-tile-0');
      await expect(app.byTestId('detail-state')).toContainText(`=> ${textIn(lang, 'state_approved')}`, { timeout: 15_000 });
      await expect(app.byTestId('detail-approved-qty-0')).toHaveText('3');
      await app.shot(`08-detail-${lang}`);
      await app.tap('detail-view-0');
      // The remark typed in the cart dialog has to come through placing and approval unchanged.
      await expect(app.byTestId('item-remarks')).toHaveText('Deliver before Thursday');
      await page.waitForTimeout(500);
      await app.shot(`09-line-${lang}`);
      if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    },
  );
}
