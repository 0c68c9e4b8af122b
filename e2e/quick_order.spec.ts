/*
 * Drives the quick-order screen once per language, from an empty text box to a filled cart.
 * Articles come from demo data generated here with the distributor's own settings, and stock is
 * set in its database before the app opens. Five lines then go in by typing, pasting and scanning;
 * two are left invalid on purpose, and the rest are added to the cart. The outcome is checked both
 * on screen and in the cart_lines table.
 */
import { test, expect, demo } from './support/fixtures';
import { fakeCameraShowing } from './support/fake_camera';
import { generateDemoData, loadSettings } from '../distributor/src';
import { setStock } from '../distributor/src/services/sap';

const settings = loadSettings();
const data = generateDemoData({ env: 'production', seed: settings.demo.seed, customers: settings.demo.customers, size: settings.demo.size });
/**
 * Taken at load time because the fake camera below needs SCANNED's barcode before a test starts.
 */
const [a, b, c, SCANNED] = data.articles('1000');

test.use(fakeCameraShowing(SCANNED.barcode));

for (const lang of ['en', 'ar'] as const) {
  const ar = lang === 'ar';
  test(`quick order in ${ar ? 'Arabic' : 'English'}: typed, pasted and scanned lines, checked as typed, then all into the cart`, async ({
    app,
    page,
    distributor,
  }) => {
    const env = distributor.envs.production;
    // The article b gets no stock so that it takes the stock-request path; c needs none set, since
    // its quantity of 1.5 is refused first.
    setStock(env, '1000', a.article, [50]);
    setStock(env, '1000', b.article, []);
    setStock(env, '1000', SCANNED.article, [50]);
    await app.open({ lang });
    await app.signIn(demo.oneCompany);
    await app.tap('tab-sales');
    await app.tap('sales-card-0');
    await expect(app.byTestId('products-screen')).toBeVisible({ timeout: 30_000 });
    await app.tap('app-bar-quick-order');
    await expect(app.byTestId('quick-order-empty')).toBeVisible();
    await app.shot(`01-empty-${lang}`);

    // One line typed (Arabic-Indic digits in Arabic), then rows pasted from a spreadsheet.
    await app.tap('quick-order-text');
    await page.keyboard.type(`${a.article.toLowerCase()} ${ar ? '٢' : '2'}`);
    await page.keyboard.press('Enter');
    await page.keyboard.insertText(`${b.article}\t3\r\nNOSUCH9\t1\r\n${c.article}\t1.5`);
    await expect(app.byTestId('quick-line-1')).toContainText(a.article);
    await expect(app.byTestId('quick-line-1')).toContainText('× 2');
    await expect(app.byTestId('quick-line-3-problem')).toHaveText(ar ? 'غير موجود في كتالوج هذه الشركة.' : "Not in this company's catalogue.");
    await expect(app.byTestId('quick-line-4-problem')).toHaveText(
      ar ? 'يجب أن تكون الكمية عددًا صحيحًا من 1 إلى 9999.' : 'The quantity must be a whole number from 1 to 9999.',
    );

    // A scanned box adds its article as a line; its quantity is typed after it.
    await app.tap('quick-order-scan');
    await expect(app.byTestId('quick-line-5')).toContainText(SCANNED.article, { timeout: 20_000 });
    await app.tap('quick-order-text');
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('4');
    await expect(app.byTestId('quick-line-5')).toContainText('× 4');
    // Five lines less the two with problems leave 3 to add.
    await expect(app.byTestId('quick-order-add-all')).toContainText(ar ? '(3)' : 'Add all (3)');
    await app.shot(`02-lines-${lang}`);

    // Add all: the article without stock asks for a stock request, then the summary.
    await app.tap('quick-order-add-all');
    await app.tap('stock-ok');
    await expect(app.byTestId('quick-order-ok')).toBeVisible({ timeout: 20_000 });
    // 2 + 1 + 2 accounts for all five lines.
    const lines = ar ? ['أُضيفت إلى السلة: 2', 'أُرسلت كطلبات مخزون: 1', 'لم تُضف: 2'] : ['Added to the cart: 2', 'Sent as stock requests: 1', 'Not added: 2'];
    for (const line of lines) await expect(app.byTestId('message-dialog').last()).toContainText(line);
    await app.shot(`03-summary-${lang}`);
    await app.tap('quick-order-ok');
    await expect(page.locator('[data-testid^="quick-line-"][data-testid$="-problem"]')).toHaveCount(2);
    await expect(app.byTestId('quick-order-add-all')).toContainText(ar ? '(0)' : 'Add all (0)');
    await app.shot(`04-left-${lang}`);
    // The stock request is a cart row too, so b is stored with its 3 although the summary counts
    // it apart.
    expect(
      (
        env.db.prepare("SELECT article, product_quantity AS q FROM cart_lines WHERE customer_id = 'D1001' ORDER BY id").all() as {
          article: string;
          q: number;
        }[]
      ).map((r) => `${r.article}:${r.q}`),
    ).toEqual([`${a.article}:2`, `${b.article}:3`, `${SCANNED.article}:4`]);
    await app.tap(app.byTestId('app-bar-back').last());
    // The badge counts rows, not units: 3, where the quantities add up to 9.
    await expect(app.byTestId('cart-badge')).toHaveText('3');
  });
}
