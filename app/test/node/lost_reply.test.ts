import { appSettingsOf, harnessPerFile, headlessApp, signInToDashboard, until, type HeadlessApp } from '../support/harness';
import { setPlatform } from '@/platform';
import { configureSettings } from '@/const/settings';
import type { RouteEntry } from '@/routes/navigator';
import { DEALER, openCompany, productOf, signedIn, storedCart } from '../support/sales_fixtures';
import { CartProvider } from '@/provider/cart_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { RequestProvider, REQUEST_ADDED_TEXT } from '@/provider/request_provider';
import { ServiceProvider } from '@/provider/service_provider';
import { FeedbackProvider } from '@/provider/feedback_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { setIdleTimeoutMs } from '@/service/http';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { DataBaseProvider } from '@/provider/database_provider';
import en from '@/localization/lang/en.json';
import { ApiUrls } from '@/screens/service/api_urls';
import type { FaultMode } from '../../../distributor/src';

/*
 * The reply of every change lost after the server made it: held back until the app's request layer gives up
 * (`holdReply`), or cut in the middle (reset). The change is stored exactly once, and the dealer is told what
 * the reply would have said and goes on as on success: the state read back, or the change sent once more
 * under its key (the stand-in answers the repeat with its first reply).
 */

const h = harnessPerFile();
const db = () => h.distributor.envs.production.db;
const rows = (sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .all(...args) as Record<string, unknown>[];
const read = <T>(app: HeadlessApp, type: new (...a: never[]) => T): T => app.context.read(type as never) as T;
const SALES = 'caldersale/api/service-sales/';
const LOST: FaultMode[] = ['holdReply', 'reset'];

/** Runs a change with its reply lost the given way, once; the faults are cleared after. */
async function lostReply(mode: FaultMode, path: string, run: () => Promise<unknown>): Promise<void> {
  // Long enough for the change itself; the held reply never comes within it.
  setIdleTimeoutMs(mode === 'reset' ? null : 700);
  h.distributor.faults.set({ mode, path, env: 'production', times: 1 });
  try {
    await run();
  } finally {
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);
  }
}

const screens = (app: HeadlessApp) => app.navigator.names;
const snacksAfter = (app: HeadlessApp, from: number) => app.snackBar.history.slice(from);

interface Row {
  name: string;
  path: string;
  /** Sets the scene; returns what the check needs. */
  prepare: (app: HeadlessApp) => Promise<void>;
  run: (app: HeadlessApp) => Promise<unknown>;
  /** What the server holds of the change: exactly once. */
  stored: () => unknown;
  told: string[];
  /** The screens after it, top last. */
  screen: string[];
  /** What else must hold (the form cleared, the cart emptied). */
  after?: (app: HeadlessApp) => Promise<void> | void;
}

const article = (company: string, index: number) => h.distributor.envs.production.data.articles(company)[index].article;
const cartLines = () => storedCart(h).map((l) => [l.company_id, l.article, l.product_quantity, l.remarks]);

async function feedbackTypes(app: HeadlessApp) {
  const fb = read(app, FeedbackProvider);
  await fb.getFeedbackType(app.context);
  await fb.getRaiseFeedbackType(app.context);
  await fb.getFeedbackType(app.context);
  // A type of the ticket list: the two lowest ratings open a ticket of that type.
  fb.setFeedback(fb.ticketTypes!.feedback[0]);
  fb.changeEmoji(2);
  fb.feedbackRemarksText.text = 'Late delivery';
  fb.driverAlertText.text = 'Driver at the gate';
  fb.ticketRemarksText.text = 'Please call back';
  fb.appFeedbackType = 'Feature';
  fb.appFeedbackText.text = 'A darker theme';
}
const posts = (kind: string) => rows('SELECT kind FROM feedback_posts WHERE kind = ?', kind).length;
const tickets = () => rows("SELECT id FROM tickets WHERE customer_id = ? AND collection_id = '41'", DEALER.id).length;
const THANKS = ['/main_screen', 'dialog:success_feedback'];

const ROWS: Row[] = [
  {
    name: 'add to cart, a new line',
    path: `${SALES}add/cart`,
    prepare: async (app) => {
      await openCompany(app, '1000');
      app.navigator.push('/products_screen');
    },
    run: (app) => read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 5, { qty: 2 }), '1', '0', '1'),
    stored: cartLines,
    told: [en.cart_product_added],
    screen: ['/main_screen', '/products_screen'],
    after: (app) =>
      until(
        () =>
          read(app, CartProvider)
            .cart?.data.map((l) => l.article)
            .join() === article('1000', 5),
        'the cart fetched again',
      ),
  },
  {
    name: 'add to cart, to a line already there',
    path: `${SALES}add/cart`,
    prepare: async (app) => {
      await openCompany(app, '1000');
      await read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 5, { qty: 3 }), '1', '0', '1');
      app.navigator.push('/products_screen');
    },
    run: (app) => read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 5, { qty: 2 }), '1', '0', '1'),
    stored: cartLines,
    told: [en.cart_quantity_updated],
    screen: ['/main_screen', '/products_screen'],
  },
  ...(['update', 'remove'] as const).map((kind): Row => ({
    name: `cart line ${kind}`,
    path: SALES + (kind === 'update' ? 'update/cart-remarks-quantity' : 'delete/cart'),
    prepare: async (app) => {
      await openCompany(app, '1000');
      const cart = read(app, CartProvider);
      await cart.addProduct(app.context, productOf(h, '1000', 2, { qty: 3 }), '1', '0', '1');
      await cart.addProduct(app.context, productOf(h, '1000', 4, { qty: 1 }), '1', '0', '1');
      await cart.getCart(app.context);
      cart.incrementQuantity(0);
      cart.remarksText.text = 'Before noon';
      app.navigator.push('/cart_screen');
    },
    run: (app) => {
      const cart = read(app, CartProvider);
      const line = cart.cart!.data[0];
      return kind === 'update' ? cart.updateCartItem(app.context, line) : cart.deleteCartItem(app.context, line);
    },
    stored: cartLines,
    told: [kind === 'update' ? en.cart_line_updated : en.cart_line_removed],
    screen: ['/main_screen', '/cart_screen'],
  })),
  {
    name: 'place the order',
    path: `${SALES}place/order`,
    prepare: async (app) => {
      await openCompany(app, '1000');
      await read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 2, { qty: 3 }), '1', '0', '1');
      await read(app, CartProvider).getCart(app.context);
      app.navigator.push('/cart_screen');
    },
    run: (app) => read(app, CartProvider).placeOrder(app.context),
    stored: () => [rows('SELECT company_id FROM orders WHERE customer_id = ?', DEALER.id), cartLines()],
    told: [en.order_placed],
    screen: ['/main_screen', '/cart_screen', '/order_screen'],
  },
  {
    name: "place the order, two companies' carts",
    path: `${SALES}place/order`,
    prepare: async (app) => {
      for (const company of ['2000', '1000']) {
        await openCompany(app, company);
        await read(app, CartProvider).addProduct(app.context, productOf(h, company, 1, { qty: 1 }), '1', '0', '1');
      }
      await read(app, CartProvider).getCart(app.context);
      app.navigator.push('/cart_screen');
    },
    run: (app) => read(app, CartProvider).placeOrder(app.context),
    stored: () => [rows('SELECT company_id FROM orders WHERE customer_id = ? ORDER BY company_id', DEALER.id), cartLines()],
    told: [en.orders_placed.replace('{n}', '2')],
    screen: ['/main_screen', '/cart_screen', '/order_screen'],
    after: (app) => until(() => read(app, CartProvider).cart?.data.length === 0, 'the emptied cart fetched'),
  },
  {
    name: 'service request with its photo',
    path: 'admin/api/collection/post/collectionfromCustomer',
    prepare: async (app) => {
      const r = read(app, RequestProvider);
      await r.getCompanyDetails(app.context);
      r.selectedArticle = { article: 'TV100', description: 'Television', barcode: '1', sub_code: 'S1', sub_disc: 'TVs', company: 6 } as never;
      r.selectedReason = { sub_code: 'S1', main_code_sap: 'M', sub_code_sap: 'SS', reason: 'Broken lid' } as never;
      r.quantityText.text = '1';
      r.productStatusText.text = 'Used';
      r.remarksText.text = 'Lid cracked';
      read(app, RequestProvider).photos = [
        { uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]).toString('base64')}`, path: 'invoice.jpg' },
      ];
    },
    run: (app) => read(app, RequestProvider).submitRequest(app.context),
    stored: () => rows("SELECT remarks, invoice_type FROM service_requests WHERE customer_id = ? AND remarks = 'Lid cracked'", DEALER.id),
    told: [REQUEST_ADDED_TEXT],
    screen: ['/main_screen'],
    after: (app) => {
      expect([read(app, RequestProvider).remarksText.text, read(app, RequestProvider).photos]).toEqual(['', []]);
      expect(read(app, ServiceProvider).selectedStage).toBe(1);
    },
  },
  {
    name: 'hand-over to the end customer',
    path: 'admin/adminpanel/customerApi/deliveryToEndCustomer',
    prepare: (app) => read(app, ServiceProvider).getDeliveredServiceList(app.context),
    run: (app) => read(app, ServiceProvider).deliverCollection(read(app, ServiceProvider).deliveredResponse!.collection_data[0].id, app.context),
    stored: () => rows("SELECT id FROM service_requests WHERE customer_id = ? AND delivered_end_customer = '1'", DEALER.id).length,
    told: [en.handed_over],
    screen: ['/main_screen'],
  },
  {
    name: 'ticket',
    path: 'admin/rating/add',
    prepare: feedbackTypes,
    run: (app) => read(app, FeedbackProvider).submitRaiseTicket({ id: '41', job_num: '' }, app.context),
    stored: tickets,
    told: [],
    screen: THANKS,
    after: (app) => expect(read(app, FeedbackProvider).ticketRemarksText.text).toBe(''),
  },
  ...(
    [
      ['feedback', 'admin/rating/tessaro/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.submitFeedback(app.context), () => posts('feedback')],
      [
        'driver alert',
        'admin/webservice/customerRequestUpdate',
        (fb: FeedbackProvider, app: HeadlessApp) => fb.submitDriverAlert(app.context),
        () => posts('driver_alert'),
      ],
      [
        'rating',
        'admin/rating/add',
        (fb: FeedbackProvider, app: HeadlessApp) => fb.submitRaiseTicketRating({ id: '41', job_num: 'JB-7' }, app.context),
        () => posts('rating'),
      ],
      ['app feedback', 'admin/rating/app/add', (fb: FeedbackProvider, app: HeadlessApp) => fb.postAppfeedback(app.context), () => posts('app')],
    ] as const
  ).map(([name, path, post, stored]): Row => ({
    name,
    path,
    prepare: async (app) => {
      await feedbackTypes(app);
      const fb = read(app, FeedbackProvider);
      if (name === 'feedback') fb.setFeedback(fb.feedbackTypes!.feedback[0]);
    },
    run: (app) => post(read(app, FeedbackProvider), app),
    stored,
    told: [],
    screen: THANKS,
  })),
  {
    name: 'registration',
    path: 'admin/adminpanel/customerApi/customerRegister',
    prepare: async (app) => {
      app.navigator.push('/register_screen');
      const p = read(app, OnBoardingProvider);
      p.customerIdInput.text = 'N5005';
      p.passwordInput.text = 'New&Pass1';
      p.mobileInput.text = '501234567';
      p.driverIdInput.text = 'E1';
      p.driverPasswordInput.text = 'Emp#1';
    },
    run: (app) => read(app, OnBoardingProvider).register(app.context),
    stored: () => rows("SELECT customer_id FROM registrations WHERE customer_id = 'N5005'"),
    told: ['Registration received. You can sign in once the distributor has approved it.'],
    screen: ['/main_screen'],
  },
  {
    name: 'token registration',
    path: 'admin/webservice/customerGCMRegister',
    prepare: async () => {},
    run: (app) => read(app, OnBoardingProvider).updateCustomerToken('device-token-1', app.context),
    stored: () => h.distributor.envs.production.push.devices(DEALER.id).length,
    told: [],
    screen: ['/main_screen'],
  },
  {
    name: 'password change',
    path: 'admin/adminpanel/customerApi/customerPasswordReset',
    prepare: async (app) => {
      app.navigator.push('/change_password_screen');
      const p = read(app, OnBoardingProvider);
      p.oldPasswordInput.text = DEALER.password;
      p.newPasswordInput.text = 'Fresh&Pass9';
      p.confirmNewPasswordInput.text = 'Fresh&Pass9';
    },
    run: (app) => read(app, OnBoardingProvider).changePassword(app.context),
    stored: () => rows('SELECT password FROM customers WHERE customer_id = ?', DEALER.id),
    told: [en.password_in_use],
    screen: ['/main_screen'],
    after: (app) => expect(read(app, OnBoardingProvider).newPasswordInput.text).toBe(''),
  },
];

/** What the server holds after the change made once, the normal way, on a fresh store. */
async function storedOnce(row: Row): Promise<unknown> {
  const app = await signedIn(h);
  app.navigator.push('/main_screen');
  await row.prepare(app);
  await row.run(app);
  return row.stored();
}

describe.each(ROWS.flatMap((row) => LOST.map((mode) => [row.name, mode, row] as const)))('%s, reply lost (%s)', (_name, mode, row) => {
  test('stored once; the dealer is told what the reply would have said and goes on as on success', async () => {
    const once = await storedOnce(row);
    h.distributor.reset();
    await h.newDevice();
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    await row.prepare(app);
    const before = row.stored();
    expect(before).not.toEqual(once);
    const from = app.snackBar.history.length;

    await lostReply(mode, row.path, () => row.run(app));
    await until(() => !screens(app).includes('dialog:loader'), 'the loader closed');

    expect(row.stored()).toEqual(once);
    expect(snacksAfter(app, from)).toEqual(row.told);
    expect(screens(app)).toEqual(row.screen);
    await row.after?.(app);
  });
});

/** The changes read back, and the password change: the same scenes with the request lost before the server saw it. */
const NOT_MADE: Record<string, string> = {
  'add to cart, to a line already there': en.change_not_sent,
  'cart line update': en.change_not_sent,
  'cart line remove': en.change_not_sent,
  'place the order': en.change_not_sent,
  'service request with its photo': en.change_not_sent,
  'hand-over to the end customer': en.change_not_sent,
  ticket: en.change_not_sent,
  'password change': en.password_not_changed,
};

describe.each(ROWS.filter((row) => row.name in NOT_MADE).map((row) => [row.name, row] as const))('%s, lost before the server saw it', (name, row) => {
  test('nothing stored; "not sent" (or the password unchanged), the screen and what was typed kept', async () => {
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    await row.prepare(app);
    const before = row.stored();
    const shown = screens(app);
    const from = app.snackBar.history.length;
    // Held until the request layer gives up; the server then drops it unseen.
    await lostReply('hold', row.path, () => row.run(app));

    expect(row.stored()).toEqual(before);
    expect(snacksAfter(app, from)).toEqual([NOT_MADE[name]]);
    expect(screens(app)).toEqual(shown);
  });
});

test("placing the order with the open company's cart empty, lost before the server saw it: not taken for placed", async () => {
  const app = await signedIn(h, '2000');
  await read(app, CartProvider).addProduct(app.context, productOf(h, '2000', 1, { qty: 1 }), '1', '0', '1');
  await openCompany(app, '1000');
  app.navigator.push('/cart_screen');
  await lostReply('hold', `${SALES}place/order`, () => read(app, CartProvider).placeOrder(app.context));
  expect(app.snackBar.history.slice(-1)).toEqual([en.change_not_sent]);
  expect(rows('SELECT id FROM orders WHERE customer_id = ?', DEALER.id)).toEqual([]);
});

test.each([
  ['a phone', 'android', false, true],
  ['the web, servers not known to accept it', 'web', false, false],
  ['the web, the profile says its servers accept it', 'web', true, true],
] as const)('the Idempotency-Key goes out from %s (%s, %s): %s', async (_label, name, accepted, sent) => {
  const app = await signedIn(h);
  const from = h.log.length;
  setPlatform({ ...h.platform, name });
  configureSettings({ ...appSettingsOf(h.settings), web: { idempotencyKey: accepted } }, h.distributor.url);
  await feedbackTypes(app);
  read(app, FeedbackProvider).setFeedback(read(app, FeedbackProvider).feedbackTypes!.feedback[0]);
  await read(app, FeedbackProvider).submitFeedback(app.context);
  const request = h.log.slice(from).filter((l) => l.startsWith('POST ') && l.includes('rating/tessaro/add'));
  expect(request.map((l) => /Idempotency-Key: [0-9a-f]{32}\b/.test(l))).toEqual([sent]);
  expect(posts('feedback')).toBe(1);
});

/** The list each read-back reads before sending, answered with a refusal instead (as a server with none to list may). */
const LIST_OF: Record<string, string> = {
  'add to cart, a new line': `${SALES}display/cart`,
  'place the order': `${SALES}get/order`,
  'service request with its photo': 'admin/adminpanel/customerApi/customerRequestedDetails',
  ticket: 'admin/get/tickets',
};

describe.each(ROWS.filter((row) => row.name in LIST_OF).map((row) => [row.name, row] as const))('%s, its list declined before sending', (name, row) => {
  test('the change still goes out, once, and says what its reply says', async () => {
    const once = await storedOnce(row);
    h.distributor.reset();
    await h.newDevice();
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    await row.prepare(app);
    const from = app.snackBar.history.length;
    h.distributor.faults.set({ mode: 'error500', path: LIST_OF[name], env: 'production', times: 1 });
    await row.run(app);
    await until(() => !screens(app).includes('dialog:loader'), 'the loader closed');
    expect(row.stored()).toEqual(once);
    expect(screens(app)).toEqual(row.screen);
    expect(snacksAfter(app, from)).toEqual(row.told);
  });
});

describe('the wait cancelled by the dealer', () => {
  const cancelLoader = async (app: HeadlessApp, rule: number) => {
    await until(() => h.distributor.faults.held(rule) === 1, 'the request held');
    (app.navigator.top as RouteEntry<'dialog:loader'>).args.cancel();
  };

  test('an addition the server had made: read back, it goes on as on success', async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    const rule = h.distributor.faults.set({ mode: 'holdReply', path: `${SALES}add/cart`, env: 'production', times: 1 });
    const adding = read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 5, { qty: 2 }), '1', '0', '1');
    await cancelLoader(app, rule);
    expect(await adding).toBe(true);
    h.distributor.faults.clear();
    expect(app.snackBar.history.slice(-1)).toEqual([en.cart_product_added]);
    expect(cartLines()).toEqual([['1000', article('1000', 5), 2, null]]);
  });

  test('feedback: never sent a second time; "We could not confirm…", the text kept', async () => {
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    await feedbackTypes(app);
    read(app, FeedbackProvider).setFeedback(read(app, FeedbackProvider).feedbackTypes!.feedback[0]);
    const from = h.log.length;
    const snacks = app.snackBar.history.length;
    const rule = h.distributor.faults.set({ mode: 'hold', path: 'admin/rating/tessaro/add', env: 'production' });
    const sending = read(app, FeedbackProvider).submitFeedback(app.context);
    await cancelLoader(app, rule);
    await sending;
    await until(() => h.distributor.faults.held(rule) === 0, 'the held request dropped');
    h.distributor.faults.clear();
    expect(app.snackBar.history.slice(snacks)).toEqual([en.not_confirmed]);
    expect(h.log.slice(from).filter((l) => l.startsWith('POST ') && l.includes('rating/tessaro/add'))).toHaveLength(1);
    expect([posts('feedback'), read(app, FeedbackProvider).feedbackRemarksText.text]).toEqual([0, 'Late delivery']);
  });
});

describe('the outcome still unknown', () => {
  test('add to cart whose read-back failed too: tapped again, the same key; the line is never doubled', async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    const add = () => read(app, CartProvider).addProduct(app.context, productOf(h, '1000', 5, { qty: 2 }), '1', '0', '1');
    setIdleTimeoutMs(700);
    const held = h.distributor.faults.set({ mode: 'holdReply', path: `${SALES}add/cart`, env: 'production', times: 1 });
    const first = add();
    await until(() => h.distributor.faults.held(held) === 1, 'the reply held');
    h.distributor.faults.set({ mode: 'refuse', path: `${SALES}display/cart`, env: 'production' });
    expect(await first).toBe(false);
    expect(app.snackBar.history.slice(-1)).toEqual([NO_NETWORK_TEXT]);
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);

    // Tapped again, its reply lost too: the server answers the key with its first reply, the read-back compares
    // with the quantity read before the first sending.
    setIdleTimeoutMs(700);
    h.distributor.faults.set({ mode: 'holdReply', path: `${SALES}add/cart`, env: 'production', times: 1 });
    expect(await add()).toBe(true);
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);
    expect(app.snackBar.history.slice(-1)).toEqual([en.cart_product_added]);
    expect(cartLines()).toEqual([['1000', article('1000', 5), 2, null]]);
    // The outcome is known now: the next tap is a new addition.
    expect(await add()).toBe(true);
    expect(cartLines()).toEqual([['1000', article('1000', 5), 4, null]]);
  });

  test('feedback whose resend fails too: "We could not confirm…", the text kept; sent again later, stored once', async () => {
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    await feedbackTypes(app);
    read(app, FeedbackProvider).setFeedback(read(app, FeedbackProvider).feedbackTypes!.feedback[0]);
    setIdleTimeoutMs(700);
    h.distributor.faults.set({ mode: 'holdReply', path: 'admin/rating/tessaro/add', env: 'production' });
    await read(app, FeedbackProvider).submitFeedback(app.context);
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);
    expect(app.snackBar.history.slice(-2)).toEqual([NO_NETWORK_TEXT, en.not_confirmed]);
    expect(read(app, FeedbackProvider).feedbackRemarksText.text).toBe('Late delivery');
    await read(app, FeedbackProvider).submitFeedback(app.context);
    expect([posts('feedback'), screens(app)]).toEqual([1, THANKS]);
  });
});

describe('a password change whose reply was lost and could not be confirmed', () => {
  const NEW = 'Fresh&Pass9';
  const signIns = () => h.log.filter((l) => l.startsWith('GET ') && l.includes('customerLogin')).length;

  async function changeUnconfirmed(made: boolean): Promise<HeadlessApp> {
    const app = await signedIn(h);
    app.navigator.push('/main_screen');
    app.navigator.push('/change_password_screen');
    const p = read(app, OnBoardingProvider);
    p.oldPasswordInput.text = made ? DEALER.password : 'Not&TheOld1';
    p.newPasswordInput.text = NEW;
    p.confirmNewPasswordInput.text = NEW;
    // The change's reply is lost, and so is the sign-in that would confirm it.
    setIdleTimeoutMs(700);
    h.distributor.faults.set({ mode: 'holdReply', path: 'admin/adminpanel/customerApi/customerPasswordReset', env: 'production', times: 1 });
    h.distributor.faults.set({ mode: 'refuse', path: 'admin/webservice/customerLogin', env: 'production', times: 1 });
    await p.changePassword(app.context);
    h.distributor.faults.clear();
    setIdleTimeoutMs(null);
    expect(app.snackBar.history.slice(-1)).toEqual([NO_NETWORK_TEXT]);
    expect(p.newPasswordInput.text).toBe(NEW);
    return app;
  }

  test.each([
    [true, en.password_in_use, NEW],
    [false, en.password_not_changed, DEALER.password],
  ])('made %s: the next start confirms it before the automatic sign-in, which then signs in', async (made, told, works) => {
    await changeUnconfirmed(made);
    const prefs = new SharedPrefService();
    expect(await prefs.getPendingPassword()).toEqual({ customerId: DEALER.id, password: NEW });
    expect(rows('SELECT password FROM customers WHERE customer_id = ?', DEALER.id)).toEqual([{ password: made ? NEW : DEALER.password }]);

    // The next start, same device: the process state is gone, the protected storage kept.
    const api = new ApiUrls();
    await prefs.setRefreshTime(api.todayDate, api.nowTime);
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    const calls = signIns();
    await read(app, HttpClientRequestProvider).isDataRefreshed(app.context);
    // Said on the dashboard: the splash it was learnt on gives way at once.
    expect([app.navigator.names, app.snackBar.history, app.snackBar.current?.text]).toEqual([['/main_screen'], [told], told]);
    expect(read(app, OnBoardingProvider).customer?.customerID).toBe(DEALER.id);
    // One sign-in to confirm (refused at most once), one to sign in.
    expect(signIns() - calls).toBe(2);
    expect(await prefs.getLoginCredentials()).toEqual([DEALER.id, works]);
    expect(await prefs.getPendingPassword()).toBeNull();
  });

  test('signed in by hand meanwhile: nothing is left to confirm at the next start', async () => {
    await changeUnconfirmed(true);
    const app = await signInToDashboard(headlessApp(), DEALER.id, NEW);
    // The password typed is the one that works: no confirmation, no word about it.
    expect(app.snackBar.history.filter((text) => text === en.password_in_use || text === en.password_not_changed)).toEqual([]);
    expect(await new SharedPrefService().getPendingPassword()).toBeNull();
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([DEALER.id, NEW]);
  });

  test('started again with still no connection: nothing is confirmed, the sealed password is kept for the next start', async () => {
    await changeUnconfirmed(true);
    h.distributor.faults.set({ mode: 'refuse', path: 'admin/webservice/customerLogin', env: 'production' });
    const api = new ApiUrls();
    await new SharedPrefService().setRefreshTime(api.todayDate, api.nowTime);
    const app = headlessApp();
    await app.context.read(DataBaseProvider).initDatabase();
    await read(app, HttpClientRequestProvider).isDataRefreshed(app.context);
    h.distributor.faults.clear();
    expect(app.snackBar.history).toEqual([NO_NETWORK_TEXT]);
    expect(await new SharedPrefService().getPendingPassword()).toEqual({ customerId: DEALER.id, password: NEW });
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([DEALER.id, DEALER.password]);
  });
});
