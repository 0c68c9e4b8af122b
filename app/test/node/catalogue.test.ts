/*
 * Drives ProductProvider from sign-in to product detail in a headless app, against the server that
 * the harness runs. Most tests sign in, wait for the sales list, open a company's catalogue and
 * then compare the provider's lists with rows read straight from the device database through
 * DataBaseProvider. The order matters: openSale needs a loaded sales list, and the product lists,
 * categories, offers and detail need a finished build. Progress is observed through the
 * navigator's screen and dialog names, because opening a sale is not awaited. The harness is
 * shared by all tests, while a new device is prepared before each one.
 */
import { UtilityWidget } from '@/widget/utility_widget';
import { startHarness, headlessApp, until, type Harness, type HeadlessApp, signInToDashboard } from '../support/harness';
import { DataBaseProvider } from '@/provider/database_provider';
import { ProductProvider, focOf, offerText, wholeNumber, MIN_QTY_TEXT } from '@/provider/product_provider';
import { english } from '@/localization/locale';
import { ApiUrls } from '@/screens/service/api_urls';
import { configureSettings } from '@/const/settings';
import { appSettingsOf } from '../support/harness';
import { showsPrices, type SalesData } from '@/model/sales_data';
import type { ProductData } from '@/model/product_data';
import type { Row } from '@/platform/sqlite.types';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the test.each
 * tables are evaluated. That is why the tables hold article indexes and the article numbers are
 * looked up inside the test bodies.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(() => h.newDevice());

const CUSTOMER = { id: 'D2002', password: 'Dealer&2002' };

/**
 * The default app is created anew on each call, so two calls without arguments do not share
 * provider state. Passing an id and password signs in another customer, as the price permission
 * test does.
 */
async function signIn(app: HeadlessApp = headlessApp(), id = CUSTOMER.id, password = CUSTOMER.password) {
  await signInToDashboard(app, id, password);
  return app;
}

const products = (app: HeadlessApp) => app.context.read(ProductProvider);

/** Opens a company's catalogue from the sales list, as a tap on its card does, and waits for the grid. */
async function openCatalogue(app: HeadlessApp, companyCode: string): Promise<SalesData> {
  // Both conditions are needed: the list may already hold records while a fetch is still running,
  // and the loading flag may be off before the first fetch has filled the list.
  const p = products(app);
  await until(() => p.salesList.length > 0 && !p.salesLoading, 'the sales list');
  const sale = p.salesList.find((s) => s.company_code === companyCode)!;
  p.openSale(app.context, sale);
  // openSale gives nothing to wait for here, so the products screen on top is taken as the end of
  // the build. If an older products screen were still on top, this would return at once, so a test
  // that reopens a catalogue pops the old one first.
  await until(() => app.navigator.top?.name === '/products_screen', 'the products screen');
  return sale;
}

/**
 * Reads the article number from the server's own data by position. The price and gift tables below
 * tie positions 0 to 7 to prepared cases, so reordering the articles there changes what those
 * tests check.
 */
const article = (company: string, index: number) => h.distributor.envs.production.data.articles(company)[index].article;
/**
 * Returns a list, not one record, so that a test can prove absence with an empty result and
 * uniqueness with a length of 1.
 */
const find = (list: ProductData[], a: string) => list.filter((x) => x.article === a);

/** The stored condition rows of one article, as the file server delivered them. */
async function conditions(app: HeadlessApp, a: string): Promise<Row[]> {
  return app.context.read(DataBaseProvider).getDataFromTable('SELECT * FROM Products WHERE article = ? ORDER BY id', [a]);
}
/**
 * A stored price is two numbers joined by "^", and the second is the selling price:
 * "150.00^120.00" gives "120.00". Text without "^" gives undefined.
 */
const priceOf = (row: Row) => String(row.sellPrice).split('^')[1];

describe('the sales list', () => {
  test('one record per company in reply order; the loading state ends', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length === 3 && !p.salesLoading, 'the sales list');
    expect(p.salesList.map((s) => s.company_code)).toEqual(['1000', '2000', '3000']);
    expect(p.salesList[0].executive_name).toBeTruthy();
  });

  test('a failed fetch leaves the loading state and keeps the previous list', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length === 3 && !p.salesLoading, 'the sales list');
    const before = p.salesList;
    // Changed after sign-in, and for the sales host alone, so that sign-in and the first list work
    // normally and the next sales fetch is the request that fails.
    configureSettings(
      {
        ...appSettingsOf(h.settings),
        hosts: { ...appSettingsOf(h.settings).hosts, production: { ...appSettingsOf(h.settings).hosts.production, sales: 'http://127.0.0.1:9/' } },
      },
      h.distributor.url,
    );
    await p.getSalesList(app.context);
    expect(p.salesLoading).toBe(false);
    // Compares identity, not content: the failed fetch must leave the very same array in place, so
    // neither an emptied list nor an equal copy would pass.
    expect(p.salesList).toBe(before);
    expect(app.snackBar.history).toContain('Please connect your network!');
  });

  test('a record without a company code opens nothing', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length === 3 && !p.salesLoading, 'the sales list');
    // Joined into a string to freeze the present state, so a later push cannot change both sides
    // of the comparison below.
    const names = app.navigator.names.join();
    for (const key of ['company_code', 'company_name', 'customer_group', 'customer_code', 'executive_code'] as const) {
      // An absent field is refused for each of the five keys. The empty string is refused for four
      // of them; an empty customer_group is a legal value, and the last test of this group opens a
      // catalogue with one.
      p.openSale(app.context, { ...p.salesList[0], [key]: undefined });
      // An empty company code names no folder, an empty customer code prices nothing.
      if (key === 'customer_group') continue;
      p.openSale(app.context, { ...p.salesList[0], [key]: '' });
      p.refreshSale(app.context, { ...p.salesList[0], [key]: '' });
    }
    // Lets queued promise callbacks run first. Without this turn of the event loop, a screen
    // opened slightly later would go unnoticed and the check would pass too early.
    await new Promise((r) => setImmediate(r));
    expect(app.navigator.names.join()).toBe(names);
  });

  test("the card's refresh downloads the company's files anew, even when today's copy is on the phone", async () => {
    const app = await signIn();
    const sale = await openCatalogue(app, '1000');
    await until(() => !app.navigator.names.some((n) => n.startsWith('dialog:')), 'the first catalogue');
    // Row ids serve as the sign of a reload: the same ids in the same order after the second
    // opening mean that the stored rows were kept. After the refresh only their number is
    // compared, since replaced rows may carry other ids.
    const ids = async () =>
      (await app.context.read(DataBaseProvider).getDataFromTable('SELECT id FROM Products WHERE company = ? ORDER BY id', [1000])).map((r) => r.id);
    const before = await ids();
    // Opening the card again the same day builds from the stored rows.
    products(app).openSale(app.context, sale);
    await until(() => !app.navigator.names.some((n) => n.startsWith('dialog:')), 'the second opening');
    expect(await ids()).toEqual(before);
    // The refresh button asks for both files whole, not "only if changed": the copy of today is replaced.
    const logged = h.log.length;
    products(app).refreshSale(app.context, sale);
    // Waits for the dialog to appear before waiting for it to go. Waiting for its absence alone
    // could succeed before the download has begun.
    await until(() => app.navigator.names.includes('dialog:progress2'), 'the download');
    await until(() => !app.navigator.names.some((n) => n.startsWith('dialog:')), 'the refresh');
    const asked = h.log.slice(logged).filter((l) => /ARTMAS\/1000\/(ART|FOC)\.txt/.test(l));
    // Cuts each request down to folder and file name, which also fixes the order: the FOC file is
    // asked for before the ART file.
    expect(asked.filter((l) => l.startsWith('GET ')).map((l) => l.replace(/^GET \S*\/ARTMAS\//, ''))).toEqual(['1000/FOC.txt', '1000/ART.txt']);
    // The second word of a reply entry is the status. Two 200s show that whole files were sent; an
    // "only if changed" request could have been answered with 304 and no content.
    expect(asked.filter((l) => l.startsWith('reply ')).map((l) => l.split(' ')[1])).toEqual(['200', '200']);
    expect(await ids()).toHaveLength(before.length);
  });

  test('a record whose customer group is empty opens its catalogue', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length === 3 && !p.salesLoading, 'the sales list');
    const sale = { ...p.salesList.find((s) => s.company_code === '1000')!, customer_group: '' };
    // The arguments built from the record must carry the empty group through as an empty string
    // and not treat it as missing.
    expect(ProductProvider.argsOf(sale)).toMatchObject({ code: '1000', customerGroup: '' });
    p.openSale(app.context, sale);
    await until(() => app.navigator.top?.name === '/products_screen', 'the products screen');
  });
});

describe('the catalogue build on the real master files', () => {
  let app: HeadlessApp;
  let sale: SalesData;
  beforeEach(async () => {
    app = await signIn();
    sale = await openCatalogue(app, '1000');
  });

  test('closes the progress dialog, stores both tables and opens the grid', async () => {
    const p = products(app);
    // The exact list proves two things at once: no dialog is left on the stack, and the grid lies
    // directly on the main screen.
    expect(app.navigator.names).toEqual(['/main_screen', '/products_screen']);
    expect([p.companyCode, p.customerGroup, p.executiveCode]).toEqual([sale.company_code, sale.customer_group, sale.executive_code]);
    const db = app.context.read(DataBaseProvider);
    expect(await db.getDataFromTableWithoutCondition('SELECT * FROM SpecialProducts')).toHaveLength(p.specialProducts.length);
    expect(await db.getDataFromTableWithoutCondition('SELECT * FROM CatalogueProducts')).toHaveLength(p.catalogueProducts.length);
    expect(p.specialProducts.length).toBeGreaterThan(3);
    expect(p.catalogueProducts.length).toBeGreaterThan(100);
    // Stored rows keep the whole price text and the marker as text; the records carry the selling price only.
    const [stored] = await db.getDataFromTable('SELECT * FROM CatalogueProducts WHERE article = ?', [article('1000', 3)]);
    expect(stored.sellPrice).toMatch(/^[\d.]+\^[\d.]+$/);
    // The marker column holds the article number itself when a gift rule applies, and the text
    // "null" when none does, as the gift marker test below shows.
    expect(stored.normal).toBe(article('1000', 3));
    expect(find(p.catalogueProducts, article('1000', 3))[0].sellPrice).toBe(String(stored.sellPrice).split('^')[1]);
    for (const list of [p.specialProducts, p.catalogueProducts]) {
      // A set as large as the list means that no article occurs twice within one list. The same
      // article may still be in both lists, as index 7 in the next table is.
      expect(new Set(list.map((x) => x.article)).size).toBe(list.length);
      expect(list.every((x) => x.qty === 1)).toBe(true);
    }
    await until(() => p.catalogueCategories.length > 1, 'the categories');
  });

  // Each row names the condition table that must win for one article. Within a list the more
  // specific price wins: for index 1 the customer's A952 row beats the district and general rows.
  // Index 7 appears twice because special and catalogue prices are chosen independently of each
  // other.
  test.each([
    // [article index, list, expected table, which condition]
    [0, 'special', 'A950', 'the customer special over the general special'],
    [1, 'catalogue', 'A952', 'the customer price over district and general'],
    [2, 'catalogue', 'A954', 'district "2" over general'],
    [3, 'catalogue', 'A956', 'another district never counts'],
    [4, 'catalogue', 'A953', "the group price of this customer's group"],
    [6, 'special', 'A951', 'an expired special still counts'],
    [7, 'special', 'A951', 'an article in both lists: its special'],
    [7, 'catalogue', 'A952', 'an article in both lists: its catalogue price'],
  ] as const)('article %i in the %s list comes from %s (%s)', async (index, listName, table, _why) => {
    const p = products(app);
    const list = listName === 'special' ? p.specialProducts : p.catalogueProducts;
    const a = article('1000', index);
    const [got] = find(list, a);
    expect(got.table_).toBe(table);
    const rows = (await conditions(app, a)).filter((r) => r.table_ === table);
    // Picks the delivered row that the winning price must come from. A950 and A952 rows belong to
    // a customer and A953 rows to a customer group, so they are matched by owner; for the other
    // tables the first row is taken. The expected price thus comes from the delivered data and not
    // from a fixed number.
    const mine = rows.find((r) =>
      table === 'A950' || table === 'A952' ? r.customer_id === sale.customer_code : table === 'A953' ? r.custGroup === sale.customer_group : true,
    );
    expect(got.sellPrice).toBe(priceOf(mine!));
    expect(got.company).toBe(1000);
  });

  test('another customer\'s special and a special not of sale type "ZWLS" never count', async () => {
    const p = products(app);
    expect(find(p.specialProducts, article('1000', 5))).toEqual([]);
    expect(find(p.specialProducts, article('1000', 1))).toEqual([]);
    expect(p.specialProducts.every((x) => x.salType === 'ZWLS')).toBe(true);
    expect(p.specialProducts.filter((x) => x.table_ === 'A950').every((x) => x.customer_id === sale.customer_code)).toBe(true);
  });

  test('lists come by priority, then article', () => {
    // A lower rank comes first. A950 and A952 can share rank 1, and A951 and A953 rank 2, because
    // they belong to different lists. Ranks have one digit, so sorting "1|article" as text gives
    // the same order as sorting by number and then by article. The keys are copied before sorting,
    // since sort works in place and would otherwise compare the array with itself.
    const rank: Record<string, number> = { A950: 1, A951: 2, A952: 1, A953: 2, A954: 3, A956: 5 };
    for (const list of [products(app).specialProducts, products(app).catalogueProducts]) {
      const keys = list.map((x) => `${rank[x.table_]}|${x.article}`);
      expect(keys).toEqual([...keys].sort());
    }
  });

  test.each([
    [0, true, 'a customer rule under the customer code'],
    [1, true, 'a group rule'],
    [2, true, 'a rule for price list "03"'],
    [3, true, 'a customer and a group rule, listed once'],
    [4, false, 'another customer\'s rule and price list "01"'],
    [5, true, 'three rules, listed once'],
  ] as const)('gift marker of article %i: %s (%s)', (index, marked, _why) => {
    const a = article('1000', index);
    const rows = find(products(app).catalogueProducts, a);
    // Several rules can match one article, as for indexes 3 and 5, yet the article must stay a
    // single row. A build that yielded one row per matching rule would fail here.
    expect(rows).toHaveLength(1);
    expect(rows[0].normal).toBe(marked ? a : 'null');
    expect(rows[0].hasOffer).toBe(marked);
  });

  test('opening a second company empties both lists at once and counts only its own rows', async () => {
    const p = products(app);
    const second = p.salesList.find((s) => s.company_code === '2000')!;
    // Leaves the first grid, so that the wait for the products screen below can only be met by the
    // second catalogue.
    app.navigator.pop();
    const seen: string[] = [];
    // Records company, special count and catalogue count at each notification. "2000:0:0" as the
    // first entry for the new company shows that listeners are not handed the old company's
    // articles under the new company code.
    p.addListener(() => seen.push(`${p.companyCode}:${p.specialProducts.length}:${p.catalogueProducts.length}`));
    p.openSale(app.context, second);
    await until(() => app.navigator.top?.name === '/products_screen', 'the second catalogue');
    // The first notification of the new build already shows the new company with both lists empty.
    expect(seen.find((s) => s.startsWith('2000:'))).toBe('2000:0:0');
    const db = app.context.read(DataBaseProvider);
    // CatalogueProducts holds one company at a time: opening company 2000 must leave no rows of
    // company 1000 behind.
    expect(await db.getDataFromTableWithoutCondition('SELECT DISTINCT company FROM CatalogueProducts')).toEqual([{ company: 2000 }]);
    expect(p.companyCode).toBe('2000');
    expect([...p.specialProducts, ...p.catalogueProducts].every((x) => x.company === 2000)).toBe(true);
    expect(find(p.catalogueProducts, article('1000', 3))).toEqual([]);
  });
});

describe('price permissions', () => {
  test.each([
    ['1', '1', true],
    ['1', '0', false],
    ['0', '1', false],
    [undefined, '1', false],
    ['1 ', '1', false],
  ])('company %p and customer %p: prices shown %p', (company, customer, shown) => {
    // Both flags must be exactly "1". A missing flag counts as no permission, and "1 " with a
    // trailing space is not trimmed into a match.
    expect(showsPrices({ price_permission_company: company, price_permission_customer: customer })).toBe(shown);
  });

  test('a customer whose permission is "0" opens a catalogue whose prices stay hidden', async () => {
    const app = await signIn(headlessApp(), 'D3003', 'Dealer#3003');
    await openCatalogue(app, '2000');
    expect(showsPrices(products(app).selectedSale)).toBe(false);
    // The records still carry the price when permission is absent. Hiding it is up to the code
    // that displays a product, which has to ask showsPrices first.
    expect(products(app).catalogueProducts[0].sellPrice).toMatch(/\d/);
  });
});

describe('a price row that cannot be read', () => {
  test('is skipped, and the build still closes its dialog and opens the grid', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length > 0 && !p.salesLoading, 'the sales list');
    const sale = p.salesList[0];
    p.openSale(app.context, sale);
    await until(() => app.navigator.top?.name === '/products_screen', 'the first build');
    app.navigator.pop();
    const db = app.context.read(DataBaseProvider);
    // Edits the source rows in Products, which the same-day reopening builds from. "123.00" has no
    // "^" and therefore no selling price, so this article must drop out of the list. The article
    // in the next statement keeps its selling price and loses just two side values, so it must
    // stay, with those two read as null.
    await db.deleteDataFromDataBaseWithParam("UPDATE Products SET sellPrice = '123.00', od_price = 'n/a', map = 'x' WHERE article = ?", [article('1000', 3)]);
    await db.deleteDataFromDataBaseWithParam("UPDATE Products SET od_price = 'n/a', map = 'x' WHERE article = ?", [article('1000', 2)]);
    // Today's data is current, so the tap goes straight to the build with the loading dialog.
    p.openSale(app.context, sale);
    await until(() => app.navigator.top?.name === '/products_screen', 'the rebuilt grid');
    expect(app.navigator.names).toEqual(['/main_screen', '/products_screen']);
    expect(find(p.catalogueProducts, article('1000', 3))).toEqual([]);
    const [two] = find(p.catalogueProducts, article('1000', 2));
    expect([two.od_price, two.map]).toEqual([null, null]);
  });

  test('a failing statement closes the dialog and tells the customer', async () => {
    const app = await signIn();
    const p = products(app);
    await until(() => p.salesList.length > 0 && !p.salesLoading, 'the sales list');
    const loader = UtilityWidget.showLoaderAlert(app.context, 'Loading...');
    // The loader is handed over because getProducts has to close it on failure as well. The code
    // is not numeric, which makes the build fail: the dialog must go, no grid may open, and the
    // message must reach the snack bar.
    await p.getProducts(app.context, { code: 'not a number', companyName: 'X', customerGroup: 'G', customerCode: 'C', executiveCode: 'E', sale: {} }, loader);
    expect(app.navigator.names).toEqual(['/main_screen']);
    expect(app.snackBar.history.at(-1)).toMatch(/company/i);
  });
});

describe('a current catalogue opened without a connection', () => {
  test('the build closes its own dialog, not the no-network screen of the cart fetch', async () => {
    const app = await signIn();
    const p = products(app);
    const sale = await openCatalogue(app, '1000');
    app.navigator.pop();
    // Switched after the first opening, so today's files are already stored and the build itself
    // needs no connection. With the three production hosts unreachable, the cart fetch started by
    // the build fails and puts its own screen on the stack.
    configureSettings(
      {
        ...appSettingsOf(h.settings),
        hosts: { ...appSettingsOf(h.settings).hosts, production: { service: 'http://127.0.0.1:9/', sales: 'http://127.0.0.1:9/', sap: 'http://127.0.0.1:9/' } },
      },
      h.distributor.url,
    );
    // Today's data is stored, so the tap goes to the build with its loader; the build's cart fetch fails.
    p.openSale(app.context, sale);
    // The two screens may arrive in either order, so the test asks for both names wherever they
    // are, and the final comparison sorts them. A build that closed whatever lay on top could
    // remove the no-network screen and leave its loader open.
    await until(
      () => app.navigator.names.includes('/products_screen') && app.navigator.names.includes('/no_network_screen'),
      'the grid and the no-network screen',
    );
    // Gives late pushes and pops time to happen, so that the checks describe the settled stack.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.navigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
    expect([...app.navigator.names].sort()).toEqual(['/main_screen', '/no_network_screen', '/products_screen']);
    expect(app.snackBar.history).toContain('Please connect your network!');
  });
});

describe('search and filter', () => {
  let app: HeadlessApp;
  let all: Row[];
  beforeEach(async () => {
    app = await signIn();
    await openCatalogue(app, '1000');
    await until(() => products(app).catalogueCategories.length > 1, 'the categories');
    // The unfiltered table, in the order the database returns it. Expected results are computed
    // from this snapshot, so it must be taken before a test changes or filters anything.
    all = await app.context.read(DataBaseProvider).getDataFromTableWithoutCondition('SELECT * FROM CatalogueProducts');
  });
  const articles = (list: ProductData[]) => list.map((x) => x.article);

  // The text acts as a LIKE pattern inside the article number: case does not matter, "%" stands
  // for any run of characters and "_" for exactly one. So "1%3" finds a 1 followed somewhere later
  // by a 3. Quotes and backslashes are plain data that match nothing here, and the row count at
  // the end shows that the table was left intact.
  test.each([
    ['ltv1', (a: string) => a.includes('LTV1')],
    ['LTV', (a: string) => a.startsWith('LTV')],
    ['', () => true],
    ['%', () => true],
    ['L_V', (a: string) => /L.V/.test(a)],
    ['1%3', (a: string) => /1.*3/.test(a)],
    ["'; DROP TABLE CatalogueProducts; --", () => false],
    ['\\', () => false],
    ['"', () => false],
  ])('searching %p finds the articles it matches, in table order', async (text, matches) => {
    const p = products(app);
    const specialBefore = p.specialProducts;
    await p.searchProduct(text, app.context, false);
    expect(articles(p.catalogueProducts)).toEqual(all.map((r) => String(r.article)).filter(matches));
    // The last argument of searchProduct selects the list: false means the catalogue, so the
    // special list must remain the same object.
    expect(p.specialProducts).toBe(specialBefore);
    expect(await app.context.read(DataBaseProvider).getDataFromTableWithoutCondition('SELECT count(*) AS n FROM CatalogueProducts')).toEqual([
      { n: all.length },
    ]);
  });

  test('a late answer for an older text never replaces the newer one', async () => {
    const p = products(app);
    const db = app.context.read(DataBaseProvider);
    // Bound to the provider before the method is replaced on this instance, so the wrapper below
    // can still reach the real query.
    const real = db.getDataFromTable.bind(db);
    let first = true;
    // Holds back the first (older) query's rows until the newer one has been answered.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    db.getDataFromTable = async (sql, args) => {
      const rows = await real(sql, args);
      // The flag is cleared before waiting, so the second query passes straight through. The older
      // rows are read at once but delivered late, which is the order that could overwrite a newer
      // result.
      if (first) {
        first = false;
        await held;
      }
      return rows;
    };
    const older = p.searchProduct('L', app.context, false);
    const newer = p.searchProduct('LTV10000', app.context, false);
    // The newer search finishes before the older one is released. Without protection, the many
    // matches of "L" would arrive last and replace those of "LTV10000".
    await newer;
    release();
    await older;
    expect(articles(p.catalogueProducts)).toEqual(all.map((r) => String(r.article)).filter((a) => a.includes('LTV10000')));
  });

  test('a subcategory filter, "ALL", and a search after a filter that starts from the whole table', async () => {
    const p = products(app);
    const entry = p.catalogueCategories.find((c) => c.category !== 'ALL')!;
    const sub = String(entry.subCategory[0].subcategory);
    await p.sortProduct(sub, app.context, false);
    expect(articles(p.catalogueProducts)).toEqual(all.filter((r) => r.subcategory === sub).map((r) => String(r.article)));
    // The expected articles come from the whole table and not from the subcategory shown before,
    // so a search drops the earlier filter.
    await p.searchProduct('1', app.context, false);
    expect(articles(p.catalogueProducts)).toEqual(all.map((r) => String(r.article)).filter((a) => a.includes('1')));
    // Choosing "ALL" restores the full list but leaves the typed text alone; clearSearch resets
    // both.
    p.searchText.text = 'LTV';
    await p.sortProduct('ALL', app.context, false);
    expect(p.catalogueProducts).toHaveLength(all.length);
    expect(p.searchText.text).toBe('LTV');
    await p.clearSearch(app.context, false);
    expect(p.searchText.text).toBe('');
    expect(p.catalogueProducts).toHaveLength(all.length);
  });

  test('categories: "ALL" first, no entry for category "0", each with its distinct subcategories', async () => {
    const db = app.context.read(DataBaseProvider);
    await db.deleteDataFromDataBaseWithParam("UPDATE CatalogueProducts SET category = '0' WHERE article = ?", [String(all[0].article)]);
    // The fourth row takes over the third row's subcategory and gets a category that differs from
    // the second row's: "AUDIO" there becomes "TELEVISION" here, and anything else becomes
    // "AUDIO".
    await db.deleteDataFromDataBaseWithParam('UPDATE CatalogueProducts SET category = ?, subcategory = ? WHERE article = ?', [
      String(all[1].category) === 'AUDIO' ? 'TELEVISION' : 'AUDIO',
      String(all[2].subcategory),
      String(all[3].article),
    ]);
    const p = products(app);
    // The tables were changed after the build, so the categories have to be read again. A Set
    // keeps insertion order, so the expected entries follow the first appearance of each category
    // in the table.
    await p.getCategories(app.context);
    const rows = await db.getDataFromTableWithoutCondition('SELECT category, subcategory FROM CatalogueProducts');
    const expected = [...new Set(rows.map((r) => String(r.category)))].filter((c) => c !== '0');
    expect(p.catalogueCategories.map((c) => c.category)).toEqual(['ALL', ...expected]);
    expect(p.catalogueCategories[0].subCategory).toEqual([]);
    for (const entry of p.catalogueCategories.slice(1)) {
      expect(entry.subCategory.map((s) => s.subcategory)).toEqual([...new Set(rows.filter((r) => r.category === entry.category).map((r) => r.subcategory))]);
    }
    // One subcategory under two categories: the filter shows the articles of both.
    await p.sortProduct(String(all[2].subcategory), app.context, false);
    expect(articles(p.catalogueProducts)).toContain(String(all[3].article));
  });

  test('an empty catalogue: each drawer holds "ALL" only, and "ALL" gives an empty list', async () => {
    const db = app.context.read(DataBaseProvider);
    await db.deleteDataFromDataBase('DELETE FROM SpecialProducts');
    await db.deleteDataFromDataBase('DELETE FROM CatalogueProducts');
    const p = products(app);
    await p.getCategories(app.context);
    expect([p.specialCategories, p.catalogueCategories]).toEqual([[{ category: 'ALL', subCategory: [] }], [{ category: 'ALL', subCategory: [] }]]);
    await p.sortProduct('ALL', app.context, true);
    expect(p.specialProducts).toEqual([]);
  });

  test('card quantities: minus stops at 1, plus has no limit, and a search gives fresh records', async () => {
    const p = products(app);
    p.decrementQty(0, false, app.context);
    expect(p.catalogueProducts[0].qty).toBe(1);
    expect(app.snackBar.history.at(-1)).toBe(MIN_QTY_TEXT);
    // Starting from 1, four steps up give 5 and one step down gives 4. The special card at the
    // same position stays at 1, since the second argument decides which list is changed.
    for (let i = 0; i < 4; i++) p.incrementQty(0, false);
    p.decrementQty(0, false, app.context);
    expect(p.catalogueProducts[0].qty).toBe(4);
    expect(p.specialProducts[0].qty).toBe(1);
    // A search replaces the records, so a quantity chosen on a card is not carried over to the new
    // result.
    await p.searchProduct('', app.context, false);
    expect(p.catalogueProducts[0].qty).toBe(1);
  });
});

describe('free goods', () => {
  // Starts from a row in which no rule applies, with "0" in each field, so that a case lists just
  // the fields that matter to it.
  const row = (over: Record<string, string>): Row => ({
    customer_min_qty: '0',
    customer_foc: '0',
    customer_foc_item: '0',
    customer_group: '0',
    group_min_qty: '0',
    group_foc: '0',
    group_foc_item: '0',
    pricelist_min_qty: '0',
    pricelist_foc: '0',
    pricelist_foc_item: '0',
    ...over,
  });

  // A usable customer quantity wins, and a quantity of zero, also written "0.000", passes on to
  // the group or price-list fields. Fields are compared as numbers but returned as stored, so
  // "10.000" stays "10.000". A customer quantity of "ten" gives null and does not fall through,
  // while a bad group quantity does no harm when the customer rule already applies.
  test.each([
    ['a customer rule', { customer_min_qty: '10', customer_foc: '1.000' }, { minQty: '10', focQty: '1.000', focItem: '0' }],
    [
      'a customer rule written as SAP writes numbers',
      { customer_min_qty: '10.000', customer_foc: '2.000', customer_foc_item: 'B2' },
      { minQty: '10.000', focQty: '2.000', focItem: 'B2' },
    ],
    [
      'a group rule',
      { customer_group: '12', group_min_qty: '6.000', group_foc: '1.000', group_foc_item: 'B7' },
      { minQty: '6.000', focQty: '1.000', focItem: 'B7' },
    ],
    ['a group written "12.000"', { customer_group: '12.000', group_min_qty: '6', group_foc: '1' }, { minQty: '6', focQty: '1', focItem: '0' }],
    [
      'a price-list rule',
      { customer_min_qty: '0.000', pricelist_min_qty: '5.500', pricelist_foc: '1.000' },
      { minQty: '5.500', focQty: '1.000', focItem: '0' },
    ],
    ['a customer quantity that is no number', { customer_min_qty: 'ten', customer_foc: '1' }, null],
    ['an empty customer quantity', { customer_min_qty: '' }, null],
    ['a group that is no number', { customer_group: 'G1', group_min_qty: '6', group_foc: '1' }, null],
    [
      'a buying quantity that is no number',
      { customer_min_qty: '4', customer_foc: '1', customer_foc_item: '0', group_min_qty: 'x' },
      { minQty: '4', focQty: '1', focItem: '0' },
    ],
    ['a free quantity that is no number', { customer_group: '7', group_min_qty: '6', group_foc: '-' }, null],
  ])('%s', (_what, over, expected) => {
    // A null expectation stays null; otherwise the article passed to focOf is added to the
    // expected rule.
    expect(focOf(row(over), 'A1')).toEqual(expected && { ...expected, article: 'A1' });
  });

  // Quantities are rounded to whole numbers, so "5.500" becomes 6 and "10.000" becomes 10. A free
  // item of "0" means that no item is named; its place stays empty, which leaves two spaces before
  // "Free".
  test.each([
    [{ minQty: '10', focQty: '1', focItem: '0', article: 'A1' }, 'Buy 10 A1 get 1  Free'],
    [{ minQty: '10.000', focQty: '2.000', focItem: 'B2', article: 'A1' }, 'Buy 10 A1 get 2 B2 Free'],
    [{ minQty: '5.500', focQty: '1.000', focItem: '0', article: 'A1' }, 'Buy 6 A1 get 1  Free'],
  ])('offer text of %o', (rule, text) => {
    expect(offerText(rule, { locale: english })).toBe(text);
  });

  test('the offers of the real rules, by the sign-in id, group and price list; the screen always opens', async () => {
    const app = await signIn();
    await openCatalogue(app, '1000');
    const p = products(app);
    const five = find(p.catalogueProducts, article('1000', 5))[0];
    await p.getNormalFoc(app.context, false, five);
    expect(app.navigator.top?.name).toBe('/offer_screen');
    expect(p.selectedProduct).toBe(five);
    // Compared as an ordered list, so the sequence of the three offers counts too. wholeNumber
    // removes differences in how the files write the quantities.
    expect(p.focOffers.map((f) => [wholeNumber(f.minQty), wholeNumber(f.focQty)])).toEqual([
      [20, 3],
      [10, 1],
      [30, 4],
    ]);
    expect(p.focOffers.every((f) => f.article === five.article)).toBe(true);
    const four = find(p.catalogueProducts, article('1000', 4))[0];
    await p.getNormalFoc(app.context, false, four);
    expect(p.focOffers).toEqual([]);
    // An article without offers still opens the screen, with an empty list. The first offer screen
    // was not popped, so two are on the stack.
    expect(app.navigator.names.filter((n) => n === '/offer_screen')).toHaveLength(2);
  });

  test.each([
    ['the customer has a group', '12', ['6']],
    ['the customer has none: an empty group matches no rule', '', []],
  ])("another customer's rule with an empty group: %s", async (_name, group, offered) => {
    const app = await signIn();
    await openCatalogue(app, '1000');
    const p = products(app);
    const four = find(p.catalogueProducts, article('1000', 4))[0];
    const rule = { article: four.article, customer_foc: '1', customer_foc_item: '0', group_foc: '1', group_foc_item: '0', company: 1000 };
    // With group "12" the second rule applies and gives a minimum of 6. With an empty group, a
    // plain comparison would match the first rule, whose group field is empty too, and would offer
    // another customer's gift.
    await app.context.read(DataBaseProvider).bulkInsert(
      [
        // Another customer's own rule: its group field is empty.
        { ...rule, customer_id: 'C-OTHER', customer_min_qty: '5', customer_group: '' },
        { ...rule, customer_id: '', customer_min_qty: '0', customer_group: '12', group_min_qty: '6' },
      ],
      'NormalFoc',
    );
    // Set directly after the build, because getNormalFoc takes the group from the provider when it
    // is called.
    p.customerGroup = group;
    await p.getNormalFoc(app.context, false, four);
    expect(p.focOffers.map((f) => f.minQty)).toEqual(offered);
  });
});

describe('product detail', () => {
  let app: HeadlessApp;
  beforeEach(async () => {
    app = await signIn();
    await openCatalogue(app, '1000');
  });
  // Starts the request without awaiting it, opens the screen itself and checks that the previous
  // detail is already cleared. Awaiting first would hide that loading state. Returns the list's
  // own record, so that tests can compare identity.
  const open = async (index: number) => {
    const p = products(app);
    const product = find(p.catalogueProducts, article('1000', index))[0];
    const pending = p.getProductDetail(app.context, product, false);
    app.navigator.push('/product_detail_screen');
    expect(p.productDetail).toBeNull();
    await pending;
    return product;
  };

  test("a found article shows the first variant's pictures, main before sub", async () => {
    const product = await open(4);
    const p = products(app);
    expect(p.productDetail?.status).toBe(200);
    expect(p.productDetail?.variants).toHaveLength(2);
    const base = new ApiUrls().imageCdnBase;
    // Two variants come back, but only the first one's pictures are expected: the main picture is
    // named after the article, followed by the "_2" and "_3" pictures.
    expect(p.detailImages).toEqual([`${base}${product.article}.jpg`, `${base}${product.article}_2.jpg`, `${base}${product.article}_3.jpg`]);
    expect(p.selectedProduct).toBe(product);
  });

  test('status 404: the catalogue picture of the article number, no variants', async () => {
    const product = await open(10);
    const p = products(app);
    // An unknown article still produces a detail object, with status 404 and no variants. Null is
    // kept for the loading state, so the screen can tell the two apart.
    expect(p.productDetail?.status).toBe(404);
    expect(p.productDetail?.variants).toEqual([]);
    expect(p.detailImages).toEqual([`${new ApiUrls().imageCdnBase}${product.article}.jpg`]);
  });

  test('a reply that is not JSON ends the loading state with the catalogue data', async () => {
    // Points the content host at a path whose reply is not JSON. The detail must still become
    // non-null, or the screen would stay in its loading state.
    configureSettings(
      {
        ...appSettingsOf(h.settings),
        hosts: { ...appSettingsOf(h.settings).hosts, productContent: `${h.distributor.url}/svc/admin/webservice/nothing-here/` },
      },
      h.distributor.url,
    );
    const product = await open(0);
    const p = products(app);
    expect(p.productDetail).not.toBeNull();
    expect(p.productDetail?.variants).toEqual([]);
    expect(p.detailImages).toEqual([`${new ApiUrls().imageCdnBase}${product.article}.jpg`]);
    expect(app.navigator.top?.name).toBe('/product_detail_screen');
  });

  test("opening another article before the first answer never shows the first one's content", async () => {
    const p = products(app);
    const first = find(p.catalogueProducts, article('1000', 4))[0];
    const second = find(p.catalogueProducts, article('1000', 10))[0];
    // Both requests are under way together, and both are awaited so that the outdated answer has
    // arrived before the checks. Index 10 is the article answered with 404, so a status of 200
    // would mean that the first article's content had won.
    const a = p.getProductDetail(app.context, first, false);
    const b = p.getProductDetail(app.context, second, false);
    await Promise.all([a, b]);
    expect(p.selectedProduct).toBe(second);
    expect(p.productDetail?.status).toBe(404);
  });

  test("the bottom bar: minus stops at 1 and changes the card's own record", async () => {
    const product = await open(1);
    const p = products(app);
    // The first minus is refused at 1, and the two steps up then give 3. The detail screen works
    // on the same object as the card, so the new quantity shows in the catalogue list without
    // being copied back.
    p.decQty(app.context);
    expect(app.snackBar.history.at(-1)).toBe(MIN_QTY_TEXT);
    p.incQty();
    p.incQty();
    expect(product.qty).toBe(3);
    expect(find(p.catalogueProducts, product.article)[0].qty).toBe(3);
  });
});

describe('sign-in state', () => {
  test('no signed-in customer: the sales list asks nothing', async () => {
    const app = headlessApp();
    // The database is opened by hand because this test skips the sign-in. The empty snack bar
    // history separates "nothing was asked" from a failed fetch, which would have shown the
    // network message.
    await app.context.read(DataBaseProvider).initDatabase();
    await products(app).getSalesList(app.context);
    expect(products(app).salesLoading).toBe(false);
    expect(app.snackBar.history).toEqual([]);
  });
});
