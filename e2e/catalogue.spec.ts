/*
 * Walks one dealer through a company's products in a single long visit, run once in English and
 * once in Arabic: offers, catalogue, search, filter drawer, gift offers and product detail. The
 * steps share one page, so a step starts from the state the one before it left. A search or filter
 * therefore has to be cleared before a later check reads the first card again. Elements are found
 * by test ids, which stay the same in both languages, and the screenshots carry the language in
 * their names.
 */
import { test, expect, demo } from './support/fixtures';
import { textIn } from './support/texts';

for (const lang of ['en', 'ar'] as const) {
  test(`catalogue in ${lang === 'en' ? 'English' : 'Arabic'}: open a company, search, filter, quantities, detail, offers`, async ({ app, page }) => {
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    await app.tap('tab-sales');
    await expect(app.byTestId('sales-card-2')).toBeVisible({ timeout: 20_000 });
    await app.shot(`01-sales-${lang}`);

    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('product-s-0')).toBeVisible();
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`02-special-offers-${lang}`);

    await app.tap('products-tab-1');
    await expect(app.byTestId('product-c-0')).toBeVisible();
    await app.tap('product-c-0-plus');
    await app.tap('product-c-0-plus');
    // The card starts at 1, so two taps on plus give 3.
    await expect(app.byTestId('product-c-0-qty')).toHaveText('3');
    await app.shot(`03-catalogue-${lang}`);

    await app.typeInto('search-catalogue', 'ltv10000');
    await expect(app.byTestId('product-c-0-article')).toHaveText(/^LTV10000/);
    // product-c-0 names a place in the grid, not an article. The 3 set before the search must not
    // show on the card the search puts there.
    await expect(app.byTestId('product-c-0-qty')).toHaveText('1');
    await app.shot(`04-search-${lang}`);
    await app.tap('search-clear-catalogue');
    await expect(app.byTestId('search-catalogue')).toHaveValue('');

    await app.tap('filter-open-catalogue');
    await expect(app.byTestId('filter-drawer-catalogue')).toBeVisible();
    await app.tap('filter-catalogue-AUDIO');
    await app.shot(`05-filter-${lang}`);
    // The tap on AUDIO left the drawer open to offer its parts; this second tap applies the filter
    // and closes the drawer.
    await app.tap('filter-catalogue-AUDIO-Headphones');
    await expect(app.byTestId('filter-drawer-catalogue')).toHaveCount(0);
    await expect(app.byTestId('product-c-0-article')).toHaveText(/^HPH/);
    // The filter in force is named above the grid, with its way back.
    await expect(app.byTestId('filter-in-force-name-catalogue')).toHaveText(textIn(lang, 'filter_in_force', { name: 'Headphones' }));
    await app.shot(`05b-filter-in-force-${lang}`);
    await app.tap('filter-clear-catalogue');
    await expect(app.byTestId('filter-in-force-catalogue')).toHaveCount(0);
    await expect(app.byTestId('product-c-0-article')).not.toHaveText(/^HPH/);

    // The same filter once more, this time lifted through the drawer's ALL entry instead of the
    // clear button above the grid.
    await app.tap('filter-open-catalogue');
    await app.tap('filter-catalogue-AUDIO');
    await app.tap('filter-catalogue-AUDIO-Headphones');
    await expect(app.byTestId('product-c-0-article')).toHaveText(/^HPH/);
    await app.tap('filter-open-catalogue');
    await app.tap('filter-catalogue-ALL');
    await expect(app.byTestId('product-c-0-article')).not.toHaveText(/^HPH/);
    await expect(app.byTestId('filter-in-force-catalogue')).toHaveCount(0);

    // Takes the first catalogue card that has a gift, so the step does not depend on which article
    // carries an offer.
    await app.tap(page.locator('[data-testid^="product-c-"][data-testid$="-gift"]').first());
    await expect(app.byTestId('offer-screen')).toBeVisible();
    await expect(app.byTestId('offer-card-0')).toBeVisible();
    await app.shot(`06-offers-${lang}`);
    // Looked up inside the offer screen, so that a back button belonging to a screen beneath it is
    // not tapped.
    await app.tap(app.byTestId('offer-screen').getByTestId('app-bar-back'));
    await expect(app.byTestId('offer-screen')).toHaveCount(0);

    await app.tap('product-c-0-article');
    await expect(app.byTestId('product-detail-screen')).toBeVisible();
    await expect(app.byTestId('detail-article')).toBeVisible({ timeout: 15_000 });
    await expect(app.byTestId('detail-overview')).toBeVisible();
    await page.waitForTimeout(500);
    await app.shot(`07-detail-${lang}`);
    await app.tap('detail-tab-1');
    await expect(app.byTestId('detail-technical')).toContainText(textIn(lang, 'product_dimension', { size: '' }).trim());
    await app.tap('detail-next');
    await page.waitForTimeout(300);
    await app.shot(`08-detail-spec-${lang}`);
    if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
}
