/*
 * Runs downloads and cart requests through the real providers against a test server whose chosen
 * paths can crawl, hold, hang or fail, then checks messages, navigation stack, stored tables and
 * stored days. Most download tests start from one prepared state, a full earlier download with its
 * days set back, and compare a table snapshot taken before the fault with one taken after it.
 * Faults, transfer limits and the online flag are state shared through the harness or the HTTP
 * module, so each test prepares first, sets its fault next and only then starts the operation.
 * Marks taken on the message history and the log separate what the operation added from what the
 * preparation left there.
 */
import { harnessPerFile, headlessApp, until, type HeadlessApp } from '../support/harness';
import { DEALER, productOf, signedIn, signedInByHand, storedCart } from '../support/sales_fixtures';
import { HttpClientRequestProvider, DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { DataBaseProvider, VALIDATORS_TABLE } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { CancelledError, ConnectionError, send, setIdleTimeoutMs, setTransferLimits, type TransferLimits } from '@/service/http';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { decide } from '@/screens/onboarding/splash_decision';
import { ApiUrls } from '@/screens/service/api_urls';
import type { RouteEntry } from '@/routes/navigator';
import type { FaultMode } from '../../../distributor/src';

/*
 * Every wait ends: a download that trickles ends at its deadline or below its minimum speed, the customer can
 * cancel any download or late request, and what failed stays failed until it is tried again.
 */

const h = harnessPerFile();

/**
 * A function, so the harness settings are looked up when a test asks and not while the module
 * loads. The result is put straight in front of a file name, with no separator added.
 */
const files = () => h.settings.hosts.fileServer;
/**
 * A fixed string rather than a date worked out from the clock. Tests read a stored day equal to it
 * as "not advanced" and one equal to todayDate as "advanced".
 */
const YESTERDAY = '2026-01-01';
/**
 * Must match the app's wording exactly: ended() compares whole strings, so a changed text would
 * leave it waiting.
 */
const CANCELLED = 'Download cancelled; the previous data is kept.';
const SERVER_TEXT = 'The server did not answer. Please try again later.';

/**
 * Snapshot of the stored data for comparison before and after a failed or cancelled transfer.
 */
async function tables(app: HeadlessApp) {
  const db = app.context.read(DataBaseProvider);
  // The id is dropped so that two snapshots are equal when their content is, even if rows were
  // deleted and inserted again under other ids.
  const q = async (sql: string) => (await db.getDataFromTableWithoutCondition(sql)).map(({ id: _id, ...row }) => row);
  // toEqual compares arrays by position and SQL promises no row order without ORDER BY, so each
  // query sorts by columns of its own.
  return {
    articles: await q('SELECT * FROM MerchandiserArticles ORDER BY company, article'),
    reasons: await q('SELECT * FROM CollectionReason ORDER BY sub_code, reason'),
    products: await q('SELECT * FROM Products ORDER BY company, article, customer_id, custGroup, table_'),
    foc: await q('SELECT * FROM NormalFoc ORDER BY company, article, customer_id'),
  };
}

/**
 * Arguments for opening company 1000's sale. The assertions rely on the fixtures giving this
 * dealer a sale with that company code.
 */
async function saleArgs(app: HeadlessApp) {
  const products = app.context.read(ProductProvider);
  // The list is loaded only when the provider holds none, so a fresh app and one already in use
  // can both call this.
  if (products.salesList.length === 0) await products.getSalesList(app.context);
  return ProductProvider.argsOf(products.salesList.find((s) => s.company_code === '1000')!)!;
}

/** Signed in with every master file and company 1000's catalogue stored, both days set to an earlier one. */
async function storedEarlier(): Promise<HeadlessApp> {
  // The order matters here. The download has to finish before the days are set back, because a
  // successful company download stores today as the product and prices day and would overwrite
  // them.
  const app = await signedInByHand();
  await app.context.read(HttpClientRequestProvider).getSalesProductsFromDB(app.context, await saleArgs(app));
  await until(() => app.navigator.names.includes('/products_screen'), 'the first catalogue');
  // Leaves the catalogue again, so callers begin with the dashboard alone on the stack.
  app.navigator.pushAndRemoveAll('/main_screen');
  const prefs = new SharedPrefService();
  await prefs.setRefreshTime(YESTERDAY, '9:00 AM');
  await prefs.setRefreshProductTime(YESTERDAY);
  await prefs.setPricesDay('1000', YESTERDAY);
  // Without validators the daily download fetches each file whole instead of hearing "not modified".
  await app.context.read(DataBaseProvider).deleteDataFromDataBase(`DELETE FROM ${VALIDATORS_TABLE}`);
  return app;
}

/**
 * Reads the three days back from stored preferences, not from a provider's memory. The prices day
 * is kept per company, and only company 1000's is read.
 */
const days = async () => {
  const prefs = new SharedPrefService();
  return { refresh: await prefs.getRefreshTime(), product: await prefs.getRefreshProductTime(), prices: await prefs.getPricesDay('1000') };
};

/**
 * One way a download can begin, with what the shared tests need to break it and to check where the
 * dealer ends up.
 */
interface Download {
  name: string;
  /** The file whose transfer goes wrong. */
  file: string;
  /** The stack the download starts from, and where the dealer is after a cancel. */
  from: string[];
  /**
   * Differs from `from` only for the daily download: the splash screen gives way to the dashboard,
   * while the others stay where they began.
   */
  after: string[];
  /**
   * Tests do not take this promise alone as the end of the download; they also wait for the
   * message, and the trickle test for the dialog to close.
   */
  start(app: HeadlessApp): Promise<void>;
}

/**
 * `file` serves twice, as the tail of the fault's path and inside the expected message, so it must
 * be spelled as the app reports it.
 */
const DOWNLOADS: Download[] = [
  {
    name: 'the sign-in download',
    file: 'MERCHANDISERS/2000/ARTMS.txt',
    from: ['/login_screen'],
    after: ['/login_screen'],
    // login is not handed the credentials, so they go into the provider's input fields first, as
    // if typed.
    async start(app) {
      const p = app.context.read(OnBoardingProvider);
      p.customerIdInput.text = DEALER.id;
      p.passwordInput.text = DEALER.password;
      await p.login(app.context, true);
    },
  },
  {
    name: 'the daily download at start',
    file: 'MERCHANDISERS/2000/ARTMS.txt',
    from: ['SplashScreen'],
    after: ['/main_screen'],
    // Works from the credentials that the preparation's sign-in left in the preferences.
    start: async (app) => decide(app.context, await new SharedPrefService().getLoginCredentials()),
  },
  {
    name: 'the settings refresh',
    file: 'MERCHANDISERS/2000/ARTMS.txt',
    from: ['/main_screen', '/setting_screen'],
    after: ['/main_screen', '/setting_screen'],
    start: (app) => app.context.read(HttpClientRequestProvider).getDataFromDB(app.context),
  },
  {
    name: 'the company refresh',
    file: 'ARTMAS/1000/ART.txt',
    from: ['/main_screen'],
    after: ['/main_screen'],
    // The arguments are resolved first, so any loading of the sales list is over before the
    // refresh starts.
    start: async (app) => app.context.read(ProductProvider).refreshSale(app.context, (await saleArgs(app)).sale),
  },
];

/**
 * The first name replaces the whole stack and the rest go on top in order. The casts only satisfy
 * the route types; at run time the name may be another one, such as '/login_screen'.
 */
const atStack = (app: HeadlessApp, names: string[]) => {
  app.navigator.pushAndRemoveAll(names[0] as '/main_screen');
  for (const name of names.slice(1)) app.navigator.push(name as '/setting_screen');
};

const dialogs = (app: HeadlessApp) => app.navigator.names.filter((n) => n.startsWith('dialog:'));

/** Until the download's dialog is gone and the dealer was told how it ended. */
const ended = (app: HeadlessApp, from: number) =>
  until(() => dialogs(app).length === 0 && app.snackBar.history.slice(from).some((s) => s.startsWith('Could not download') || s === CANCELLED), 'the end');

/**
 * In a 200 ms window the crawl delivers about 32 bytes, where a minimum of 1024 bytes a second
 * would need about 205. In the 400 ms deadline it delivers about 64 bytes.
 */
const LIMITS: [string, Partial<TransferLimits>][] = [
  // The stand-in's crawl is steady (never idle for long): only these limits can end it. Its 160 bytes a
  // second are below the default minimum speed, here measured over a short window.
  ['its whole deadline', { deadlineMs: 400 }],
  ['its minimum speed', { speedWindowMs: 200 }],
];

// The four downloads are crossed with the two limits, giving eight trickle tests, and each
// download also gets one cancel test.
describe.each(DOWNLOADS)('$name', (download) => {
  test.each(LIMITS)('a trickling file ends at %s as a failed read; the data and the days are kept', async (_, limits) => {
    const app = await storedEarlier();
    const before = await tables(app);
    atStack(app, download.from);
    h.distributor.faults.set({ mode: 'crawl', path: `${files()}${download.file}` });
    // Set only after the preparation, whose own complete downloads must run under the normal
    // limits.
    setTransferLimits(limits);
    // The preparation has already added messages, so only those after this mark are judged.
    const snacks = app.snackBar.history.length;
    const logged = h.log.length;
    await download.start(app);
    await ended(app, snacks);
    // The limits belong to the module, not to the app. Restoring them before the assertions keeps
    // a failed expectation from passing them on to the next test.
    setTransferLimits(null);
    expect(app.snackBar.history.slice(snacks)).toContain(`Could not download ${download.file}; the previous data is kept.`);
    // The message alone would look the same for other failures. The log line shows that a limit
    // ended the transfer: "did not end within" for the deadline, "ran below" for the speed.
    expect(h.log.slice(logged).some((line) => /connection failure: The transfer from \S+ (did not end within|ran below)/.test(line))).toBe(true);
    expect(await tables(app)).toEqual(before);
    // None of the three days may move, because a stored day of today would mark the data as fresh
    // although the file never arrived whole.
    expect(await days()).toEqual({ refresh: YESTERDAY, product: YESTERDAY, prices: YESTERDAY });
  });

  test('Cancel on its progress dialog abandons the transfer, keeps the data and lands where it started', async () => {
    const app = await storedEarlier();
    const before = await tables(app);
    atStack(app, download.from);
    // The returned rule identifies this fault, so held(rule) counts just the requests it is
    // keeping open.
    const rule = h.distributor.faults.set({ mode: 'hold', path: `${files()}${download.file}` });
    const snacks = app.snackBar.history.length;
    // Not awaited yet: the file is held until Cancel is pressed further down, so waiting here
    // could block the test.
    const running = download.start(app);
    // Cancelling before the request has reached the server would test a download that never began
    // its transfer.
    await until(() => h.distributor.faults.held(rule) === 1, 'the file held');
    // The dialog may be open under either name. The cast picks one of the two types just to reach
    // args.cancel.
    const dialog = app.navigator.stack.find((e) => e.name === 'dialog:progress' || e.name === 'dialog:progress2') as RouteEntry<'dialog:progress'>;
    dialog.args.cancel();
    await running;
    await until(() => app.snackBar.history.includes(CANCELLED), 'the cancel');
    // The stand-in saw the client go: the transfer was abandoned, not left running.
    await until(() => h.distributor.faults.held(rule) === 0, 'the held request dropped');
    expect(app.navigator.names).toEqual(download.after);
    // Checks the message still on display, not merely in the history, so a screen change that
    // closed it would fail here.
    expect(app.snackBar.current?.text).toBe(CANCELLED);
    // A cancelled request is also a ConnectionError, so a handler that looked no further would
    // report a lost network.
    expect(app.snackBar.history.slice(snacks)).not.toContain(NO_NETWORK_TEXT);
    expect(await tables(app)).toEqual(before);
    expect(await days()).toEqual({ refresh: YESTERDAY, product: YESTERDAY, prices: YESTERDAY });
    h.distributor.faults.clear(rule);
  });
});

describe('failed downloads are tried again', () => {
  test('a failed daily download opens the dashboard with its message, keeps the day, and runs again at the next start', async () => {
    await storedEarlier();
    const today = new ApiUrls().todayDate;
    // The path is a folder, so the fault is not tied to a single file; the message expected below
    // names ARTMS.txt.
    h.distributor.faults.set({ mode: 'error500', path: `${files()}MERCHANDISERS/2000/` });
    // A new app over the same database and preferences plays the part of a restart: only what was
    // stored carries over.
    const first = headlessApp();
    first.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(first.context, await new SharedPrefService().getLoginCredentials());
    await until(() => first.navigator.names.join() === '/main_screen' && dialogs(first).length === 0, 'the dashboard');
    expect(first.snackBar.current?.text).toBe('Could not download MERCHANDISERS/2000/ARTMS.txt; the previous data is kept.');
    expect((await days()).refresh).toBe(YESTERDAY);

    h.distributor.faults.clear();
    // The second start differs only in the cleared fault. The day is still the earlier one, so the
    // download is due again.
    const next = headlessApp();
    next.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(next.context, await new SharedPrefService().getLoginCredentials());
    await until(() => next.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'the download tried again');
    expect((await days()).refresh).toBe(today);
  });

  test('a file the server does not have (404) is no failure: the day is stored', async () => {
    await storedEarlier();
    // Unlike the 500 above, a 404 counts as an answer about that file, so the download completes
    // and today is stored.
    h.distributor.faults.set({ mode: 'notFound', path: `${files()}SERVICE/DefectCode.txt` });
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'the download');
    expect((await days()).refresh).toBe(new ApiUrls().todayDate);
  });

  test('a failed company download keeps its days, says so on the catalogue it opens, and is downloaded again when opened', async () => {
    const app = await storedEarlier();
    const today = new ApiUrls().todayDate;
    const args = await saleArgs(app);
    const http = app.context.read(HttpClientRequestProvider);
    const rule = h.distributor.faults.set({ mode: 'error500', path: `${files()}ARTMAS/1000/ART.txt` });
    // What the dealer sees, in order: a message shown before the catalogue opens is closed by its opening.
    const seen: string[] = [];
    // Both listeners write to one list, which makes the order of screens and messages comparable.
    // They must be added before the download starts.
    app.navigator.addListener(() => seen.push(`screen ${app.navigator.topScreen?.name}`));
    app.snackBar.addListener(() => seen.push(`snack ${app.snackBar.current?.text}`));
    await http.getSalesProductsFromDB(app.context, args);
    await until(() => app.navigator.names.includes('/products_screen'), 'the catalogue');
    const message = 'Could not download ARTMAS/1000/ART.txt; the previous data is kept.';
    expect(seen.indexOf(`snack ${message}`)).toBeGreaterThan(seen.indexOf('screen /products_screen'));
    // indexOf gives -1 for a missing entry, so the comparison above would also pass if the
    // catalogue had never opened. This line rules that out.
    expect(seen.indexOf('screen /products_screen')).toBeGreaterThanOrEqual(0);
    // A short pause lets a late navigation or closing of the message happen before the checks that
    // it is still showing.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.snackBar.current?.text).toBe(message);
    expect(app.navigator.names.at(-1)).toBe('/products_screen');
    expect(await days()).toEqual({ refresh: YESTERDAY, product: YESTERDAY, prices: YESTERDAY });
    // The provider keeps its own copy of the prices day, which must agree with the stored one
    // after a failure and after a success.
    expect(app.context.read(ProductProvider).pricesDay).toBe(YESTERDAY);

    h.distributor.faults.clear(rule);
    app.navigator.pushAndRemoveAll('/main_screen');
    const logged = h.log.length;
    await http.isProductDataRefreshed(app.context, args);
    await until(() => app.navigator.names.includes('/products_screen'), 'the catalogue again');
    // Exactly one request: zero would mean the old data was taken as fresh, two that the file was
    // fetched twice.
    expect(h.log.slice(logged).filter((line) => /^GET \S+ARTMAS\/1000\/ART\.txt/.test(line))).toHaveLength(1);
    // A company download moves the product and prices days but leaves the refresh day, which
    // belongs to the master files.
    expect(await days()).toEqual({ refresh: YESTERDAY, product: today, prices: today });
    expect(app.context.read(ProductProvider).pricesDay).toBe(today);
  });
});

describe('a late request', () => {
  test('Cancel on its loader abandons it: the change never reaches the server and the caller meets a connection failure', async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    const rule = h.distributor.faults.set({ mode: 'hold', path: 'caldersale/api/service-sales/add/cart', env: 'production' });
    const snacks = app.snackBar.history.length;
    // Left running so that the test can reach the loader while the request is held.
    const adding = app.context.read(CartProvider).addProduct(app.context, productOf(h, '1000', 2), '1', '0', '1');
    await until(() => h.distributor.faults.held(rule) === 1, 'the request held');
    const loader = app.navigator.top as RouteEntry<'dialog:loader'>;
    expect(loader.name).toBe('dialog:loader');
    loader.args.cancel();
    expect(await adding).toBe(false);
    await until(() => h.distributor.faults.held(rule) === 0, 'the held request dropped');
    h.distributor.faults.clear(rule);
    expect(app.navigator.names.at(-1)).toBe('/products_screen');
    // The customer ended the request, so neither a network text nor a server text is shown.
    expect(app.snackBar.history.slice(snacks)).toEqual([]);
    expect(storedCart(h)).toEqual([]);
  });

  test('a cancelled request is a connection failure to whoever sent it', async () => {
    const controller = new AbortController();
    const rule = h.distributor.faults.set({ mode: 'hang', path: 'admin/', env: 'production' });
    const sending = send({ method: 'GET', url: new ApiUrls().url('customerLogin'), signal: controller.signal });
    // The delay lets the request get under way, so the abort meets a pending exchange.
    setTimeout(() => controller.abort(), 50);
    // Turning the rejection into a value lets the fault be cleared before any assertion can throw.
    const error: unknown = await sending.catch((e: unknown) => e);
    h.distributor.faults.clear(rule);
    expect(error).toBeInstanceOf(CancelledError);
    // Code that catches ConnectionError therefore handles a cancel too, and must test for
    // CancelledError first if it wants to tell them apart.
    expect(error).toBeInstanceOf(ConnectionError);
    expect((error as Error).message).toBe('The request was cancelled.');
  });
});

describe('a server that does not answer while the device is online', () => {
  // Columns are the fault, whether the device reports itself online, the expected text and whether
  // the no-network screen appears. The last two follow the online flag and not the fault.
  const CASES: [FaultMode, boolean, string, boolean][] = [
    ['refuse', true, SERVER_TEXT, false],
    ['hang', true, SERVER_TEXT, false],
    ['refuse', false, NO_NETWORK_TEXT, true],
    ['hang', false, NO_NETWORK_TEXT, true],
  ];
  test.each(CASES)('%s, online %s: "%s"; the no-network screen: %s', async (fault, online, text, screen) => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    h.platform.network.online = online;
    // A refused connection fails at once, but a hanging one ends only at the idle limit, shortened
    // here to keep the test quick.
    if (fault === 'hang') setIdleTimeoutMs(200);
    // The whole sales server, so the cart that an addition reads before and after sending does not answer either.
    h.distributor.faults.set({ mode: fault, path: 'caldersale/api/service-sales/', env: 'production' });
    const snacks = app.snackBar.history.length;
    // Collects each name that was on the stack at a navigation change, because the no-network
    // screen is already gone when addProduct returns.
    const seen = new Set<string>();
    app.navigator.addListener(() => app.navigator.names.forEach((n) => seen.add(n)));
    expect(await app.context.read(CartProvider).addProduct(app.context, productOf(h, '1000', 2), '1', '0', '1')).toBe(false);
    setIdleTimeoutMs(null);
    expect(app.snackBar.history.slice(snacks)).toEqual([text]);
    // The loader takes its no-network screen with it; the dealer is back on the catalogue either way.
    expect(seen.has('/no_network_screen')).toBe(screen);
    expect(app.navigator.names).toEqual(['/products_screen']);
  });

  test('the stock check, which asks SAP itself, says the server text too', async () => {
    const app = await signedIn(h, '1000');
    app.navigator.push('/products_screen');
    h.platform.network.online = true;
    // The fault is set on the SAP host, not on the sales server that the cart tests above break.
    h.distributor.faults.set({ mode: 'refuse', path: h.settings.hosts.production.sap });
    const snacks = app.snackBar.history.length;
    const outcome = await app.context.read(ProductProvider).checkStockOutcome(app.context, productOf(h, '1000', 0, { qty: 1 }), 1, 'card');
    expect(outcome).toBe('failed');
    expect(app.snackBar.history.slice(snacks)).toEqual([SERVER_TEXT]);
    expect(storedCart(h)).toEqual([]);
  });

  test('the start-up download of a server gone quiet says the server text and opens the dashboard on the stored data', async () => {
    const app0 = await storedEarlier();
    const before = await tables(app0);
    h.platform.network.online = true;
    // The path is the file server's whole base, so no single file is singled out as failing.
    h.distributor.faults.set({ mode: 'refuse', path: files() });
    const app = headlessApp();
    app.navigator.push('SplashScreen', { applyStoredLanguage: false });
    await decide(app.context, await new SharedPrefService().getLoginCredentials());
    await until(() => app.navigator.names.join() === '/main_screen' && dialogs(app).length === 0, 'the dashboard');
    expect(app.snackBar.history).toContain(SERVER_TEXT);
    expect(app.snackBar.history).not.toContain(NO_NETWORK_TEXT);
    // Read through the new app, so it also shows that the data survived on disk and not just in
    // the first app's memory.
    expect(await tables(app)).toEqual(before);
  });
});
