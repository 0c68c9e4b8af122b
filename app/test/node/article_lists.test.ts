/*
 * Checks the two lists a customer has beside a company's catalogue: favourites, which are kept on
 * the device, and frequently ordered articles, which are counted from order details. A helper
 * signs in and opens a company the way the screens do, and the tests then change lists, tabs or
 * server orders and compare what each tab would show. Favourites are followed across downloads,
 * logouts and changes of company. For the counts, the distributor can hold or fail the detail
 * requests, which makes the order of requests and late results visible. The lists must be opened
 * for a company before they are used, and a run belongs to the company it started for.
 */
import { harnessPerFile, headlessApp, signInToDashboard, until, type HeadlessApp } from '../support/harness';
import { ProductProvider } from '@/provider/product_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { OrderProvider } from '@/provider/order_provider';
import { ArticleListsProvider, FREQUENT_ORDERS } from '@/provider/article_lists_provider';
import { logout } from '@/widget/logout_dialog';
import type { ProductData } from '@/model/product_data';

const h = harnessPerFile();
/**
 * The counts below are exact, so this customer must start without orders at company 1000; the
 * second customer is there to prove that nothing is shared.
 */
const GULF = { id: 'D2002', password: 'Dealer&2002' };
const AL_NOOR = { id: 'D1001', password: 'Dealer@1001' };
/**
 * The request that the fault rules hold back or fail; they match it by this path.
 */
const DETAILS = 'caldersale/api/service-sales/get/order-details';

const products = (app: HeadlessApp) => app.context.read(ProductProvider);
const lists = (app: HeadlessApp) => app.context.read(ArticleListsProvider);

/** Signs in, opens a company's catalogue as its sales card does, and its lists as the products screen does. */
async function atCatalogue(company = '1000', who = GULF, app = headlessApp()): Promise<HeadlessApp> {
  // Signs in only when the app has no route yet. For an app already in use, "who" has no effect
  // and the customer signed in stays.
  if (app.navigator.names.length === 0) await signInToDashboard(app, who.id, who.password);
  const p = products(app);
  // The company is looked up in the sales list just below and asserted to exist, so the list has
  // to be loaded and settled first.
  await until(() => p.salesList.length > 0 && !p.salesLoading, 'the sales list');
  p.openSale(
    app.context,
    p.salesList.find((s) => s.company_code === company)!,
  );
  // The products screen may already be on top from the company before, so its name alone would end
  // the wait too early; the company code shows that the new one is open.
  await until(() => app.navigator.top?.name === '/products_screen' && p.companyCode === company, 'the products screen');
  await lists(app).open(app.context, company);
  return app;
}

/**
 * Turns each entry shown into a short text that a test can compare: "gone:X" for a favourite no
 * longer in the catalogue, "X×7" for an article in seven orders, plain "X" otherwise.
 */
const articlesShown = (app: HeadlessApp, isSpecial: boolean, search = '') =>
  lists(app)
    .shown(isSpecial ? products(app).specialProducts : products(app).catalogueProducts, isSpecial, search)
    .map((e) => (e.kind === 'gone' ? `gone:${e.favourite.article}` : e.orders !== undefined ? `${e.product.article}×${e.orders}` : e.product.article));

describe('favourites', () => {
  test('kept per customer and company across a daily download and a logout; another customer never sees them', async () => {
    const app = await atCatalogue();
    const [c0, c1] = products(app).catalogueProducts;
    const s0 = products(app).specialProducts[0];
    // Four changes leave two favourites: c1 and s0 are added, c0 is added and then removed by the
    // second toggle. The order kept is the order of adding, c1 before s0.
    await lists(app).toggleFavourite(c1, false);
    await lists(app).toggleFavourite(s0, true);
    await lists(app).toggleFavourite(c0, false);
    await lists(app).toggleFavourite(c0, false);
    // The lens is set for each tab separately, the flag telling the special offers from the
    // catalogue.
    lists(app).setLens(false, 'favourites');
    lists(app).setLens(true, 'favourites');
    // A favourite is an article: it shows in each tab that holds it, in the tab's order.
    const inOrder = (list: ProductData[]) => list.filter((p) => p.article === c1.article || p.article === s0.article).map((p) => p.article);
    expect(articlesShown(app, false)).toEqual(inOrder(products(app).catalogueProducts));
    expect(articlesShown(app, true)).toEqual(inOrder(products(app).specialProducts));
    expect(articlesShown(app, true)).toContain(s0.article);
    expect(articlesShown(app, false)).not.toContain(c0.article);

    // The daily download replaces every master-data table; the lists are in their own file.
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard again');
    await atCatalogue('1000', GULF, app);
    // The favourites are back in the order they were added, while the chosen lens is not kept:
    // opening the company again starts with none.
    expect(lists(app).favourites.map((f) => f.article)).toEqual([c1.article, s0.article]);
    expect(lists(app).lensOf(false)).toBeNull();

    // At another company of the same customer the list is its own.
    await atCatalogue('2000', GULF, app);
    expect(lists(app).favourites).toEqual([]);

    await logout(app.context);
    // No app is passed, so the other customer signs in on a new one; whatever it shows must come
    // from storage and not from the first app's memory.
    const other = await atCatalogue('1000', AL_NOOR);
    expect(lists(other).favourites).toEqual([]);
    await logout(other.context);
    const back = await atCatalogue('1000', GULF);
    expect(lists(back).favourites.map((f) => f.article)).toEqual([c1.article, s0.article]);
  });

  test('an article gone from the catalogue stays in the list, marked, and the search applies to the list', async () => {
    const app = await atCatalogue();
    const list = products(app).catalogueProducts;
    // The article that will vanish is made a favourite first, yet is expected last below: entries
    // without a product follow the ones still in the catalogue.
    const [gone, kept, third] = [list[0], list[3], list[5]];
    for (const p of [gone, kept, third]) await lists(app).toggleFavourite(p, false);
    // A later download without the article: its price conditions are no longer stored.
    await app.context.read(DataBaseProvider).deleteDataFromDataBaseWithParam('DELETE FROM Products WHERE article = ?', [gone.article]);
    // Leaves the products screen so that opening the company again loads the products from the
    // changed table.
    app.navigator.pop();
    await atCatalogue('1000', GULF, app);
    lists(app).setLens(false, 'favourites');
    expect(articlesShown(app, false)).toEqual([kept.article, third.article, `gone:${gone.article}`]);
    // It was kept from the catalogue tab, and stays there.
    lists(app).setLens(true, 'favourites');
    // The entry's own "special" flag decides its tab, since there is no product left that could.
    expect(articlesShown(app, true)).not.toContain(`gone:${gone.article}`);
    // The description is stored with the favourite; otherwise a vanished article would have
    // nothing but its number to show.
    expect(lists(app).favourites.find((f) => f.article === gone.article)).toEqual({
      article: gone.article,
      description: gone.articleDiscription,
      special: false,
    });

    // The search narrows the favourites as it narrows the whole list.
    await products(app).searchProduct(kept.article, app.context, false);
    expect(articlesShown(app, false, kept.article)).toEqual([kept.article]);
    await products(app).searchProduct(gone.article, app.context, false);
    expect(articlesShown(app, false, gone.article)).toEqual([`gone:${gone.article}`]);
    await lists(app).removeFavourite(lists(app).favourites.find((f) => f.article === gone.article)!);
    expect(articlesShown(app, false, gone.article)).toEqual([]);
  });
});

describe('frequently ordered', () => {
  /** Orders as the distributor holds them, oldest first, one article list per order. */
  function orders(customer: string, company: string, lines: string[][], from = Date.now() - 48 * 3600_000) {
    const db = h.distributor.envs.production.db;
    const order = db.prepare('INSERT INTO orders (customer_id, company_id, po_number, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
    const line = db.prepare("INSERT INTO order_lines (order_id, article, product_price, product_quantity) VALUES (?, ?, '10', 1)");
    lines.forEach((articles, i) => {
      // One hour apart, starting 48 hours ago, so row ids and dates rise together. With 23 orders
      // the last one is dated 26 hours ago, still in the past.
      const at = new Date(from + i * 3600_000).toISOString();
      const id = order.run(customer, company, `PO-${i}`, at, at).lastInsertRowid;
      for (const a of articles) line.run(id, a);
    });
  }

  test('counted by how many of the newest 20 orders of the company hold them, from details fetched one at a time', async () => {
    const app = await atCatalogue();
    const [a, b, c, old, ...rest] = products(app).catalogueProducts.map((p) => p.article);
    const special = products(app).specialProducts[0].article;
    const older = Array.from({ length: 3 }, () => [old]);
    // Five orders with a (twice in one) and b, two with b and the special offer, one with c, then 24 articles once each.
    const singles = rest.filter((x) => x !== special).slice(0, 24);
    // Builds 20 orders: indexes 0 to 4 hold a and b, 5 and 6 hold b and the offer, 7 holds c, and
    // 8 to 19 take two singles each, from slice(0, 2) to slice(22, 24). So b reaches 5 + 2 = 7,
    // and a reaches 5 although it has ten lines.
    const newest = Array.from({ length: FREQUENT_ORDERS }, (_, i) =>
      i < 5 ? [a, b, a] : i < 7 ? [b, special] : i === 7 ? [c] : singles.slice((i - 8) * 2, (i - 8) * 2 + 2),
    );
    // The three older orders go in first and so fall outside the newest 20; their article must not
    // appear at all.
    orders('D2002', '1000', [...older, ...newest]);
    // Decoys at another company and for another customer. Either set, if counted, would lift c
    // from 1 to 4 and move it up the list.
    orders('D2002', '2000', [[c], [c], [c]]);
    orders('D1001', '1000', [[c], [c], [c]]);

    const rule = h.distributor.faults.set({ mode: 'hold', path: DETAILS, env: 'production' });
    const run = lists(app).refreshFrequent(app.context);
    await until(() => h.distributor.faults.held(rule) === 1, 'the first detail asked for');
    // Gives a second request time to arrive. If details were fetched side by side, more than one
    // would be held by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(h.distributor.faults.held(rule)).toBe(1);
    expect(lists(app).frequentLoading).toBe(true);
    h.distributor.faults.clear(rule);
    await run;

    lists(app).setLens(false, 'frequent');
    lists(app).setLens(true, 'frequent');
    // The top 20: most orders first, then by article number; the articles of older orders never count.
    const ones = [c, ...singles].sort().slice(0, 17);
    expect(lists(app).frequent).toEqual([
      { article: b, orders: 7 },
      { article: a, orders: 5 },
      { article: special, orders: 2 },
      ...ones.map((article) => ({ article, orders: 1 })),
    ]);
    const counts: Record<string, number> = { [b]: 7, [a]: 5, [special]: 2, ...Object.fromEntries(ones.map((x) => [x, 1])) };
    // A tab shows just the articles it holds and breaks ties by its own order, whereas the
    // provider's list breaks them by article number.
    const expected = (list: ProductData[]) =>
      list
        .filter((p) => p.article in counts)
        .sort((x, y) => counts[y.article] - counts[x.article] || list.indexOf(x) - list.indexOf(y))
        .map((p) => `${p.article}×${counts[p.article]}`);
    expect(articlesShown(app, false)).toEqual(expected(products(app).catalogueProducts));
    expect(articlesShown(app, true)).toEqual(expected(products(app).specialProducts));
    expect(articlesShown(app, false).slice(0, 2)).toEqual([`${b}×7`, `${a}×5`]);
  });

  test('details fetched once are not asked for again, and the order open in the order screen is used as it is', async () => {
    const app = await atCatalogue();
    const [a, b] = products(app).catalogueProducts.map((p) => p.article);
    orders('D2002', '1000', [[a], [a, b]]);
    const ids = (h.distributor.envs.production.db.prepare("SELECT id FROM orders WHERE customer_id = 'D2002' ORDER BY id").all() as { id: number }[]).map((r) =>
      String(r.id),
    );
    // Opens the newer order, the one with a and b, before any fault is set, so the run can count
    // it without a request.
    await app.context.read(OrderProvider).getOrderDetail(app.context, ids[1]);
    // Any detail fetched from here on fails: what is counted comes from the open detail and the stored lists.
    const refuse = h.distributor.faults.set({ mode: 'error500', path: DETAILS, env: 'production', times: 1 });
    // The failure uses up the one request for the older order. What remains is the open detail,
    // which gives a and b one order each, hence the sort by article.
    await lists(app).refreshFrequent(app.context);
    expect(lists(app).frequent).toEqual(
      [
        { article: b, orders: 1 },
        { article: a, orders: 1 },
      ].sort((x, y) => x.article.localeCompare(y.article)),
    );
    h.distributor.faults.clear(refuse);
    // Now the older order can be fetched and adds its a, giving 2 and 1; this also shows that a
    // failed detail is tried again by a later run.
    await lists(app).refreshFrequent(app.context);
    expect(lists(app).frequent).toEqual([
      { article: a, orders: 2 },
      { article: b, orders: 1 },
    ]);
    // Nothing is asked for again: a held request would keep the run from ending.
    const hold = h.distributor.faults.set({ mode: 'hold', path: DETAILS, env: 'production' });
    await lists(app).refreshFrequent(app.context);
    expect(h.distributor.faults.held(hold)).toBe(0);
    expect(lists(app).frequent).toEqual([
      { article: a, orders: 2 },
      { article: b, orders: 1 },
    ]);
    // In the background nothing shows: no snack bar, no screen of its own.
    expect([app.snackBar.history.filter((t) => /500|error/i.test(t)), app.navigator.top?.name]).toEqual([[], '/products_screen']);
  });

  test('a run for a company left meanwhile writes nothing: the latest wins', async () => {
    const app = await atCatalogue();
    const a = products(app).catalogueProducts[0].article;
    orders('D2002', '1000', [[a], [a]]);
    // Holds one request only, so that a request made for the second company would pass.
    const rule = h.distributor.faults.set({ mode: 'hold', path: DETAILS, env: 'production', times: 1 });
    const first = lists(app).refreshFrequent(app.context);
    await until(() => h.distributor.faults.held(rule) === 1, 'the first run held');
    // Changes the company while the first run still waits for its detail, so its result arrives
    // when it no longer belongs to the open company.
    await atCatalogue('2000', GULF, app);
    h.distributor.faults.clear(rule);
    await first;
    // Nothing was ordered at company 2000, so an article here could only come from the first run.
    // The loading mark must be off too, even though that run was overtaken.
    expect([lists(app).scope?.company, lists(app).frequent, lists(app).frequentLoading]).toEqual(['2000', [], false]);
  });
});
