/*
 * Checks the favourites and the frequently ordered list of the catalogue's filter drawer, in
 * English and Arabic. The stars are set by tapping in the app, while the order history is written
 * straight into the distributor's database before the app opens. The drawer shows how many
 * articles a list holds, and choosing the list narrows the grid to them. At the end the app is
 * loaded afresh to see that the stars were kept.
 */
import { test, expect, demo } from './support/fixtures';

for (const lang of ['en', 'ar'] as const) {
  test(`favourites and frequently ordered in ${lang === 'en' ? 'English' : 'Arabic'}: stars on card and detail, the drawer's two lists`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    const [a, b, c] = env.data.articles('1000').map((x) => x.article);
    // Orders the distributor holds already: a in three of them, b in two, c in one.
    const order = env.db.prepare("INSERT INTO orders (customer_id, company_id, po_number, created_at, updated_at) VALUES ('D1001', '1000', ?, ?, ?)");
    // With the quantity fixed at 1, an article's pieces and the orders holding it come to the same
    // number.
    const line = env.db.prepare("INSERT INTO order_lines (order_id, article, product_price, product_quantity) VALUES (?, ?, '10', 1)");
    [[a, b], [a, b, c], [a]].forEach((articles, i) => {
      // The orders lie one, two and three hours back, so their times differ and none is in the
      // future.
      const at = new Date(Date.now() - (i + 1) * 3600_000).toISOString();
      // The lines need the id the database gives the order, so the order is inserted first.
      const id = order.run(`PO-${i}`, at, at).lastInsertRowid;
      for (const x of articles) line.run(id, x);
    });

    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    await expect(app.byTestId('product-c-1')).toBeVisible();

    // Two stars on cards, one on the detail screen.
    await app.tap('product-c-1-star');
    await app.tap('product-c-3-star');
    await expect(app.byTestId('product-c-1-star')).toHaveAttribute('aria-pressed', 'true');
    await app.shot(`01-stars-${lang}`);
    // Read now, while the whole tab is listed; in the narrowed lists the same article stands at
    // another index.
    const fourth = (await app.byTestId('product-c-4-article').textContent())!.trim();
    await app.tap('product-c-4-article');
    await expect(app.byTestId('product-detail-screen')).toBeVisible();
    await app.tap('detail-star');
    await expect(app.byTestId('detail-star')).toHaveAttribute('aria-pressed', 'true');
    await app.shot(`02-detail-star-${lang}`);
    await app.tap(app.byTestId('app-bar-back').last());

    // The drawer's first entries.
    await app.tap('filter-open-catalogue');
    // Two stars from the cards and one from the detail screen make 3.
    await expect(app.byTestId('filter-catalogue-favourites')).toContainText('3');
    await app.shot(`03-drawer-${lang}`);
    await app.tap('filter-catalogue-favourites');
    // Limited to the catalogue grid, so cards of other grids are not counted. It is evaluated at
    // each use and follows the list as it narrows.
    const cards = page.locator('[data-testid="grid-catalogue"] [data-testid$="-article"]');
    await expect(cards).toHaveCount(3);
    await expect(app.byTestId('lens-catalogue')).toContainText('3');
    expect(await cards.allTextContents()).toContain(fourth);
    await app.shot(`04-favourites-${lang}`);

    // The search works on the list as on the whole tab.
    await app.typeInto('search-catalogue', fourth);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveText(fourth);
    await app.tap('search-clear-catalogue');
    await expect(cards).toHaveCount(3);

    // Frequently ordered: counted from the orders, most first.
    await app.tap('filter-open-catalogue');
    // This 3 counts the articles a, b and c, not the three orders that hold a.
    await expect(app.byTestId('filter-catalogue-frequent')).toContainText('3', { timeout: 15_000 });
    await app.tap('filter-catalogue-frequent');
    // Given an array, toHaveText checks number and order together: exactly three cards, a before b
    // before c.
    await expect(cards).toHaveText([a, b, c]);
    await expect(page.locator('[data-testid$="-ordered"]').first()).toHaveText(lang === 'ar' ? 'طُلب 3 مرات' : 'Ordered 3 times');
    await expect(page.locator('[data-testid$="-ordered"]').nth(1)).toHaveText(lang === 'ar' ? 'طُلب مرتين' : 'Ordered twice');
    await app.shot(`05-frequent-${lang}`);
    await app.tap('lens-catalogue-all');
    await expect(app.byTestId('lens-catalogue')).toHaveCount(0);

    // They outlive the day's download and a new start of the app.
    await page.goto(`${app.url}/`);
    // No login step here: the new load must come back to the dashboard by itself.
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap(app.byTestId('app-bar-refresh').first());
    await expect(app.byTestId('progress-percent')).toHaveCount(0, { timeout: 30_000 });
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('products-tab-1');
    await app.tap('filter-open-catalogue');
    // Still 3 after the new load and download, so no star was lost.
    await expect(app.byTestId('filter-catalogue-favourites')).toContainText('3');
  });
}
