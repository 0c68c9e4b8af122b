import fs from 'fs';
import { harnessPerFile, headlessApp, signInToDashboard, until, type HeadlessApp } from '../support/harness';
import { storedCart } from '../support/sales_fixtures';
import { ProductProvider, MIN_QTY_TEXT } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { RootState } from '@/routes/root_state';
import { arabic, english } from '@/localization/locale';
import { createContext } from '@/routes/context';
import { amountText } from '@/model/amount';
import { readTypedNumber, typedQuantity } from '@/model/typed_quantity';
import { orderTotalText } from '@/model/order_total';
import { priceListCsv, priceListFileName } from '@/model/price_list_csv';
import { ProductData } from '@/model/product_data';
import type { SalesData } from '@/model/sales_data';
import type { MessageDialogArgs } from '@/routes/route_names';
import { setStock } from '../../../distributor/src/services/sap';
import { cameraRefused } from '@/screens/request/scanner_failure';
import { scanBarcode } from '@/screens/request/scan_barcode';
import { serverTime } from '../../../distributor/src/services/orders';

const h = harnessPerFile();
/**
 * A function, so the environment is looked up when a test uses it and not while the file is being
 * loaded.
 */
const env = () => h.distributor.envs.production;
const products = (app: HeadlessApp) => app.context.read(ProductProvider);
const orders = (app: HeadlessApp) => app.context.read(OrderProvider);

/**
 * The tests open companies 1000 and 2000 for this customer and expect prices to show; for HIDDEN
 * they open company 2000 and expect totals and price cells to stay empty.
 */
const THREE = { id: 'D2002', password: 'Dealer&2002' };
const HIDDEN = { id: 'D3003', password: 'Dealer#3003' };

/** Signs in (first download included) and opens one company's catalogue from the sales list. */
async function atCatalogue(who = THREE, company = '1000', app: HeadlessApp = headlessApp()): Promise<HeadlessApp> {
  await signInToDashboard(app, who.id, who.password);
  const p = products(app);
  // The sales list has to finish loading first, because an empty list below is taken to mean that
  // nothing was fetched.
  await until(() => !p.salesLoading, 'the sales list');
  // A second customer on the same phone finds today's data there: the sales list is fetched as the sales tab does.
  if (p.salesList.length === 0) await p.getSalesList(app.context);
  p.openSale(
    app.context,
    p.salesList.find((s) => s.company_code === company)!,
  );
  // openSale is not awaited, so the products screen on top of the stack is the sign that the
  // catalogue is open.
  await until(() => app.navigator.top?.name === '/products_screen', 'the products screen');
  return app;
}

/** An order as the stand-in stores a placed one, with the given lines. */
function storeOrder(customer: string, company: string, lines: { article: string; qty: number; type: '1' | '2'; price?: string }[]): number {
  const at = serverTime();
  // The tests use the id as a number here and turn it into text to find the order in the app,
  // where order ids are text.
  const id = Number(
    env()
      .db.prepare(
        "INSERT INTO orders (customer_id, company_id, executive_id, po_number, order_status, order_type, created_at, updated_at) VALUES (?, ?, '', 'PO-T', '0', '1', ?, ?)",
      )
      .run(customer, company, at, at).lastInsertRowid,
  );
  const insert = env().db.prepare('INSERT INTO order_lines (order_id, article, product_price, product_quantity, order_type) VALUES (?, ?, ?, ?, ?)');
  // A line without a price costs 10, so a test that leaves it out can still count on a total: two
  // pieces make 20.
  for (const l of lines) insert.run(id, l.article, l.price ?? '10', l.qty, l.type);
  return id;
}

/**
 * Loads the order into the provider without opening a screen. orderAgain takes no order id, so the
 * detail loaded here decides which lines it runs through; the check on the state stops a test
 * early if no lines came.
 */
async function openDetail(app: HeadlessApp, id: number): Promise<void> {
  await orders(app).getOrders(app.context);
  await orders(app).getOrderDetail(app.context, String(id));
  expect(orders(app).detailState.kind).toBe('lines');
}

describe('order totals', () => {
  // Text counts when the whole of it is a number: '99.9' gives 99.90, but '12abc' gives null and
  // not 12. Empty text, null, NaN and infinity also give null, so a missing amount is not shown as
  // 0.00.
  test.each([
    [120, '120.00'],
    [1234.5, '1234.50'],
    [0, '0.00'],
    ['99.9', '99.90'],
    ['12abc', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('%p is shown as %p', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });

  const sale = (code: string, company: string, customer: string): SalesData => ({
    company_code: code,
    price_permission_company: company,
    price_permission_customer: customer,
  });
  // The total shows when the record of the order's own company has both permissions at 1.
  // Permissions of another company do not help, and a missing record hides the amount; a missing
  // currency leaves the amount without a suffix.
  test.each([
    ['permissions 1 and 1 of the order company', [sale('1000', '1', '1')], 'AED', '250.75 AED'],
    ['no currency known', [sale('1000', '1', '1')], undefined, '250.75'],
    ['the customer permission 0', [sale('1000', '1', '0')], 'AED', null],
    ['the company permission 0', [sale('1000', '0', '1')], 'AED', null],
    ["another company's record shows prices, the order's does not", [sale('2000', '1', '1'), sale('1000', '1', '0')], 'AED', null],
    ['no record of the order company', [sale('2000', '1', '1')], 'AED', null],
  ])('%s', (_name, sales, currency, shown) => {
    expect(orderTotalText({ company_id: '1000', total_price: 250.75 }, sales, currency)).toBe(shown);
  });

  test("the list's totals come from the server with the stored articles' currency; hidden prices show none", async () => {
    const app = await atCatalogue();
    const [a, b] = products(app).catalogueProducts;
    const id = storeOrder(THREE.id, '1000', [
      { article: a.article, qty: 3, type: '1', price: '12.5' },
      { article: b.article, qty: 1, type: '1', price: '100' },
    ]);
    storeOrder(THREE.id, '3000', [{ article: a.article, qty: 1, type: '1', price: '7' }]);
    await orders(app).getOrders(app.context);
    // The currencies may arrive after getOrders has returned, and a total read too early would
    // lack its AED.
    await until(() => Object.keys(orders(app).currencyByCompany).length > 0, 'the currencies');
    const listed = orders(app).orderResponse!.data;
    const own = listed.find((o) => o.id === String(id))!;
    // Three pieces at 12.5 are 37.50, and one at 100 brings the total to 137.50.
    expect(orders(app).totalOf(own, app.context)).toBe('137.50 AED');
    // Company 3000's catalogue was never opened on this phone: the amount without a currency.
    const other = listed.find((o) => o.company_id === '3000')!;
    expect(orders(app).totalOf(other, app.context)).toBe('7.00');

    const hidden = await atCatalogue(HIDDEN, '2000', headlessApp());
    const hiddenId = storeOrder(HIDDEN.id, '2000', [{ article: a.article, qty: 2, type: '1' }]);
    await orders(hidden).getOrders(hidden.context);
    const hiddenOrder = orders(hidden).orderResponse!.data.find((o) => o.id === String(hiddenId))!;
    // The server still sends the total, two pieces at the default price of 10, so it is the app
    // that must hold it back.
    expect(hiddenOrder.total_price).toBe(20);
    expect(orders(hidden).totalOf(hiddenOrder, hidden.context)).toBeNull();
  });
});

describe('typed quantities', () => {
  // A refused entry falls back to the previous quantity, and the two flags tell which message is
  // due. 0 and -3 set tooLow, a decimal sets notWhole, while empty text, letters and 10000 set
  // neither, so they are dropped in silence. 9999 is the highest typed value taken here.
  test.each([
    ['20', 4, 20, false, false],
    ['1', 4, 1, false, false],
    ['9999', 4, 9999, false, false],
    [' 7 ', 4, 7, false, false],
    ['10000', 4, 4, false, false],
    ['0', 4, 4, true, false],
    ['-3', 4, 4, true, false],
    ['', 4, 4, false, false],
    ['12a', 4, 4, false, false],
    // A decimal part is refused, never read as more digits.
    ['2.5', 4, 4, false, true],
    ['1,5', 4, 4, false, true],
    ['٢٫٥', 4, 4, false, true],
    // Arabic-Indic and Eastern Arabic-Indic digits are digits.
    ['١٢', 4, 12, false, false],
    ['۱۲', 4, 12, false, false],
    ['٠', 4, 4, true, false],
  ])('%p typed over %p gives %p (too low: %p, not whole: %p)', (text, previous, qty, tooLow, notWhole) => {
    expect(typedQuantity(text, previous)).toEqual({ qty, tooLow, notWhole });
  });

  // The field turns Arabic digits into Latin ones but keeps the decimal point. Dropping it would
  // make 15 out of 1.5, and typedQuantity could no longer refuse the entry.
  test.each([
    ['1.5', '1.5'],
    ['١٢', '12'],
    ['۳۰ ', '30'],
    ['4 x', '4'],
  ])('the number field keeps %p as %p while typing', (typed, kept) => {
    expect(readTypedNumber(typed).digits).toBe(kept);
  });

  test('card, detail and cart: a typed quantity is taken, 0 restores with the message, Plus then has no limit', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const card = p.catalogueProducts[0];
    p.typeQty(card, '20', app.context);
    expect(card.qty).toBe(20);
    p.typeQty(card, '0', app.context);
    expect([card.qty, app.snackBar.history.at(-1)]).toEqual([20, MIN_QTY_TEXT]);
    // The message count is noted here so that the next two entries, empty text and 10000, can be
    // shown to add no message.
    const shown = app.snackBar.history.length;
    p.typeQty(card, '', app.context);
    p.typeQty(card, '10000', app.context);
    expect([card.qty, app.snackBar.history.length]).toEqual([20, shown]);
    p.typeQty(card, '1.5', app.context);
    expect([card.qty, app.snackBar.history.at(-1)]).toEqual([20, 'Whole numbers only']);
    p.typeQty(card, '١٥', app.context);
    expect(card.qty).toBe(15);
    p.typeQty(card, '9999', app.context);
    // The limit holds for typing and not for the Plus button, which takes 9999 on to 10000.
    p.incrementQty(0, false);
    expect(card.qty).toBe(10000);

    setStock(env(), '1000', card.article, [50]);
    // The quantity goes back to 2, within the 50 set as stock, so the article reaches the cart
    // without a stock question.
    card.qty = 2;
    await p.getStock(app.context, card, 2, 'card');
    const cart = app.context.read(CartProvider);
    await until(() => cart.lineCount === 1, 'the cart');
    cart.resetQty(0);
    cart.typeQuantity(0, '35', app.context);
    expect(cart.cart!.data[0].orgQty).toBe(35);
    cart.typeQuantity(0, '0', app.context);
    expect([cart.cart!.data[0].orgQty, app.snackBar.history.at(-1)]).toEqual([35, MIN_QTY_TEXT]);
    cart.typeQuantity(0, '3.5', app.context);
    expect([cart.cart!.data[0].orgQty, app.snackBar.history.at(-1)]).toEqual([35, 'Whole numbers only']);
    // The refused 0 and 3.5 left the line at 35, and this update must store exactly that quantity.
    await cart.updateCartItem(app.context, cart.cart!.data[0]);
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([35]);
  });
});

/** Answers every stock dialog of a run by its button, in the order they come, until the summary shows. */
async function runOrderAgain(app: HeadlessApp, answers: string[], questions: string[] = []): Promise<MessageDialogArgs> {
  // The run is not awaited yet, because it stops at each stock question until a button is pressed;
  // awaiting it here would hang the test.
  const run = orders(app).orderAgain(app.context);
  const seen: string[] = [];
  for (;;) {
    await until(() => app.navigator.top?.name === 'dialog:message', 'a dialog');
    const dialog = app.navigator.top!.args as MessageDialogArgs;
    // The summary is told from a stock question by its OK button. The run is awaited while the
    // summary is still open, so it must not depend on that button being pressed.
    if (dialog.buttons.some((b) => b.testID === 'order-again-ok')) {
      await run;
      // Fails when fewer questions came than answers were given, so a test also proves that the
      // expected questions were asked.
      expect(seen).toEqual(answers);
      return dialog;
    }
    // One answer is added to seen per question, so its length is the index of the next answer.
    const answer = answers[seen.length];
    seen.push(answer);
    questions.push(dialog.message ?? '');
    const button = dialog.buttons.find((b) => b.testID === answer);
    if (!button) throw new Error(`No button ${answer} in "${dialog.message}"`);
    // The press has to take the dialog off the stack before the loop looks again; a dialog still
    // on top would be answered a second time.
    button.onPress();
  }
}

describe('order again', () => {
  test('each line through the stock check; the summary counts added, stock requests and why the rest was not added', async () => {
    const app = await atCatalogue();
    const p = products(app);
    // Articles that are also special offers are left out, so that a line of type 2 for one of
    // these is sure to find no match among the offers.
    const onlyInCatalogue = p.catalogueProducts.filter((c) => !p.specialProducts.some((s) => s.article === c.article));
    const [plenty, none, short] = onlyInCatalogue;
    const special = p.specialProducts[0];
    setStock(env(), '1000', plenty.article, [40]);
    setStock(env(), '1000', none.article, []);
    setStock(env(), '1000', short.article, [2]);
    setStock(env(), '1000', special.article, [9]);
    // Company 1000's rows are on the phone from today, while the cart would name another company.
    p.companyCode = '2000';
    p.executiveCode = 'other';
    const id = storeOrder(THREE.id, '1000', [
      { article: plenty.article, qty: 12, type: '1' },
      { article: none.article, qty: 3, type: '1' },
      { article: 'NOT-LISTED-1', qty: 1, type: '1' },
      // Listed, but not among the special offers this line was ordered from.
      { article: plenty.article, qty: 7, type: '2' },
      { article: short.article, qty: 5, type: '1' },
      { article: special.article, qty: 4, type: '2' },
      { article: none.article, qty: 1, type: '1' },
    ]);
    await openDetail(app, id);

    // Three of the seven lines raise a question, in the order of the lines: none with 3 pieces
    // becomes a stock request, short asks for 5 with 2 in stock, and none with 1 piece is
    // declined.
    const summary = await runOrderAgain(app, ['stock-ok', 'stock-short-ok', 'stock-cancel']);
    // The counts cover all seven lines: 2 added, 1 requested and 4 not added. The two not in the
    // catalogue are the unknown article and the type 2 line for an article without an offer.
    expect(summary.message).toBe(
      [
        'Added to the cart: 2',
        'Sent as stock requests: 1',
        'Not added: 4',
        '• not in the catalogue: 2',
        '• not enough stock: 1',
        '• stock request not chosen: 1',
      ].join('\n'),
    );
    const sale = p.salesList.find((s) => s.company_code === '1000')!;
    // The codes of the catalogue that was open come back after the run.
    expect([p.companyCode, p.executiveCode]).toEqual(['2000', 'other']);
    // The lines carry company 1000 and the executive of its sale, although the provider's codes
    // named 2000 and another executive when the run began.
    expect(storedCart(h).map((l) => [l.company_id, l.article, l.product_quantity, l.order_type, l.isStockRequest, l.executive_id])).toEqual([
      ['1000', plenty.article, 12, '1', '0', sale.executive_code],
      ['1000', none.article, 3, '1', '1', sale.executive_code],
      ['1000', special.article, 4, '2', '0', sale.executive_code],
    ]);
    expect(orders(app).reordering).toBe(false);
  });

  test('with another catalogue open, a run leaves its codes and cart: the next addition there names its own company and executive', async () => {
    const app = await atCatalogue(THREE, '1000');
    const p = products(app);
    const fromA = p.catalogueProducts[0];
    setStock(env(), '1000', fromA.article, [40]);
    p.openSale(
      app.context,
      p.salesList.find((s) => s.company_code === '2000')!,
    );
    // The company code alone is not enough to wait for, since the list could still hold the
    // articles of 1000 when the code changes; the first article must belong to 2000 as well.
    await until(() => p.companyCode === '2000' && p.catalogueProducts.length > 0 && p.catalogueProducts[0].company === 2000, 'the catalogue of 2000');
    const saleB = p.salesList.find((s) => s.company_code === '2000')!;
    const saleA = p.salesList.find((s) => s.company_code === '1000')!;
    const id = storeOrder(THREE.id, '1000', [{ article: fromA.article, qty: 2, type: '1' }]);
    await openDetail(app, id);
    await runOrderAgain(app, []);
    expect([p.companyCode, p.executiveCode]).toEqual(['2000', saleB.executive_code]);
    const cart = app.context.read(CartProvider);
    // The order went into the cart of 1000, so the screen has to come back to the cart of 2000,
    // which has no lines yet.
    await until(() => cart.cart?.data.length === 0, 'the empty cart of 2000 shown again');

    const fromB = p.catalogueProducts[0];
    setStock(env(), '2000', fromB.article, [40]);
    await p.getStock(app.context, fromB, 1, 'card');
    expect(storedCart(h).map((l) => [l.company_id, l.article, l.executive_id])).toEqual([
      ['1000', fromA.article, saleA.executive_code],
      ['2000', fromB.article, saleB.executive_code],
    ]);
    // Two lines are stored by now, but the cart on show holds the one of company 2000, because the
    // other belongs to company 1000.
    await until(() => cart.lineCount === 1 && cart.cart!.data[0].article === fromB.article, 'the cart of 2000');
  });

  test('the questions name their article; lines the cart held already are named with their new quantity', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const onlyInCatalogue = p.catalogueProducts.filter((c) => !p.specialProducts.some((s) => s.article === c.article));
    const [held, short, none, fresh] = onlyInCatalogue;
    // The const assertion makes the stock lists read-only, so each is copied into a plain array
    // for setStock.
    for (const [a, stock] of [
      [held, [40]],
      [short, [2]],
      [none, []],
      [fresh, [40]],
    ] as const)
      setStock(env(), '1000', a.article, [...stock]);
    // Puts 3 pieces in the cart before the run; the order's 12 are added to them, which gives the
    // 15 in the summary.
    await p.getStock(app.context, held, 3, 'card');
    const id = storeOrder(THREE.id, '1000', [
      { article: held.article, qty: 12, type: '1' },
      { article: short.article, qty: 5, type: '1' },
      { article: none.article, qty: 1, type: '1' },
      { article: fresh.article, qty: 1, type: '1' },
    ]);
    await openDetail(app, id);
    const questions: string[] = [];
    const summary = await runOrderAgain(app, ['stock-short-ok', 'stock-cancel'], questions);
    expect(questions).toEqual([
      `Article ${short.article}:\nStock available : 2.0. Please enter valid quantity!`,
      `Article ${none.article}:\nThis article is out of stock. Do you want to send a stock request for the chosen quantity?`,
    ]);
    // Both held and fresh count as added, but fresh gets no line of its own, since it was not in
    // the cart before the run.
    expect(summary.message).toBe(
      [
        'Added to the cart: 2',
        'Sent as stock requests: 0',
        'Not added: 2',
        '• not enough stock: 1',
        '• stock request not chosen: 1',
        `• ${held.article} was already in the cart; its quantity is now 15`,
      ].join('\n'),
    );
  });

  test('a second press during a run does nothing; a press after the summary runs again', async () => {
    const app = await atCatalogue();
    const [a] = products(app).catalogueProducts;
    setStock(env(), '1000', a.article, [100]);
    const id = storeOrder(THREE.id, '1000', [{ article: a.article, qty: 2, type: '1' }]);
    await openDetail(app, id);
    // Neither call is awaited before the other starts, so the second press falls into the running
    // first one. One summary and a stored quantity of 2, not 4, show that it added nothing.
    const first = orders(app).orderAgain(app.context);
    const second = orders(app).orderAgain(app.context);
    await Promise.all([first, second]);
    const summaries = app.navigator.stack.filter((e) => e.name === 'dialog:message');
    expect(summaries).toHaveLength(1);
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([2]);
    (summaries[0].args as MessageDialogArgs).buttons[0].onPress();
    // openDetail loaded the order without a screen, so closing the summary uncovers the products
    // screen. The detail screen is pushed by hand before the second run.
    expect(app.navigator.top?.name).toBe('/products_screen');

    app.navigator.push('/order_detail_screen', { status: '0' });
    const again = await runOrderAgain(app, []);
    // Run twice, the line grew: the summary says so.
    expect(again.message).toBe(`Added to the cart: 1\nSent as stock requests: 0\nNot added: 0\n• ${a.article} was already in the cart; its quantity is now 4`);
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([4]);
  });

  test('rows not from today: asks to open the catalogue first, adds nothing; Open catalogue downloads and opens it', async () => {
    const app = await atCatalogue();
    const [a] = products(app).catalogueProducts;
    // Overwrites the stored day of the last download, so rows fetched a moment ago count as old.
    await new SharedPrefService().setRefreshProductTime('2020-01-01');
    const id = storeOrder(THREE.id, '1000', [{ article: a.article, qty: 2, type: '1' }]);
    await openDetail(app, id);
    app.navigator.push('/order_detail_screen', { status: '0' });
    void orders(app).orderAgain(app.context);
    await until(() => app.navigator.top?.name === 'dialog:message', 'the question');
    const dialog = app.navigator.top!.args as MessageDialogArgs;
    expect(dialog.message).toBe("This company's price list on the phone is not from today. Open its catalogue first, then order again.");
    expect(dialog.buttons.map((b) => b.label)).toEqual(['Cancel', 'Open catalogue']);
    // The run ends while the question is still open, so a later press starts nothing that was left
    // waiting, and the cart can be checked as empty.
    await until(() => !orders(app).reordering, 'the run to end');
    expect(storedCart(h)).toEqual([]);
    dialog.buttons[1].onPress();
    // The catalogue must open on top of the order, so that going back leads to the order again.
    // The changed refresh day then proves that a new download took place.
    await until(() => app.navigator.top?.name === '/products_screen' && app.navigator.names.at(-2) === '/order_detail_screen', 'the catalogue');
    expect(await new SharedPrefService().getRefreshProductTime()).not.toBe('2020-01-01');
  });
});

describe('scanner failures', () => {
  const NO_CAMERA = ['No camera was found on this device.', 'لم يتم العثور على كاميرا في هذا الجهاز.'];
  const REFUSED = [
    'Camera access was refused. Allow the camera for this app in the settings, then scan again.',
    'تم رفض الوصول إلى الكاميرا. اسمح لهذا التطبيق باستخدام الكاميرا من الإعدادات، ثم امسح مرة أخرى.',
  ];
  // The browser's refusal and the phone's refused permission arrive as different errors but must
  // lead to the same text. An error that matches no known cause gets the general message and not
  // its own technical wording.
  test.each([
    ["the browser's NotFoundError", new DOMException('Requested device not found', 'NotFoundError'), NO_CAMERA],
    ["the browser's NotAllowedError", new DOMException('Permission denied', 'NotAllowedError'), REFUSED],
    ["the phone's refused permission", cameraRefused('Camera permission denied'), REFUSED],
    [
      'a camera in use',
      new DOMException('Could not start video source', 'NotReadableError'),
      ['The camera is in use by another app. Close that app, then scan again.', 'الكاميرا قيد الاستخدام من تطبيق آخر. أغلق ذلك التطبيق، ثم امسح مرة أخرى.'],
    ],
    [
      'an insecure page',
      new DOMException('The request is not allowed', 'SecurityError'),
      [
        'The camera can only be used when the app is opened over a secure (https) address.',
        'لا يمكن استخدام الكاميرا إلا عند فتح التطبيق عبر عنوان آمن (https).',
      ],
    ],
    [
      'anything else',
      new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"),
      ['The camera could not be started. Please try again.', 'تعذر تشغيل الكاميرا. يرجى المحاولة مرة أخرى.'],
    ],
  ])('%s: the catalogue and the request form say it in the language of the app', async (_name, error, [inEnglish, inArabic]) => {
    for (const [locale, text] of [
      [english, inEnglish],
      [arabic, inArabic],
    ] as const) {
      const app = headlessApp();
      app.root.setLocale(locale);
      // The same error is queued twice, once for the catalogue's scan and once for the request
      // form's, so the history must hold the same text two times.
      app.pickers.barcodes = [error, error];
      await products(app).scanToFind(app.context, false);
      await scanBarcode(app.context);
      expect(app.snackBar.history).toEqual([text, text]);
    }
  });
});

describe('scan to find', () => {
  test('a match in the shown tab opens the first such article; no match says so and keeps the search; a cancel does nothing', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const list = p.catalogueProducts;
    const target = list[3];
    // A second article with the same barcode later in the list: the first one in list order opens.
    list[5].barcode = target.barcode;
    p.searchText.text = 'X';
    // One entry per scan, in order: a match, a barcode not in the list, and null for a cancelled
    // scan.
    app.pickers.barcodes = [target.barcode, '0000000000000', null];
    await p.scanToFind(app.context, false);
    expect(app.navigator.top?.name).toBe('/product_detail_screen');
    // Compared by identity: the article at index 3 must open, not the one at index 5 that now has
    // the same barcode.
    expect(p.selectedProduct).toBe(target);
    app.navigator.pop();

    const snacks = app.snackBar.history.length;
    await p.scanToFind(app.context, false);
    expect(app.snackBar.history.at(-1)).toBe('No article with barcode 0000000000000 in this list.');
    // The same array object must still be there, which shows that a failed scan did not filter or
    // reload the list.
    expect(p.catalogueProducts).toBe(list);
    expect([p.searchText.text, app.navigator.top?.name]).toEqual(['X', '/products_screen']);

    await p.scanToFind(app.context, false);
    // One message more than before the two scans: the miss spoke and the cancel did not.
    expect([app.snackBar.history.length, app.navigator.top?.name]).toEqual([snacks + 1, '/products_screen']);
    expect(app.pickers.asked).toEqual(['barcode', 'barcode', 'barcode']);
  });

  test('only the shown tab counts', async () => {
    const app = await atCatalogue();
    const p = products(app);
    // The barcode is in the catalogue list but in no special offer, so the scan in the special tab
    // below has to miss it.
    const onlyCatalogue = p.catalogueProducts.find((c) => !p.specialProducts.some((s) => s.barcode === c.barcode))!;
    app.pickers.barcodes = [onlyCatalogue.barcode];
    await p.scanToFind(app.context, true);
    expect(app.snackBar.history.at(-1)).toBe(`No article with barcode ${onlyCatalogue.barcode} in this list.`);
    expect(app.navigator.top?.name).toBe('/products_screen');
  });
});

/**
 * Fields not given keep the defaults of ProductData, so a row without normal has no gift marker.
 */
function product(fields: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), fields);
}

describe('the price list', () => {
  const texts = { header: ['Article', 'Description', 'Price', 'Currency', 'Free goods'] as [string, string, string, string, string], giftMarker: 'Yes' };

  // A cell that starts with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so
  // a spreadsheet takes it as text; this also turns the price -5 into '-5. A comma needs no such
  // care, because the quotes around the cell hold it together.
  test('BOM, every field quoted, quotes doubled, Arabic intact, formula cells guarded, gift marker', () => {
    const rows = [
      product({ article: 'A1', articleDiscription: 'TV 55" "Smart"', sellPrice: '1200', currency: 'AED', normal: 'A1' }),
      product({ article: 'A2', articleDiscription: 'ثلاجة بابين، 500 لتر', sellPrice: '899.5', currency: 'AED' }),
      product({ article: '=HYPERLINK("x")', articleDiscription: '+SUM(A1)', sellPrice: '-5', currency: '@x' }),
      product({ article: 'A4', articleDiscription: '\tTabbed', sellPrice: '\r1', currency: 'A,B' }),
    ];
    expect(priceListCsv(rows, true, texts)).toBe(
      '\uFEFF' +
        [
          '"Article","Description","Price","Currency","Free goods"',
          '"A1","TV 55"" ""Smart""","1200","AED","Yes"',
          '"A2","ثلاجة بابين، 500 لتر","899.5","AED",""',
          `"'=HYPERLINK(""x"")","'+SUM(A1)","'-5","'@x",""`,
          `"A4","'\tTabbed","'\r1","A,B",""`,
        ].join('\r\n') +
        '\r\n',
    );
  });

  test('without the price permissions the price and currency cells stay empty', () => {
    const rows = [product({ article: 'A1', articleDiscription: 'Fan', sellPrice: '75', currency: 'AED' })];
    expect(priceListCsv(rows, false, texts)).toBe('\uFEFF"Article","Description","Price","Currency","Free goods"\r\n"A1","Fan","","",""\r\n');
  });

  // Characters outside the pattern are dropped from the company, so '../10 00' becomes 1000 and
  // cannot change the folder. In the filter they become a hyphen, as in LED-TV. With no filter, or
  // an empty one, that part of the name is left out.
  test.each([
    ['1000', true, '2026-01-02', undefined, 'price_list_1000_special_2026-01-02.csv'],
    ['../10 00', false, '2026-01-02', undefined, 'price_list_1000_catalogue_2026-01-02.csv'],
    ['1000', false, '2026-01-02', { subcategory: 'LED TV', search: '' }, 'price_list_1000_catalogue_LED-TV_2026-01-02.csv'],
    ['1000', true, '2026-01-02', { subcategory: null, search: 'ltv/10' }, 'price_list_1000_special_search-ltv-10_2026-01-02.csv'],
    ['1000', true, '2026-01-02', { subcategory: null, search: '' }, 'price_list_1000_special_2026-01-02.csv'],
  ])('file name for %p, special %p, %p, %o', (company, special, day, shown, name) => {
    expect(priceListFileName(company, special, day, shown)).toBe(name);
  });

  test('a subcategory chosen is in force until "Show all" or a search; the price list is named after it', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const sub = p.catalogueProducts[2].subcategory;
    await p.sortProduct(sub, app.context, false);
    // The two tabs keep separate filters, so a subcategory chosen in the catalogue leaves the
    // special offers unfiltered.
    expect([p.filters.catalogue, p.filters.special]).toEqual([
      { subcategory: sub, search: '' },
      { subcategory: null, search: '' },
    ]);
    expect(p.catalogueProducts.every((x) => x.subcategory === sub)).toBe(true);
    await p.sharePriceList(app.context, false);
    const [file] = h.platform.files.written;
    // The file is removed before its name is checked, so a failed check leaves nothing on the
    // disk.
    fs.rmSync(file, { force: true });
    expect(file.endsWith(`price_list_1000_catalogue_${sub.replace(/[^\w-]+/g, '-')}_${new Date().toISOString().slice(0, 10)}.csv`)).toBe(true);
    // A search replaces the subcategory and does not narrow it further, so at most one of the two
    // is set at a time here.
    await p.searchProduct('X', app.context, false);
    expect(p.filters.catalogue).toEqual({ subcategory: null, search: 'X' });
    await p.sortProduct(sub, app.context, false);
    await p.sortProduct('ALL', app.context, false);
    expect(p.filters.catalogue).toEqual({ subcategory: null, search: '' });
  });

  test.each([
    ['en', THREE, ['"Article","Description","Price","Currency","Free goods"'], true],
    ['ar', HIDDEN, ['"الصنف","الوصف","السعر","العملة","بضاعة مجانية"'], false],
  ] as const)('the shown tab written by the app in %s', async (lang, who, header, prices) => {
    const root = new RootState(lang === 'ar' ? arabic : english);
    const base = headlessApp();
    // The context is rebuilt around the new root, so the providers read the chosen language, while
    // the navigator, snack bar and pickers stay those of the base app.
    const app: HeadlessApp = { ...base, root, context: createContext(root, base.navigator, base.snackBar, base.pickers) };
    await atCatalogue(who, who === HIDDEN ? '2000' : '1000', app);
    const p = products(app);
    // The article without its last character still matches that article, so the filtered list
    // cannot be empty.
    const typed = p.catalogueProducts[1].article.slice(0, -1);
    await p.searchProduct(typed, app.context, false);
    const shown = p.catalogueProducts;
    expect(shown.length).toBeGreaterThan(0);
    await p.sharePriceList(app.context, false);
    const [file] = h.platform.files.written;
    try {
      const bytes = fs.readFileSync(file);
      // The byte order mark is checked on the raw bytes, where it takes three; once decoded it is
      // a single character, which slice(1) removes.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = bytes.toString('utf8').slice(1).split('\r\n');
      expect(lines.slice(0, 1)).toEqual(header);
      // Two more than the articles shown: the header, and the empty string that split leaves after
      // the closing line break. Three articles make five entries.
      expect(lines).toHaveLength(shown.length + 2);
      const first = shown[0];
      // The expected line is put together without escaping, so it holds as long as the first
      // article has no quote in its texts and no cell that starts like a formula.
      expect(lines[1]).toBe(
        `"${first.article}","${first.articleDiscription}","${prices ? first.sellPrice : ''}","${prices ? 'AED' : ''}","${first.hasOffer ? (lang === 'ar' ? 'نعم' : 'Yes') : ''}"`,
      );
      expect(file.endsWith(`price_list_${who === HIDDEN ? '2000' : '1000'}_catalogue_search-${typed}_${new Date().toISOString().slice(0, 10)}.csv`)).toBe(true);
    } finally {
      fs.rmSync(file, { force: true });
    }
  });
});
