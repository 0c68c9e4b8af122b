/*
 * Follows an order from the cart to its approval: lines are added and edited, placed as orders,
 * then listed, searched, refreshed by push messages and opened in detail. The tests call the
 * providers of a headless app and compare their state with the rows in the distributor's database,
 * which they read and change directly. Many provider calls start a further fetch without waiting
 * for it, so a test polls for the result before it goes on. To check replies that overlap, the
 * first is held until the second has been handled; to check lost connections, the sales host is
 * replaced after the cart has been filled. The cart shown belongs to the open company, so opening
 * a company has to come before adding or fetching.
 */
import { harnessPerFile, until, appSettingsOf, type HeadlessApp } from '../support/harness';
import { DEALER, openCompany, productOf, signedIn, signedInFromReply, storedCart } from '../support/sales_fixtures';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';
import { ProductProvider } from '@/provider/product_provider';
import { cartCounts, cartsToName } from '@/provider/filled_carts';
import { configureSettings } from '@/const/settings';
import { FirebaseCloudMessaging } from '@/service/push_notification_service/push_handler';
import { overlayNotifications } from '@/widget/overlay_notifications';
import { silentMessaging } from '@/platform/messaging.types';
import { approveOrder, decideLine, LINE_APPROVED, LINE_REJECTED, serverTime, type OrderRow } from '../../../distributor/src/services/orders';

const h = harnessPerFile();

const db = () => h.distributor.envs.production.db;
const cartOf = (app: HeadlessApp) => app.context.read(CartProvider);
const ordersOf = (app: HeadlessApp) => app.context.read(OrderProvider);
/**
 * Sorted by id, which is the order in which they were placed; tests that take the first and second
 * order depend on it.
 */
const storedOrders = () => db().prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id').all(DEALER.id) as OrderRow[];

/** Puts lines into the stand-in's cart the way the stock check does, then shows the cart screen. */
async function cartWith(app: HeadlessApp, lines: { company: string; index: number; qty: number }[]) {
  // Each line's company is opened first, as a product is added to the open company's cart.
  for (const l of lines) {
    await openCompany(app, l.company);
    await cartOf(app).addProduct(app.context, productOf(h, l.company, l.index, { qty: l.qty }), '1', '0', '1');
  }
  // Goes back to the first line's company, so that is the cart on show. With lines for 1000, 1000
  // and 2000 the cart counts two, though the server holds three.
  await openCompany(app, lines[0].company);
  await cartOf(app).getCart(app.context);
  app.navigator.push('/cart_screen');
}

/**
 * Runs `first` and then `second` with the first's reply held back by the stand-in until the second's has been
 * handled: the overlapping replies arrive in the order a slow network can give them.
 */
async function lateFirst(path: string, first: () => Promise<void>, second: () => Promise<void>) {
  // Applies to one request, so the second call to the same path goes through while the first is
  // held.
  const rule = h.distributor.faults.set({ mode: 'hold', path, env: 'production', times: 1 });
  const firstDone = first();
  await until(() => h.distributor.faults.held(rule) === 1, 'the first request held');
  await second();
  // Releases the held reply only now; waiting for the first call afterwards makes sure its late
  // reply has been dealt with before the test checks anything.
  h.distributor.faults.clear(rule);
  await firstDone;
}

/**
 * Replaces the production sales host and keeps the others. It is called once the sign-in and the
 * cart are done, because those need the connection.
 */
function offline() {
  const s = appSettingsOf(h.settings);
  configureSettings({ ...s, hosts: { ...s.hosts, production: { ...s.hosts.production, sales: 'http://127.0.0.1:9/' } } }, h.distributor.url);
}

describe('adding and fetching', () => {
  test('an addition sends the product, the executive and the flags; the cart then counts lines', async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    const product = productOf(h, '1000', 4, { qty: 5 });
    // Three different values, so that a swapped argument would show: "0" is stored as isAddedCart,
    // "1" as isStockRequest and "2" as order_type.
    await cartOf(app).addProduct(app.context, product, '0', '1', '2');
    const executive = app.context.read(ProductProvider).executiveCode;
    expect(storedCart(h)).toEqual([
      expect.objectContaining({
        company_id: '1000',
        executive_id: executive,
        article: product.article,
        article_descriptions: product.articleDiscription,
        barcode: product.barcode,
        product_price: product.sellPrice,
        product_quantity: 5,
        uom: product.UOM,
        order_type: '2',
        isAddedCart: '0',
        isStockRequest: '1',
        remarks: null,
      }),
    ]);
    expect(app.navigator.names).toEqual(['/products_screen']);
    expect(app.snackBar.history.at(-1)).toMatch(/cart/i);
    // The addition starts the cart fetch without waiting for it. One line is expected although the
    // quantity is 5, since lines are counted and not pieces.
    await until(() => cartOf(app).lineCount === 1, 'the cart fetch');
    // The server's quantity is the text "5", while orgQty is the number that the stepper edits.
    expect(cartOf(app).cart!.data[0]).toMatchObject({ article: product.article, product_quantity: '5', orgQty: 5 });
  });

  test("the cart is the open company's; a later company's fetch is never replaced by an earlier one", async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [
      { company: '1000', index: 0, qty: 2 },
      { company: '1000', index: 1, qty: 1 },
      { company: '2000', index: 0, qty: 9 },
    ]);
    expect(cartOf(app).lineCount).toBe(2);
    await openCompany(app, '1000');
    await lateFirst(
      'caldersale/api/service-sales/display/cart',
      () => cartOf(app).getCart(app.context),
      async () => {
        await openCompany(app, '2000');
        await cartOf(app).getCart(app.context);
        // Checked here as well as after the late reply: company 2000's cart must be in place
        // first, otherwise the last check could pass without anything having been kept.
        expect(cartOf(app).cart!.data.map((l) => l.company_id)).toEqual(['2000']);
      },
    );
    expect(cartOf(app).cart!.data.map((l) => l.company_id)).toEqual(['2000']);
  });

  test("a refused addition shows the server's text and stores nothing", async () => {
    const app = await signedIn(h, '1000');
    // Quantity 0 is sent as it is, so the refusal and its text come from the server.
    await cartOf(app).addProduct(app.context, productOf(h, '1000', 0, { qty: 0 }), '1', '0', '1');
    expect(app.snackBar.history.at(-1)).toBe('Please enter a valid quantity');
    expect(storedCart(h)).toEqual([]);
  });

  test('an unreadable cart reply keeps the cart as it was and says why', async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [{ company: '1000', index: 0, qty: 2 }]);
    const before = cartOf(app).cart;
    // Puts text that is no date into the stored row, so the reply arrives but cannot be read into
    // a cart.
    db().prepare("UPDATE cart_lines SET created_at = 'yesterday'").run();
    await cartOf(app).getCart(app.context);
    // Compares identity: the cart from before must stay, neither emptied nor rebuilt in part.
    expect(cartOf(app).cart).toBe(before);
    expect(app.snackBar.history.at(-1)).toMatch(/"created_at"/);
  });
});

describe('editing a line', () => {
  test("the stepper never goes below 1 and has no upper limit; reopening shows the server's quantity and remarks", async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [{ company: '1000', index: 0, qty: 1 }]);
    const cart = cartOf(app);
    cart.resetQty(0);
    expect(cart.remarksText.text).toBe('');
    // The version is noted so that the next check can prove that a step below 1 changes nothing at
    // all, not even this counter.
    const version = cart.version;
    cart.decrementQuantity(0);
    expect([cart.cart!.data[0].orgQty, cart.version]).toEqual([1, version]);
    for (let i = 0; i < 120; i++) cart.incrementQuantity(0);
    cart.remarksText.text = 'not sent';
    expect(cart.cart!.data[0].orgQty).toBe(121);
    // 1 plus 120 steps gave 121; the reset goes back to the server's 1 and drops the remarks that
    // were never sent.
    cart.resetQty(0);
    expect([cart.cart!.data[0].orgQty, cart.remarksText.text]).toEqual([1, '']);
  });

  test('update sends the edited quantity and remarks; the table shows them after the fetch', async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [{ company: '1000', index: 0, qty: 2 }]);
    const cart = cartOf(app);
    cart.resetQty(0);
    cart.incrementQuantity(0);
    cart.remarksText.text = 'Deliver before Thursday';
    await cart.updateCartItem(app.context, cart.cart!.data[0]);
    expect(storedCart(h).map((l) => [l.product_quantity, l.remarks])).toEqual([[3, 'Deliver before Thursday']]);
    expect(app.navigator.names).toEqual(['/cart_screen']);
    // The update does not wait for the fetch that follows it. Until the table has the text "3", a
    // reset would still take the old quantity and remarks.
    await until(() => cart.cart!.data[0].product_quantity === '3', 'the fetch');
    cart.resetQty(0);
    expect(cart.remarksText.text).toBe('Deliver before Thursday');
  });

  test("a refused update shows the server's text; the store and the table keep the old quantity", async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [{ company: '1000', index: 0, qty: 2 }]);
    const cart = cartOf(app);
    cart.resetQty(0);
    cart.incrementQuantity(0);
    // A copy with another company makes the server find no such line, while the line in the
    // provider stays as it was.
    const line = { ...cart.cart!.data[0], company_id: '2000' };
    await cart.updateCartItem(app.context, line);
    expect(app.snackBar.history.at(-1)).toBe('This product is no longer in your cart');
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([2]);
    // The refusal leaves the edit in place: the table's quantity is still "2", and the stepper
    // keeps the 3 the customer chose.
    expect(cart.cart!.data[0]).toMatchObject({ product_quantity: '2', orgQty: 3 });
  });

  test('removing deletes the line on the server; a line id that is not in the cart is refused', async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [
      { company: '1000', index: 0, qty: 2 },
      { company: '1000', index: 1, qty: 1 },
    ]);
    const cart = cartOf(app);
    const [first, second] = cart.cart!.data;
    // An id that matches no line must delete nothing, even though the other fields belong to a
    // real one.
    await cart.deleteCartItem(app.context, { ...second, id: '999999' });
    expect(storedCart(h)).toHaveLength(2);
    await cart.deleteCartItem(app.context, first);
    expect(storedCart(h).map((l) => l.article)).toEqual([second.article]);
    await until(() => cart.lineCount === 1, 'the fetch');
  });

  test('a connection failure during a change closes the loader and the no-network screen; nothing changes', async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [{ company: '1000', index: 0, qty: 2 }]);
    const cart = cartOf(app);
    cart.resetQty(0);
    cart.incrementQuantity(0);
    offline();
    // Run one after the other on the same app, so a loader or network screen left by one change
    // would show up in the stack checked after it.
    for (const run of [
      () => cart.updateCartItem(app.context, cart.cart!.data[0]),
      () => cart.deleteCartItem(app.context, cart.cart!.data[0]),
      () => cart.placeOrder(app.context),
    ]) {
      await run();
      expect(app.navigator.names).toEqual(['/cart_screen']);
      expect(app.snackBar.history.at(-1)).toBe('Please connect your network!');
    }
    // Read straight from the database, which still answers although the app's sales host does not.
    expect(storedCart(h).map((l) => l.product_quantity)).toEqual([2]);
    expect(storedOrders()).toEqual([]);
  });
});

describe('placing the order', () => {
  test('one order per company in processing; the carts empty; the order list opens above the cart', async () => {
    const app = await signedIn(h, '1000');
    await cartWith(app, [
      { company: '1000', index: 0, qty: 2 },
      { company: '1000', index: 1, qty: 1 },
      { company: '2000', index: 3, qty: 4 },
    ]);
    // Company 1000's cart is the one on show, yet the order covers the filled cart of company 2000
    // as well.
    await cartOf(app).placeOrder(app.context);
    expect(storedOrders().map((o) => [o.company_id, o.order_status])).toEqual([
      ['1000', '0'],
      ['2000', '0'],
    ]);
    expect(storedCart(h)).toEqual([]);
    expect(app.navigator.names).toEqual(['/cart_screen', '/order_screen']);
    expect(app.snackBar.history.at(-1)).toMatch(/placed/);
    // Placing starts a cart fetch and an order fetch and waits for neither, so both results are
    // polled for.
    await until(() => cartOf(app).lineCount === 0 && (ordersOf(app).orderResponse?.data.length ?? 0) === 2, 'the fetches');
    // The list has the latest order first, so 2000 comes before 1000, the reverse of the table.
    // The total counts lines: 2 for company 1000, although 3 pieces were ordered.
    expect(ordersOf(app).orderResponse!.data.map((o) => [o.company_id, o.order_status, o.total_product])).toEqual([
      ['2000', '0', 1],
      ['1000', '0', 2],
    ]);
  });

  // Each case gives the lines to add, the trouble to cause, and the expected pairs of company and
  // line count. A null count means the cart could not be checked, which is not the same as empty:
  // an empty cart is left out.
  test.each([
    ['only the shown cart filled: nothing more to say', [{ company: '1000', index: 0, qty: 2 }], null, []],
    [
      'another company filled: every filled cart with its lines, the shown one first',
      [
        { company: '2000', index: 0, qty: 1 },
        { company: '2000', index: 1, qty: 1 },
        { company: '1000', index: 0, qty: 2 },
      ],
      null,
      [
        ['1000', 1],
        ['2000', 2],
      ],
    ],
    [
      'a company whose cart is refused: named as not checked',
      [{ company: '1000', index: 0, qty: 2 }],
      'refused',
      [
        ['1000', 1],
        ['3000', null],
      ],
    ],
    [
      'no cart reachable: every company named as not checked',
      [{ company: '1000', index: 0, qty: 2 }],
      'offline',
      [
        ['1000', null],
        ['2000', null],
        ['3000', null],
      ],
    ],
  ])('before placing, the carts of every company: %s', async (_name, lines, trouble, named) => {
    const app = await signedIn(h, '1000');
    // Adds the lines without the helper above, because that one pushes the cart screen and this
    // test expects an empty stack.
    for (const l of lines) {
      await openCompany(app, l.company);
      await cartOf(app).addProduct(app.context, productOf(h, l.company, l.index, { qty: l.qty }), '1', '0', '1');
    }
    // Makes company 1000 the open one again, whichever company the last line belonged to.
    await openCompany(app, '1000');
    // The sales list still names 3000, but the stand-in no longer lets the dealer buy there.
    if (trouble === 'refused') db().prepare("UPDATE customers SET company_codes = '1000,2000' WHERE customer_id = ?").run(DEALER.id);
    if (trouble === 'offline') offline();
    const counts = await cartCounts(app.context);
    // In the refused case, 1000 is named with its one line and 3000 with null, while 2000 is empty
    // and left out. With just the shown cart filled, the result is an empty list.
    expect(cartsToName(counts, '1000').map((c) => [c.companyCode, c.lines])).toEqual(named);
    expect(app.navigator.names).toEqual([]);
    // The additions' own messages contain "cart" and are filtered out; any other text would mean
    // that the check had reported its trouble to the customer by itself.
    expect(app.snackBar.history.filter((s) => !/cart/.test(s))).toEqual([]);
  });

  test("an empty cart is refused with the server's text", async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/cart_screen');
    await cartOf(app).placeOrder(app.context);
    expect(app.snackBar.history.at(-1)).toBe('Your cart is empty');
    expect(app.navigator.names).toEqual(['/cart_screen']);
    expect(storedOrders()).toEqual([]);
  });
});

/** Three placed orders, one per company, and the list fetched. */
async function withOrders() {
  // Gives each of the three companies one order, so a test can pick an order by its company id.
  const app = await signedIn(h, '1000');
  await cartWith(app, [
    { company: '1000', index: 0, qty: 2 },
    { company: '2000', index: 1, qty: 1 },
    { company: '3000', index: 2, qty: 3 },
  ]);
  await cartOf(app).placeOrder(app.context);
  // Placing returns before the list has arrived, and the tests need all three orders in it.
  await until(() => (ordersOf(app).orderResponse?.data.length ?? 0) === 3, 'the order list');
  return app;
}

describe('the order list', () => {
  test('orders placed more than a month ago are not listed', async () => {
    const app = await withOrders();
    const old = new Date();
    old.setMonth(old.getMonth() - 1);
    // One day beyond the month: on 15 May the date becomes 15 April and then 14 April, just
    // outside what is listed.
    old.setDate(old.getDate() - 1);
    db().prepare("UPDATE orders SET created_at = ? WHERE company_id = '2000'").run(serverTime(old));
    await ordersOf(app).getOrders(app.context);
    expect(
      ordersOf(app)
        .orderResponse!.data.map((o) => o.company_id)
        .sort(),
    ).toEqual(['1000', '3000']);
  });

  test('search: any case, part of the company or the executive name; it runs over all orders, after a filter too', async () => {
    const app = await withOrders();
    const o = ordersOf(app);
    const all = o.orderResponse!.data;
    const one = all.find((x) => x.company_id === '2000')!;
    // Index 0 stands for no company and index 1 for the first entry of the sales list, which is
    // 1000 here.
    o.changeRadio(1);
    o.filterOrders(app.context);
    expect(o.shownOrders!.map((x) => x.company_id)).toEqual(['1000']);
    // A piece from the middle of the name in capitals, then the executive's full name in small
    // letters. The order belongs to 2000, which the filter above had hidden, so the search cannot
    // be running over the filtered list.
    for (const query of [one.company_name!.slice(2, 9).toUpperCase(), one.executive_name!.toLowerCase()]) {
      o.searchOrders(query, app.context);
      expect(o.shownOrders).toContain(one);
    }
    o.searchOrders('no such name', app.context);
    // Null stands for no match; clearing the text brings back the whole list, not the company
    // filter set earlier.
    expect(o.shownOrders).toBeNull();
    o.searchOrders('', app.context);
    expect([o.orderSearchText, o.shownOrders]).toEqual(['', all]);
  });

  test('the company filter compares codes as exact text; no match shows no data; Apply without a company lists all', async () => {
    const app = await withOrders();
    const o = ordersOf(app);
    const p = app.context.read(ProductProvider);
    db().prepare("UPDATE orders SET company_id = '7' WHERE company_id = '3000'").run();
    await o.getOrders(app.context);
    // Adds "07" and "7" as the fourth and fifth companies. The stored order has "7", so a
    // comparison by number would wrongly match both.
    p.salesList = [...p.salesList, { ...p.salesList[0], company_code: '07' }, { ...p.salesList[0], company_code: '7' }];
    const shown = (index: number) => {
      o.changeRadio(index);
      o.filterOrders(app.context);
      return o.shownOrders?.map((x) => x.company_id) ?? null;
    };
    // "07" finds nothing and gives null, while "7" on the next line finds its order.
    expect(shown(4)).toBeNull();
    expect(shown(5)).toEqual(['7']);
    expect(shown(2)).toEqual(['2000']);
    expect(shown(0)?.sort()).toEqual(['1000', '2000', '7']);
    shown(1);
    // Applies a company first, then goes back to index 0 and resets, so the three orders prove
    // that an active filter was removed.
    o.changeRadio(0);
    o.resetFilter();
    expect(o.shownOrders).toHaveLength(3);
  });

  test('a new fetch drops the search or filter result but keeps the text and the company', async () => {
    const app = await withOrders();
    const o = ordersOf(app);
    o.searchOrders('zz', app.context);
    o.changeRadio(2);
    await o.getOrders(app.context);
    // The result is gone and all three orders show, although the text "zz" and company index 2 are
    // still set.
    expect([o.filteredOrders, o.orderSearchText, o.selectedCompanyIndex, o.shownOrders?.length]).toEqual([null, 'zz', 2, 3]);
  });
});

describe('the list after its orders changed elsewhere', () => {
  async function threeOrders() {
    const app = await withOrders();
    // The banners are kept in one object shared by the tests, so old ones are cleared before a
    // test taps the first one shown.
    overlayNotifications.reset();
    return app;
  }

  /** The approval's own push message, as the device gets it. */
  const approvalMessage = (orderId: string) => {
    // The approval changes the order on the server and sends the message; the latest one sent is
    // then read back, so the handler gets the real data and not a copy written by hand.
    approveOrder(h.distributor.envs.production, Number(orderId));
    const sent = h.distributor.envs.production.push.sent(1)[0];
    expect(sent.data).toMatchObject({ customer_order: 'true', id: orderId });
    return { messageId: sent.messageId, data: sent.data };
  };

  const handled: [string, (fcm: FirebaseCloudMessaging, app: HeadlessApp, m: ReturnType<typeof approvalMessage>) => void][] = [
    [
      'the banner tapped',
      (fcm, app, m) => {
        fcm.handleForegroundNotifications(m, app.context);
        // A message in the foreground shows a banner and no more; the refresh starts with the tap.
        expect(ordersOf(app).refreshing).toBe(false);
        overlayNotifications.shown[0].onTap!();
      },
    ],
    ['the message opened', (fcm, app, m) => fcm.handleBackgroundNotification(m, app.context)],
  ];

  // Both ways of receiving the message run the same steps: first under a search, then under a
  // company filter that takes its place.
  test.each(handled)('%s: the list shows the new state under the search and the company filter kept', async (_how, handle) => {
    const app = await threeOrders();
    const o = ordersOf(app);
    const fcm = new FirebaseCloudMessaging(silentMessaging);
    const target = o.orderResponse!.data.find((x) => x.company_id === '2000')!;
    // Gives undefined when the order is not shown, so a comparison with its state also proves that
    // it passed the filter.
    const stateOf = (id: string) => o.shownOrders?.map((x) => [x.id, x.order_status]).find(([x]) => x === id);

    o.searchOrders(target.company_name!, app.context);
    expect(o.shownOrders!.map((x) => x.id)).toEqual([target.id]);
    handle(fcm, app, approvalMessage(target.id!));
    // The detail opens with status "1" at once, before the refreshed list has arrived.
    expect(app.navigator.top).toMatchObject({ name: '/order_detail_screen', args: { status: '1' } });
    await until(() => !o.refreshing, 'the refreshed list');
    // The text, the kind of narrowing and the single order must be as before; just the status has
    // moved, from "0" to "1".
    expect([o.orderSearchText, o.filteredBy, o.shownOrders!.map((x) => [x.id, x.order_status])]).toEqual([target.company_name!, 'search', [[target.id, '1']]]);

    const other = o.orderResponse!.data.find((x) => x.company_id === '3000')!;
    // Index 3 is company 3000; applying it changes the narrowing from "search" to "company", which
    // the last check expects.
    o.changeRadio(3);
    o.filterOrders(app.context);
    expect(stateOf(other.id!)).toEqual([other.id, '0']);
    handle(fcm, app, approvalMessage(other.id!));
    await until(() => !o.refreshing, 'the refreshed list');
    expect([o.selectedCompanyIndex, o.filteredBy, o.shownOrders!.map((x) => [x.id, x.order_status])]).toEqual([3, 'company', [[other.id, '1']]]);
  });

  test('a refresh during another ends on the newest state; a failed one keeps the last good list', async () => {
    const app = await threeOrders();
    const o = ordersOf(app);
    const target = o.orderResponse!.data[0];
    const first = o.refreshOrders(app.context);
    // Approved between the two refreshes, so the second is sure to ask after the change. Whatever
    // the first one brings back, the list must end with status "1".
    approveOrder(h.distributor.envs.production, Number(target.id));
    const second = o.refreshOrders(app.context);
    expect(o.refreshing).toBe(true);
    await Promise.all([second, first]);
    expect([o.refreshing, o.orderResponse!.data.find((x) => x.id === target.id)!.order_status]).toEqual([false, '1']);

    const kept = o.orderResponse;
    offline();
    await o.refreshOrders(app.context);
    // The list is kept and the refreshing mark is off, but the no-network screen stays on top
    // here, whereas a failed cart change closes it.
    expect([o.refreshing, o.orderResponse, app.navigator.top?.name]).toEqual([false, kept, '/no_network_screen']);
  });

  test('a message on a device that never loaded the lists fetches them: the detail shows its total and "Order again"', async () => {
    const placer = await signedIn(h, '1000');
    await cartWith(placer, [{ company: '1000', index: 0, qty: 2 }]);
    await cartOf(placer).placeOrder(placer.context);
    const [stored] = storedOrders();
    // A second app for the same customer: the order was placed on the first, so this one has no
    // order list when the message arrives.
    const app = await signedInFromReply(h);
    const o = ordersOf(app);
    new FirebaseCloudMessaging(silentMessaging).handleBackgroundNotification(
      { messageId: 'm-1', data: { customer_order: 'true', id: String(stored.id) } },
      app.context,
    );
    expect(app.navigator.top).toMatchObject({ name: '/order_detail_screen' });
    // Three things load on their own: the lines, the listed order and the sales list. The total is
    // checked once all of them are there.
    await until(() => o.detailState.kind === 'lines' && o.detailOrder !== null && app.context.read(ProductProvider).salesList.length > 0, 'the detail');
    // Asks the server directly, so the expected total does not pass through the provider that is
    // being tested.
    const listed = (await (
      await fetch(`${h.distributor.url}${h.settings.hosts.production.sales}caldersale/api/service-sales/get/order`, {
        method: 'POST',
        body: new URLSearchParams({ customer_id: DEALER.id }),
      })
    ).json()) as { data: { id: string; total_price: number }[] };
    const total = listed.data.find((x) => x.id === String(stored.id))!.total_price;
    // The server gives a number and the screen shows two decimals, so 12.5 would have to read
    // "12.50".
    expect(o.totalOf(o.detailOrder!, app.context)).toBe(total.toFixed(2));
  });
});

describe('the order detail', () => {
  async function twoOrders() {
    const app = await signedIn(h, '1000');
    await cartWith(app, [
      { company: '1000', index: 0, qty: 2 },
      { company: '1000', index: 5, qty: 6 },
      { company: '2000', index: 1, qty: 1 },
    ]);
    await cartOf(app).placeOrder(app.context);
    // One order per company, by id: a is company 1000's with two lines, b is company 2000's with
    // one. The differing line counts let a test tell which order is shown.
    const [a, b] = storedOrders();
    return { app, a: String(a.id), b: String(b.id) };
  }

  test("another order's lines never show: loading until its own lines arrive", async () => {
    const { app, a, b } = await twoOrders();
    const o = ordersOf(app);
    await o.getOrderDetail(app.context, a);
    // When the state holds no lines the expression is false, so the comparison fails instead of
    // passing unnoticed.
    expect(o.detailState.kind === 'lines' && o.detailState.response.data.map((l) => l.product_quantity)).toEqual(['2', '6']);
    const states: string[] = [];
    // Records the state at each notification, since a brief showing of the old lines would be
    // missed by a check at the end.
    const off = o.addListener(() =>
      states.push(o.detailState.kind === 'lines' ? o.detailState.response.data.map((l) => l.article).join() : o.detailState.kind),
    );
    await o.getOrderDetail(app.context, b);
    off();
    const bLine = (db().prepare('SELECT article FROM order_lines WHERE order_id = ?').get(b) as { article: string }).article;
    // Exactly two states are allowed: loading, then b's article. Lines of a in between, or a
    // further notification, would make the list differ.
    expect(states).toEqual(['loading', bLine]);
  });

  test('a late reply for an order asked for earlier is dropped', async () => {
    const { app, a, b } = await twoOrders();
    const o = ordersOf(app);
    // The reply for a arrives after b is shown; the order asked for last decides, not the reply
    // that comes last.
    await lateFirst(
      'caldersale/api/service-sales/get/order-details',
      () => o.getOrderDetail(app.context, a),
      () => o.getOrderDetail(app.context, b),
    );
    expect(o.orderDetailId).toBe(b);
    expect(o.detailState.kind === 'lines' && o.detailState.response.data).toHaveLength(1);
  });

  test('a failed fetch of another order shows nothing of the previous one; of the same order it keeps its lines', async () => {
    const { app, a } = await twoOrders();
    const o = ordersOf(app);
    await o.getOrderDetail(app.context, a);
    // An id that the server does not know. The lines of a were on show, and they must give way to
    // the failed state instead of staying under another order's number.
    await o.getOrderDetail(app.context, '424242');
    expect(o.detailState).toEqual({ kind: 'failed' });
    expect(app.snackBar.history.at(-1)).toBe('Order not found');
    // Fetches a again so that its lines are on show, then repeats the request without a
    // connection: for the same order, the lines already there are kept.
    await o.getOrderDetail(app.context, a);
    offline();
    await o.getOrderDetail(app.context, a);
    expect(o.detailState.kind).toBe('lines');
  });

  test("the executive's approval shows in the list and in the detail, and sends the push message", async () => {
    const { app, a } = await twoOrders();
    const o = ordersOf(app);
    const lines = db().prepare('SELECT id FROM order_lines WHERE order_id = ? ORDER BY id').all(a) as { id: number }[];
    // The rejection is stored first; the approval then decides the remaining line and settles the
    // order, which gives status "1" with one approved and one rejected line.
    decideLine(h.distributor.envs.production, Number(a), { lineId: lines[1].id, action: LINE_REJECTED, remarks: 'Discontinued' });
    approveOrder(h.distributor.envs.production, Number(a), [
      { lineId: lines[0].id, action: LINE_APPROVED, price: '88.50', quantity: '1', remarks: 'One for now' },
    ]);
    await o.getOrders(app.context);
    const order = o.orderResponse!.data.find((x) => x.id === a)!;
    expect([order.order_status, order.approved_count, order.reject_count]).toEqual(['1', 1, 1]);
    await o.getOrderDetail(app.context, a);
    const shown = o.detailState.kind === 'lines' ? o.detailState.response.data : [];
    // The approved line shows the changed price and quantity as text, and the rejected one shows
    // "0" for both but keeps its remarks.
    expect(shown.map((l) => [l.change_price, l.change_quantity, l.executive_remarks])).toEqual([
      ['88.50', '1', 'One for now'],
      ['0', '0', 'Discontinued'],
    ]);
    expect(shown[0].batch).toMatch(/\S/);
    // Matches the latest message sent; its id is the order's id as text, which is what the message
    // handlers open.
    expect(h.distributor.envs.production.push.sent(1)[0]).toMatchObject({
      customerID: DEALER.id,
      data: { customer_order: 'true', id: a, cust_id: DEALER.id, msg: expect.stringContaining('approved'), cust_name: expect.any(String) },
    });
  });
});
