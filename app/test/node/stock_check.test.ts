/*
 * Exercises the stock check behind a product's add button, first through the whole app and then on
 * the reply parser alone. The app tests sign in, set an article's stock rows in the distributor,
 * press through ProductProvider.getStock and read the outcome from the dialog, the snack bar, the
 * navigator stack and the stored cart. Stock has to be set before the press, since the reply is
 * built from those rows. The parser tests skip the app: they take the reply text from stockReply,
 * sometimes edit its XML, and pass it to readStockReply.
 */
import { harnessPerFile, until, appSettingsOf, type HeadlessApp } from '../support/harness';
import { signedIn, productOf, storedCart } from '../support/sales_fixtures';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { readStockReply, stockRequestXml, stockText, STOCK_FAILED_TEXT, StockReplyError } from '@/provider/stock_check';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { configureSettings } from '@/const/settings';
import { setStock, stockReply } from '../../../distributor/src/services/sap';
import type { MessageDialogArgs } from '@/routes/route_names';
import type { ProductData } from '@/model/product_data';

const h = harnessPerFile();

/** Presses a product's add button on the products screen and waits until the check has settled or shows a dialog. */
async function press(app: HeadlessApp, product: ProductData, qty = product.qty) {
  // Not awaited here, because with a dialog open the check is still waiting for an answer. The
  // caller presses a button first and awaits done afterwards.
  const done = app.context.read(ProductProvider).getStock(app.context, product, qty, 'card');
  let settled = false;
  // A promise cannot be polled for its state, so fulfilment sets a flag that until can read.
  void done.then(() => (settled = true));
  await until(() => settled || app.navigator.top?.name === 'dialog:message', 'the stock outcome');
  return { done, dialog: app.navigator.top?.name === 'dialog:message' ? (app.navigator.top.args as MessageDialogArgs) : null };
}

async function onProducts(company = '1000') {
  const app = await signedIn(h, company);
  // The tests compare the whole navigator stack with this single entry, so a loader or dialog left
  // open shows up as an extra name.
  app.navigator.push('/products_screen');
  return app;
}

describe('the three outcomes on real stock replies', () => {
  // Each case has stock exactly equal to the wanted quantity, which pins the boundary: 3 + 4 = 7
  // covers 7, and 28 rows of 1 cover 28.
  test.each([
    ['one row of 12.000 covers 12', [12], 12],
    ['two rows of 3.000 and 4.000 are summed for 7', [3, 4], 7],
    ['a list of exactly 28 rows is a list, not one row of 28 fields', Array.from({ length: 28 }, () => 1), 28],
  ])('%s: added as a normal line', async (_name, quantities, qty) => {
    const app = await onProducts();
    const product = productOf(h, '1000', 0);
    setStock(h.distributor.envs.production, '1000', product.article, quantities);
    const { done, dialog } = await press(app, product, qty);
    await done;
    expect(dialog).toBeNull();
    expect(storedCart(h).map((l) => [l.article, l.product_quantity, l.isAddedCart, l.isStockRequest, l.order_type])).toEqual([
      [product.article, qty, '1', '0', '1'],
    ]);
    expect(app.navigator.names).toEqual(['/products_screen']);
    // The provider's line count comes from a fetch that may end after getStock has settled, so it
    // is polled, while the stored cart can be read at once.
    await until(() => app.context.read(CartProvider).lineCount === 1, 'the cart fetch');
  });

  test('5.000 for 6: the short-stock message; nothing is added', async () => {
    const app = await onProducts();
    const product = productOf(h, '1000', 1, { qty: 6 });
    // The total of 5 is above zero but below 6, so this takes the short-stock branch, which offers
    // no stock request and has OK as its single button.
    setStock(h.distributor.envs.production, '1000', product.article, [5]);
    const { done, dialog } = await press(app, product);
    expect(dialog).toMatchObject({ title: 'Out of Stock', message: 'Stock available : 5.0. Please enter valid quantity!' });
    expect(dialog!.divider).toBeUndefined();
    expect(dialog!.buttons.map((b) => b.label)).toEqual(['OK']);
    dialog!.buttons[0].onPress();
    await done;
    expect(app.navigator.names).toEqual(['/products_screen']);
    expect(storedCart(h)).toEqual([]);
    // The quantity the customer entered is not cut down to the available 5.
    expect(product.qty).toBe(6);
  });

  // A row of zero and a reply without rows must end in the same dialog, although the parser
  // reports the missing rows as "none" and not as a total.
  test.each([
    ['an ATP of 0.000', [0]],
    ['no stock rows at all (no "T_DATA")', []],
  ])('%s: the no-stock dialog; OK adds a stock request, Cancel and a tap outside add nothing', async (_name, quantities) => {
    const app = await onProducts();
    const product = productOf(h, '1000', 2, { qty: 3 });
    setStock(h.distributor.envs.production, '1000', product.article, quantities);

    const cancel = await press(app, product);
    expect(cancel.dialog).toMatchObject({ title: 'Out of Stock', divider: true, message: expect.stringContaining('stock request') });
    cancel.dialog!.buttons.find((b) => b.label === 'Cancel')!.onPress();
    await cancel.done;

    const outside = await press(app, product);
    // Taking the route off the stack without pressing a button stands for the tap outside.
    // getStock must still settle, or the next await would hang.
    app.navigator.remove(app.navigator.top!);
    await outside.done;
    expect(storedCart(h)).toEqual([]);

    const ok = await press(app, product);
    ok.dialog!.buttons.find((b) => b.label === 'OK')!.onPress();
    await ok.done;
    // The two flags are the reverse of a normal line's '1' and '0'. A single line here also shows
    // that the two dismissed dialogs left nothing behind.
    expect(storedCart(h).map((l) => [l.product_quantity, l.isAddedCart, l.isStockRequest])).toEqual([[3, '0', '1']]);
    expect(app.navigator.names).toEqual(['/products_screen']);
  });

  test.each([
    ['A950', '2'],
    ['A951', '2'],
    ['A952', '1'],
    ['A956', '1'],
  ])('a product of table %s goes in with order type %s', async (table, orderType) => {
    const app = await onProducts();
    const product = productOf(h, '1000', 0, { table });
    setStock(h.distributor.envs.production, '1000', product.article, [50]);
    // Enough stock keeps this on the path without a dialog. With one open, done would stay pending
    // and the test would time out.
    await (
      await press(app, product)
    ).done;
    expect(storedCart(h).map((l) => l.order_type)).toEqual([orderType]);
  });

  test('values with markup are escaped in the request and come back as they were', async () => {
    const app = await onProducts();
    const product = productOf(h, '1000', 0);
    // Holds all five characters that XML escapes. The stock is stored under this same string, so
    // the product is found only if the escaped request is parsed back to exactly this value.
    product.article = 'A&B<1>"x\'';
    setStock(h.distributor.envs.production, '1000', product.article, [4]);
    await (
      await press(app, product)
    ).done;
    expect(storedCart(h).map((l) => l.article)).toEqual([product.article]);
    expect(stockRequestXml(1000, product.article)).toContain('<MATNR>A&amp;B&lt;1&gt;&quot;x&apos;</MATNR>');
  });
});

describe('the environment switch', () => {
  test('with "Testing" the request goes to the test system with its credential', async () => {
    await new SharedPrefService().setUserType(true);
    // The stored choice takes effect when getUserType reads it, so both calls come before the
    // addresses are checked and before the sign-in.
    await ApiUrls.getUserType();
    const api = new ApiUrls();
    expect(api.stockServiceUrl).toMatch(/\/150\/zser_get_stock_mul\/zbin_get_stock_mul$/);
    expect(api.stockServiceCredential).toBe(`${h.settings.sap.user}:${h.settings.sap.testPassword}`);
    const app = await onProducts();
    const product = productOf(h, '1000', 0, { env: 'test' });
    // Only the test system has stock for it, so an addition proves which system answered.
    setStock(h.distributor.envs.test, '1000', product.article, [9]);
    setStock(h.distributor.envs.production, '1000', product.article, []);
    const { done, dialog } = await press(app, product);
    await done;
    expect(dialog).toBeNull();
    expect(storedCart(h, undefined, 'test').map((l) => l.article)).toEqual([product.article]);
    // The cart follows the switch as well: the line is in the test environment and production
    // stays empty.
    expect(storedCart(h, undefined, 'production')).toEqual([]);
  });
});

describe('a failed stock request closes the loader, tells the customer and adds nothing', () => {
  const withSap = (sap: string, credential?: { user?: string; productionPassword?: string }) => {
    const s = appSettingsOf(h.settings);
    // Copies the harness settings and changes just the production stock address and, where given,
    // the credential. The nested spreads keep the other hosts, which the rest of the app still
    // uses.
    configureSettings({ ...s, hosts: { ...s.hosts, production: { ...s.hosts.production, sap } }, sap: { ...s.sap, ...credential } }, h.distributor.url);
  };

  test.each([
    ['no connection', () => withSap('http://127.0.0.1:9/'), 'Please connect your network!'],
    ['a reply that is not XML (another server)', () => withSap(h.settings.hosts.production.service), STOCK_FAILED_TEXT],
    ['a refused credential (401 text)', () => withSap(h.settings.hosts.production.sap, { productionPassword: 'wrong' }), STOCK_FAILED_TEXT],
  ])('%s', async (_name, breakIt, text) => {
    const app = await onProducts();
    const product = productOf(h, '1000', 0);
    setStock(h.distributor.envs.production, '1000', product.article, [50]);
    // Runs after the sign-in and the product lookup, so that the stock request is what fails and
    // not the steps leading to it.
    breakIt();
    await (
      await press(app, product)
    ).done;
    expect(app.navigator.names).toEqual(['/products_screen']);
    expect(app.snackBar.history.at(-1)).toBe(text);
    expect(storedCart(h)).toEqual([]);
  });
});

describe('reading the reply', () => {
  const env = () => h.distributor.envs.production;
  // Builds the distributor's reply for one article directly, without a request, so the parser is
  // tested on the XML the distributor really writes.
  const reply = (article: string, quantities: number[]) => {
    setStock(env(), '1000', article, quantities);
    return stockReply(env(), { salesOrg: '1000', channel: '02', materials: [article] });
  };

  // The 28 rows hold 0 to 27, so the total is 27 * 28 / 2 = 378. Unequal rows would expose a
  // parser that counts rows or reads just one.
  test.each([
    ['one row', [12], 12],
    ['several rows', [3, 4.5], 7.5],
    ['28 rows', Array.from({ length: 28 }, (_, i) => i), 378],
  ])('%s', (_name, quantities, total) => {
    expect(readStockReply(reply('X1', quantities))).toEqual({ kind: 'total', total });
  });

  test('no rows: no stock', () => {
    expect(readStockReply(reply('X2', []))).toEqual({ kind: 'none' });
  });

  // &#49; is "1", so the first text reads 12.000. The hexadecimal one spells "1", "2" and "."
  // before the 5. In the last, a space and a line feed surround 7.000 and must not spoil the
  // number.
  test.each([
    ['decimal', '&#49;2.000', 12],
    ['hexadecimal', '&#x31;&#x32;&#x2E;5', 12.5],
    ['beside the named entities', '&#32;7.000&#10;', 7],
  ])('%s character references are decoded like any XML text', (_name, atp, total) => {
    // The replacement relies on 9 being written as 9.000. If it matched nothing, the total would
    // stay 9 and each case would fail.
    expect(readStockReply(reply('X4', [9]).replace('<ATP>9.000</ATP>', `<ATP>${atp}</ATP>`))).toEqual({ kind: 'total', total });
  });

  // Decoding happens once. &amp;#49;2 becomes the text &#49;2, which is no number; a second pass
  // would turn it into a believable 12.
  test.each([
    ['an escaped reference stays text', '&amp;#49;2', /no readable quantity/],
    ['a reference to markup stays text', '&#60;b&#62;1', /no readable quantity/],
    ['a reference to no character', '&#0;1', 'the reply holds &#0;, which is no character'],
  ])('%s', (_name, atp, message) => {
    expect(() => readStockReply(reply('X5', [9]).replace('<ATP>9.000</ATP>', `<ATP>${atp}</ATP>`))).toThrow(message);
  });

  test.each([
    ['a row without a readable ATP', (xml: string) => xml.replace('<ATP>7.000</ATP>', '<ATP>n/a</ATP>'), /no readable quantity/],
    ['a row without ATP', (xml: string) => xml.replace('<ATP>7.000</ATP>', ''), /no readable quantity/],
    [
      'a SOAP fault',
      () =>
        '<soap-env:Envelope xmlns:soap-env="x"><soap-env:Body><soap-env:Fault><faultcode>c</faultcode><faultstring>Denied</faultstring></soap-env:Fault></soap-env:Body></soap-env:Envelope>',
      /Denied/,
    ],
    ['an HTML page', () => '<html><body>Login</body></html>', /no SOAP envelope/],
    ['plain text', () => 'Authentication required', /not XML/],
  ])('%s is a failure', (_name, change, message) => {
    // The reply is parsed twice because one assertion checks the error class and the other its
    // message.
    expect(() => readStockReply(change(reply('X3', [7])))).toThrow(StockReplyError);
    expect(() => readStockReply(change(reply('X3', [7])))).toThrow(message);
  });

  // A whole number gets one decimal and further decimals are kept. The short-stock message shows
  // its quantity in this form.
  test.each([
    [5, '5.0'],
    [0.5, '0.5'],
    [12.25, '12.25'],
  ])('the total %d is written %s', (total, text) => {
    expect(stockText(total)).toBe(text);
  });
});
