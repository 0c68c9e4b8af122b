import fs from 'fs';
import { test, expect, demo } from './support/fixtures';
import { fakeCameraShowing } from './support/fake_camera';
import { generateDemoData, loadSettings } from '../distributor/src';
import { setStock } from '../distributor/src/services/sap';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * What a dealer does beyond the basic order: typed quantities, a stock-request line marked in the cart,
 * scanning a box to find its article, the price list as a file, the order's total and ordering it again.
 * The camera is Chromium's fake device showing the EAN-13 of a real demo article.
 */

const settings = loadSettings();
const data = generateDemoData({ env: 'production', seed: settings.demo.seed, customers: settings.demo.customers, size: settings.demo.size });
// The fourth article of D2002's first company has only catalogue conditions: found in that tab, not among the offers.
const SCANNED = data.articles('1000')[3];

test.use(fakeCameraShowing(SCANNED.barcode));

for (const lang of ['en', 'ar'] as const) {
  const tr = lang === 'en' ? en : ar;
  test(`dealer additions in ${lang === 'en' ? 'English' : 'Arabic'}: typed quantities, stock-request tag, scan, price list, total, order again`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    const type = async (text: string) => {
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    };
    await app.open({ lang });
    await app.signIn(demo.threeCompanies);
    await app.byTestId('tab-sales').tap();
    await app.byTestId('sales-card-0').tap();
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.byTestId('products-tab-1').tap();
    await expect(app.byTestId('product-c-1')).toBeVisible();
    const text = async (id: string) => (await app.byTestId(id).textContent())!.trim();
    const [first, second] = [await text('product-c-0-article'), await text('product-c-1-article')];
    const [priceText0, priceText1] = [await text('product-c-0-price'), await text('product-c-1-price')];
    const [price0, price1] = [Number(priceText0), Number(priceText1)];
    setStock(env, '1000', first, [40]);
    setStock(env, '1000', second, []);

    // A typed quantity on the card; the tap on it does not open the detail.
    await app.byTestId('product-c-0-qty').tap();
    await expect(app.byTestId('product-c-0-qty-input')).toBeFocused();
    await page.keyboard.type('20');
    await app.shot(`01-card-qty-typing-${lang}`);
    await page.keyboard.press('Enter');
    await expect(app.byTestId('product-c-0-qty')).toHaveText('20');
    await expect(app.byTestId('product-detail-screen')).toHaveCount(0);
    await app.byTestId('product-c-0-add').tap();
    await expect(app.byTestId('cart-badge')).toHaveText('1');

    // No stock: sent as a stock request.
    await app.byTestId('product-c-1-add').tap();
    await app.byTestId('stock-ok').tap();
    await expect(app.byTestId('cart-badge')).toHaveText('2');

    // Scanning in the offers tab finds nothing there and leaves the search alone.
    await app.byTestId('products-tab-0').tap();
    await app.byTestId('search-special').tap();
    await page.keyboard.type('L');
    const offerCards = app.byTestId('grid-special').locator('[data-testid$="-article"]');
    await expect.poll(async () => (await offerCards.allTextContents()).every((a) => a.includes('L'))).toBe(true);
    const offers = await offerCards.allTextContents();
    await app.byTestId('scan-special').tap();
    await expect(app.byTestId('snack-bar')).toHaveText(tr.scan_no_match.replace('{code}', SCANNED.barcode));
    await expect(app.byTestId('barcode-scanner')).toHaveCount(0);
    await app.shot(`02-scan-no-match-${lang}`);
    await expect(app.byTestId('search-special')).toHaveValue('L');
    expect(await offerCards.allTextContents()).toEqual(offers);
    await app.byTestId('search-clear-special').tap();

    // The same scan in the catalogue tab opens the article; its quantity is typed on the bottom bar.
    await app.byTestId('products-tab-1').tap();
    await app.byTestId('scan-catalogue').tap();
    await expect(app.byTestId('detail-article')).toHaveText(SCANNED.article, { timeout: 20_000 });
    await app.byTestId('detail-qty').tap();
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    await expect(app.byTestId('snack-bar')).toHaveText(tr.min_quantity);
    await expect(app.byTestId('detail-qty')).toHaveText('1');
    await app.byTestId('detail-qty').tap();
    await page.keyboard.type('3');
    await app.shot(`03-detail-qty-typing-${lang}`);
    await page.keyboard.press('Enter');
    await expect(app.byTestId('detail-qty')).toHaveText('3');
    await app.byTestId('detail-plus').tap();
    await expect(app.byTestId('detail-qty')).toHaveText('4');
    await app.shot(`04-detail-after-scan-${lang}`);
    await app.byTestId('product-detail-screen').getByTestId('app-bar-back').tap();

    // The catalogue tab, narrowed by a search, as a price list file with its header in the app's language.
    await app.byTestId('search-catalogue').tap();
    await page.keyboard.type(first.slice(0, 8));
    const cards = app.byTestId('grid-catalogue').locator('[data-testid$="-article"]');
    await expect.poll(() => cards.count()).toBeLessThan(8);
    const listed = await cards.allTextContents();
    expect(listed[0]).toBe(first);
    const [download] = await Promise.all([page.waitForEvent('download'), app.byTestId('app-bar-price-list').tap()]);
    // The name says what the file holds: the tab and the search that narrowed it.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^price_list_1000_catalogue_search-${first.slice(0, 8)}_\\d{4}-\\d{2}-\\d{2}\\.csv$`));
    const csv = fs.readFileSync((await download.path())!);
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csv.toString('utf8').slice(1).split('\r\n');
    expect(rows[0]).toBe([tr.csv_article, tr.csv_description, tr.csv_price, tr.csv_currency, tr.csv_gift].map((h) => `"${h}"`).join(','));
    expect(rows.slice(1, -1).map((r) => r.split('","')[0].slice(1))).toEqual(listed);
    expect(rows.at(-1)).toBe('');
    expect(rows[1]).toContain(`,"${priceText0}","AED",`);
    await expect(app.byTestId('snack-bar')).toContainText(download.suggestedFilename());
    await app.shot(`05-price-list-${lang}`);
    await app.byTestId('search-clear-catalogue').tap();
    await expect(app.byTestId('product-c-1-article')).toHaveText(second);

    // The cart: the stock request carries its tag; a quantity typed in the edit dialog.
    await app.byTestId('app-bar-cart').tap();
    await expect(app.byTestId('cart-stock-request-1')).toHaveText(tr.stock_request_tag);
    await expect(app.byTestId('cart-stock-request-0')).toHaveCount(0);
    await app.shot(`06-cart-stock-request-${lang}`);
    await app.byTestId('cart-edit-0').tap();
    await app.byTestId('qty-value').tap();
    await type('25');
    await expect(app.byTestId('qty-value')).toHaveText('25');
    await app.shot(`07-edit-typed-${lang}`);
    await app.byTestId('cart-update').tap();
    await expect(app.byTestId('cart-qty-0')).toHaveText('25');

    // The order's own total with its currency, on the list and the detail.
    await app.byTestId('place-order').tap();
    await app.byTestId('place-yes').tap();
    const total = `\u2066${(Math.round((25 * price0 + price1) * 100) / 100).toFixed(2)} AED\u2069`;
    await expect(app.byTestId('order-total-0')).toHaveText(total);
    await app.shot(`08-order-total-${lang}`);
    await app.byTestId('order-tile-0').tap();
    await expect(app.byTestId('detail-total')).toHaveText(total);

    // Order again: both lines through the stock check, then the summary; the cart holds them again.
    await app.byTestId('order-again').tap();
    await app.byTestId('stock-ok').tap();
    const summary = [tr.order_again_added, tr.order_again_stock_requests, tr.order_again_not_added].map((s, i) => s.replace('{n}', ['1', '1', '0'][i]));
    await expect(app.byTestId('message-dialog')).toContainText(summary.join('\n'));
    await app.shot(`09-order-again-summary-${lang}`);
    await app.byTestId('order-again-ok').tap();
    for (const screen of ['order-detail-screen', 'order-screen', 'cart-screen']) {
      await app.byTestId(screen).getByTestId('app-bar-back').tap();
      await expect(app.byTestId(screen)).toHaveCount(0);
    }
    await expect(app.byTestId('cart-badge')).toHaveText('2');
    const cart = env.db.prepare("SELECT article, product_quantity, isStockRequest FROM cart_lines WHERE customer_id = 'D2002' ORDER BY id").all();
    expect(cart).toEqual([
      { article: first, product_quantity: 25, isStockRequest: '0' },
      { article: second, product_quantity: 1, isStockRequest: '1' },
    ]);
    if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });
}
