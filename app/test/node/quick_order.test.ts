/*
 * Follows a quick order from its text to the stored cart. parseQuickOrder is tested alone first,
 * as a plain function from text to lines. The other tests sign in, open a sale and its products
 * screen, and then work through QuickOrderProvider: setting its text re-reads the lines against
 * the loaded product lists, and addAll or scanLine acts on them. Dialogs are answered by pressing
 * the buttons of the navigator's top entry, stock is set on the harness server before a run, and
 * the outcome is read back with storedCart.
 */
import { harnessPerFile, headlessApp, signInToDashboard, until, type HeadlessApp } from '../support/harness';
import { storedCart } from '../support/sales_fixtures';
import { ProductProvider } from '@/provider/product_provider';
import { QuickOrderProvider } from '@/provider/quick_order_provider';
import { parseQuickOrder } from '@/model/quick_order';
import type { MessageDialogArgs } from '@/routes/route_names';
import { setStock } from '../../../distributor/src/services/sap';

const h = harnessPerFile();
const GULF = { id: 'D2002', password: 'Dealer&2002' };
const env = () => h.distributor.envs.production;
const products = (app: HeadlessApp) => app.context.read(ProductProvider);
const quick = (app: HeadlessApp) => app.context.read(QuickOrderProvider);

describe('reading the lines', () => {
  // Each row expects article, quantity and problem. Quantities run from 1 to 9999: 9999 is taken,
  // 0 and 10000 are not. An article is upper-cased, an empty trailing field is ignored, but a
  // third field with text gives extra_fields without judging the quantity.
  test.each([
    ['a space', 'LTV100001 5', [['LTV100001', 5, null]]],
    ['a tab, lower case', 'ltv100001\t12', [['LTV100001', 12, null]]],
    ['a comma and spaces', 'LTV100001 , 3', [['LTV100001', 3, null]]],
    ['";"', 'LTV100001;3', [['LTV100001', 3, null]]],
    ['the Arabic comma', 'LTV100001،3', [['LTV100001', 3, null]]],
    ['Arabic-Indic digits', 'LTV100001 ١٢', [['LTV100001', 12, null]]],
    ['Eastern Arabic-Indic digits', 'LTV100001 ۷', [['LTV100001', 7, null]]],
    [
      'a spreadsheet paste: CRLF rows, a blank row, a trailing tab',
      'LTV100001\t2\r\n\r\nOTV100002\t10\t\r\nSBR100003\t9999\r\n',
      [
        ['LTV100001', 2, null],
        ['OTV100002', 10, null],
        ['SBR100003', 9999, null],
      ],
    ],
    ['no quantity', 'LTV100001', [['LTV100001', null, 'no_quantity']]],
    ['0', 'LTV100001 0', [['LTV100001', null, 'bad_quantity']]],
    ['10000', 'LTV100001 10000', [['LTV100001', null, 'bad_quantity']]],
    ['a decimal point', 'LTV100001 1.5', [['LTV100001', null, 'bad_quantity']]],
    ['the Arabic decimal separator', 'LTV100001 ١٫٥', [['LTV100001', null, 'bad_quantity']]],
    ['a negative number', 'LTV100001 -2', [['LTV100001', null, 'bad_quantity']]],
    ['letters', 'LTV100001 five', [['LTV100001', null, 'bad_quantity']]],
    ['a third value', 'LTV100001 Speaker 5', [['LTV100001', null, 'extra_fields']]],
  ])('%s', (_name, text, expected) => {
    expect(parseQuickOrder(text).map((l) => [l.article, l.qty, l.problem])).toEqual(expected);
  });

  test('each line keeps its row in the text, blank rows counted', () => {
    // Row 1 is empty, A is on row 2, rows 3 and 4 are blank (the second of them holds two spaces),
    // so B is on row 5.
    expect(parseQuickOrder('\nA 1\n\n  \nB 2').map((l) => [l.row, l.article])).toEqual([
      [2, 'A'],
      [5, 'B'],
    ]);
  });
});

async function atCatalogue(app: HeadlessApp = headlessApp()): Promise<HeadlessApp> {
  await signInToDashboard(app, GULF.id, GULF.password);
  const p = products(app);
  await until(() => p.salesList.length > 0 && !p.salesLoading, 'the sales list');
  p.openSale(
    app.context,
    p.salesList.find((s) => s.company_code === '1000')!,
  );
  await until(() => app.navigator.top?.name === '/products_screen', 'the products screen');
  await quick(app).open(app.context);
  return app;
}

/** Runs "Add all", answering the stock questions in order, and returns the summary. */
async function addAll(app: HeadlessApp, answers: string[]): Promise<{ summary: MessageDialogArgs; questions: string[] }> {
  // Not awaited here: the run stops at each dialog until a button is pressed, and the loop below
  // does the pressing, so waiting at this point would never end.
  const run = quick(app).addAll(app.context);
  const questions: string[] = [];
  for (;;) {
    await until(() => app.navigator.top?.name === 'dialog:message', 'a dialog');
    const dialog = app.navigator.top!.args as MessageDialogArgs;
    // The summary is told from a stock question by its quick-order-ok button, and it ends the
    // loop.
    const ok = dialog.buttons.find((b) => b.testID === 'quick-order-ok');
    if (ok) {
      ok.onPress();
      await run;
      expect(questions).toHaveLength(answers.length);
      return { summary: dialog, questions };
    }
    // The number of questions so far is the index of the next answer. After the push below it is
    // one higher, hence the minus one in the error text.
    const button = dialog.buttons.find((b) => b.testID === answers[questions.length]);
    questions.push(dialog.message ?? '');
    if (!button) throw new Error(`No button ${answers[questions.length - 1]} in "${dialog.message}"`);
    button.onPress();
  }
}

describe('the form', () => {
  test('lines are checked as they are typed: unknown articles and bad quantities are marked; an article of both tabs offers the choice', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const both = p.catalogueProducts.find((c) => p.specialProducts.some((s) => s.article === c.article))!;
    const onlySpecial = p.specialProducts.find((s) => !p.catalogueProducts.some((c) => c.article === s.article));
    const plain = p.catalogueProducts.find((c) => !p.specialProducts.some((s) => s.article === c.article))!;
    const q = quick(app);
    q.text.text = `${both.article} 2\nNOSUCH1 4\n${plain.article.toLowerCase()} 0`;
    // An article without a catalogue product counts as special, which is why the unknown NOSUCH1
    // has true here. One found in both tabs starts as a catalogue line until choose changes it.
    expect(q.lines.map((l) => [l.article, l.qty, l.problem, l.special])).toEqual([
      [both.article, 2, null, false],
      ['NOSUCH1', 4, 'unknown_article', true],
      [plain.article, null, 'bad_quantity', false],
    ]);
    expect([!!q.lines[0].found.catalogue, !!q.lines[0].found.special, q.readyCount]).toEqual([true, true, 1]);
    q.choose(both.article, true);
    expect(q.lines[0].special).toBe(true);
    if (onlySpecial) {
      q.text.text = `${onlySpecial.article} 1`;
      expect([q.lines[0].special, q.lines[0].problem]).toEqual([true, null]);
    }
  });

  test('"Add all" runs the lines as Order again does: stock check, questions, a summary; what was not added stays', async () => {
    const app = await atCatalogue();
    const p = products(app);
    const only = p.catalogueProducts.filter((c) => !p.specialProducts.some((s) => s.article === c.article));
    const [plenty, none, short] = only;
    const both = p.catalogueProducts.find((c) => p.specialProducts.some((s) => s.article === c.article))!;
    setStock(env(), '1000', plenty.article, [40]);
    setStock(env(), '1000', none.article, []);
    setStock(env(), '1000', short.article, [2]);
    setStock(env(), '1000', both.article, [9]);
    const q = quick(app);
    // Six lines: 12 with 40 in stock is added; 3 with no stock becomes a request after stock-ok; 5
    // with 2 in stock is left out; NOSUCH1 is unknown; the Arabic-Indic 4 with 9 in stock goes in
    // as special; 1.5 is no quantity. That makes 2 added, 1 request and 3 not added.
    q.text.text = [`${plenty.article}\t12`, `${none.article}\t3`, `${short.article}\t5`, 'NOSUCH1\t1', `${both.article} ٤`, `${plenty.article} 1.5`].join('\n');
    q.choose(both.article, true);
    const { summary, questions } = await addAll(app, ['stock-ok', 'stock-short-ok']);
    // Each question names its article, as Order again's do.
    expect(questions.map((q) => q.split('\n')[0])).toEqual([`Article ${none.article}:`, `Article ${short.article}:`]);
    expect(summary.message).toBe(
      [
        'Added to the cart: 2',
        'Sent as stock requests: 1',
        'Not added: 3',
        '• not in the catalogue: 1',
        '• not enough stock: 1',
        '• could not be added: 1',
      ].join('\n'),
    );
    expect(storedCart(h).map((l) => [l.article, l.product_quantity, l.order_type, l.isStockRequest])).toEqual([
      [plenty.article, 12, '1', '0'],
      [none.article, 3, '1', '1'],
      [both.article, 4, '2', '0'],
    ]);
    // The lines left behind keep their typed form, tab or space. The last one names an article
    // that the first line did add, yet it stays, because lines are judged one by one.
    expect(q.text.text).toBe([`${short.article}\t5`, 'NOSUCH1\t1', `${plenty.article} 1.5`].join('\n'));
    expect(q.running).toBe(false);
  });

  test('a second press during a run does nothing', async () => {
    const app = await atCatalogue();
    const [a] = products(app).catalogueProducts;
    setStock(env(), '1000', a.article, [100]);
    const q = quick(app);
    q.text.text = `${a.article} 2`;
    const first = q.addAll(app.context);
    const second = q.addAll(app.context);
    await second;
    // The second call has ended while the first is still running. The quantity of 2 in the cart
    // below shows that the line went in once.
    expect(q.running).toBe(true);
    await until(() => app.navigator.top?.name === 'dialog:message', 'the summary');
    (app.navigator.top!.args as MessageDialogArgs).buttons[0].onPress();
    await first;
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([2]);
  });

  test('the scanner adds a line with the article, for its quantity to be typed; an unknown code says so', async () => {
    const app = await atCatalogue();
    const [a, b] = products(app).catalogueProducts;
    const q = quick(app);
    q.text.text = `${a.article} 2\n`;
    // Taken one per scan: the first scan below finds b, the second gets a code that matches no
    // article.
    app.pickers.barcodes = [b.barcode, '0000000000000'];
    await q.scanLine(app.context);
    // The added line ends in a space, so a typed 7 completes it as a quantity instead of
    // lengthening the article.
    expect(q.text.text).toBe(`${a.article} 2\n${b.article} `);
    expect(q.lines[1]).toMatchObject({ article: b.article, problem: 'no_quantity' });
    q.text.text += '7';
    expect(q.lines[1]).toMatchObject({ article: b.article, qty: 7, problem: null });
    await q.scanLine(app.context);
    expect(app.snackBar.history.at(-1)).toBe('No article with barcode 0000000000000 in this list.');
  });
});
