import { test, expect, demo, type AppDriver, type Demo } from './support/fixtures';
import { openCatalogue, stockCard } from './support/sales_steps';
import { fillRequest, REQUEST_ARTICLE } from './support/request_steps';
import { openTicketHistory, pick } from './support/feedback_steps';
import { fillRegistration, typePasswordChange, visible } from './support/account_steps';
import type { FaultMode } from '../distributor/src/faults';
import { stageList, type Stage } from '../distributor/src/services/serviceRequests';
import en from '../app/src/localization/lang/en.json';
import ar from '../app/src/localization/lang/ar.json';

/*
 * A page reloaded while a change is on its way: the server either never made it ("hold": the request waits
 * unanswered, and is lost with the page) or made it and its answer never arrived ("holdReply"). After the reload
 * the app starts again signed in, with nothing half shown, and lists exactly what the server stored: nothing
 * twice, nothing lost. Each rule is set on the exact path of the change once its screen's look-ups have loaded,
 * since a rule matches every path it begins.
 */

// Every case starts from a reset stand-in, so the cases spread over the workers.
test.describe.configure({ mode: 'parallel' });

const SALES = 'caldersale/api/service-sales/';
const DEALER = demo.threeCompanies;
const NEWCOMER = { id: 'N5005', password: 'New&Dealer#5' };
const CHANGED = 'Fresh&New#2';

type Lang = 'en' | 'ar';

/** What the start says after confirming a password change whose reply never came. */
const CONFIRMED = { en, ar };

interface Operation {
  name: string;
  /** The exact path of the change, set only once the screen's own look-ups have loaded. */
  path: string;
  /** Who is signed in first; none for what comes before any sign-in. */
  dealer: Demo | null;
  /** Up to the moment before the change is sent, its screen's look-ups loaded. */
  prepare: (app: AppDriver) => Promise<void>;
  /** The taps that send it. */
  start: (app: AppDriver) => Promise<void>;
  /** What the stand-in stores, compared before and after. */
  stored: (app: AppDriver) => unknown;
  /** What is stored once the change was made. */
  changed: (before: unknown) => unknown;
  /** After the reload, where the app lists it; `made` tells whether the change was made. */
  shows: (app: AppDriver, made: boolean, lang: Lang) => Promise<void>;
}

const db = (app: AppDriver) => app.distributor.envs.production.db;

const cartRows = (app: AppDriver) =>
  db(app)
    .prepare("SELECT article, product_quantity AS qty, remarks FROM cart_lines WHERE customer_id = ? AND company_id = '1000' ORDER BY id")
    .all(DEALER.id) as { article: string; qty: number; remarks: string | null }[];

const ordersOf = (app: AppDriver) =>
  db(app)
    .prepare('SELECT o.id, COUNT(l.id) AS lines FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id WHERE o.customer_id = ? GROUP BY o.id')
    .all(DEALER.id) as { id: number; lines: number }[];

/** How many posts of one kind (feedback, driver alert) the dealer sent. */
const postsOf = (app: AppDriver, kind: string) =>
  (db(app).prepare('SELECT COUNT(*) AS n FROM feedback_posts WHERE customer_id = ? AND kind = ?').get(DEALER.id, kind) as { n: number }).n;

/** The dealer's open tickets, oldest first. */
const openTickets = (app: AppDriver) =>
  db(app).prepare("SELECT id, type, suggestion FROM tickets WHERE customer_id = ? AND is_closed != '1' ORDER BY id").all(DEALER.id) as {
    id: number;
    type: string;
    suggestion: string;
  }[];
const ticketsStored = (app: AppDriver) => openTickets(app).map(({ type, suggestion }) => ({ type, suggestion }));

/** The dealer's service requests of one stage, oldest first. */
const requestsIn = (app: AppDriver, stage: Stage) =>
  db(app)
    .prepare(
      "SELECT id, article, invoice_original_name AS photo, rating, COALESCE(delivered_end_customer, '') AS handed FROM service_requests WHERE customer_id = ? AND stage = ? ORDER BY id",
    )
    .all(DEALER.id, stage) as { id: number; article: string; photo: string | null; rating: string | null; handed: string }[];

/** What the stand-in lists of one stage, in its order (newest first): the app shows exactly these. */
const listedIn = (app: AppDriver, stage: Stage) => stageList(app.distributor.envs.production, DEALER.id, stage, '').map((r) => Number(r.id));

/** The newest delivered request the app lists; with `unrated`, the newest without stars. */
const deliveredOne = (app: AppDriver, unrated = false) => {
  const rating = new Map(requestsIn(app, 'delivered').map((r) => [r.id, r.rating ?? '0']));
  return listedIn(app, 'delivered').find((id) => !unrated || rating.get(id) === '0')!;
};

/** The service tab's lists are numbered by stage. */
const STAGE_LIST: Record<Stage, string> = { requested: 'stage-list-1', collected: 'stage-list-2', delivered: 'stage-list-3' };

/** One stage of the service tab as the app lists it: exactly the stored requests of that stage. */
async function requestsListed(app: AppDriver, stage: Stage, ids: number[]): Promise<void> {
  await app.tap('tab-service');
  await app.tap(`stage-${stage}`);
  const list = app.byTestId(STAGE_LIST[stage]);
  if (ids.length === 0) {
    await expect(app.byTestId('no-data-screen').filter({ visible: true })).toBeVisible({ timeout: 15_000 });
    return;
  }
  for (const id of ids) await expect(list.getByTestId(`collection-${id}`)).toBeVisible({ timeout: 15_000 });
  await expect(list.locator('[data-testid^="collection-"]')).toHaveCount(ids.length);
}

/** The open tab of the ticket history lists exactly the stored open tickets. */
async function ticketsListed(app: AppDriver): Promise<void> {
  const stored = openTickets(app);
  await openTicketHistory(app);
  const open = app.byTestId('ticket-page-open');
  for (const t of stored) await expect(open.getByTestId(`ticket-${t.id}`)).toContainText(`Details : ${t.suggestion}`, { timeout: 15_000 });
  await expect(open.locator('[data-testid^="ticket-"]')).toHaveCount(stored.length);
}

/** The feedback tab after the reload: the field typed in before is empty, no thanks dialog is left over. */
const feedbackTabFresh = (field: string) => async (app: AppDriver) => {
  await app.tap('tab-feedback');
  await expect(app.byTestId(field)).toHaveValue('');
  await expect(app.byTestId('success-feedback-dialog')).toHaveCount(0);
};

/** The service tab on one stage's list. */
async function openStage(app: AppDriver, stage: Stage): Promise<void> {
  await app.tap('tab-service');
  await app.tap(`stage-${stage}`);
  await expect(app.byTestId(STAGE_LIST[stage]).locator('[data-testid^="collection-"]').first()).toBeVisible({ timeout: 15_000 });
}

async function addCard(app: AppDriver, index: number, count: number): Promise<void> {
  await stockCard(app, index);
  await app.tap(`product-c-${index}-add`);
  await expect(app.byTestId('cart-badge')).toHaveText(String(count), { timeout: 15_000 });
}

async function openCart(app: AppDriver): Promise<void> {
  await app.tap('app-bar-cart');
  await expect(app.byTestId('cart-screen')).toBeVisible();
}

/** The cart as the app lists it: article and quantity of each row. */
async function cartShown(app: AppDriver, rows: { article: string; qty: number }[]): Promise<void> {
  await openCatalogue(app);
  await openCart(app);
  if (rows.length === 0) {
    await expect(app.byTestId('no-data-screen')).toBeVisible({ timeout: 15_000 });
    return;
  }
  await expect(app.byTestId(`cart-row-${rows.length - 1}`)).toBeVisible({ timeout: 15_000 });
  await expect(app.byTestId(`cart-row-${rows.length}`)).toHaveCount(0);
  for (const [i, row] of rows.entries()) {
    await expect(app.byTestId(`cart-article-${i}`)).toHaveText(row.article);
    await expect(app.byTestId(`cart-qty-${i}`)).toHaveText(String(row.qty));
  }
}

/** Two lines in the cart, and the cart open. */
async function twoLinesInCart(app: AppDriver): Promise<void> {
  await openCatalogue(app);
  await addCard(app, 0, 1);
  await addCard(app, 1, 2);
  await openCart(app);
  await expect(app.byTestId('cart-row-1')).toBeVisible({ timeout: 15_000 });
}

/** The request a case works on, picked while preparing it. */
const target = { delivered: 0, rated: 0 };

const OPERATIONS: Operation[] = [
  {
    name: 'add to cart',
    path: `${SALES}add/cart`,
    dealer: DEALER,
    prepare: async (app) => {
      await openCatalogue(app);
      await stockCard(app, 0);
    },
    start: (app) => app.tap('product-c-0-add'),
    stored: (app) => cartRows(app).map((r) => r.qty),
    changed: () => [1],
    shows: async (app, made) => {
      const rows = cartRows(app);
      expect(rows).toHaveLength(made ? 1 : 0);
      await cartShown(app, rows);
    },
  },
  {
    name: 'update a cart line',
    path: `${SALES}update/cart-remarks-quantity`,
    dealer: DEALER,
    prepare: async (app) => {
      await twoLinesInCart(app);
      await app.tap('cart-edit-0');
      await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
      await app.tap('qty-plus');
      await app.typeInto('cart-remarks', 'Before noon');
    },
    start: (app) => app.tap('cart-update'),
    stored: cartRows,
    changed: (before) => {
      const [first, second] = before as ReturnType<typeof cartRows>;
      return [{ ...first, qty: 2, remarks: 'Before noon' }, second];
    },
    shows: async (app) => cartShown(app, cartRows(app)),
  },
  {
    name: 'remove a cart line',
    path: `${SALES}delete/cart`,
    dealer: DEALER,
    prepare: twoLinesInCart,
    start: async (app) => {
      await app.tap('cart-edit-1');
      await app.tap('cart-remove');
      await app.tap('remove-yes');
    },
    stored: cartRows,
    changed: (before) => (before as ReturnType<typeof cartRows>).slice(0, 1),
    shows: async (app) => cartShown(app, cartRows(app)),
  },
  {
    name: 'place the order',
    path: `${SALES}place/order`,
    dealer: DEALER,
    prepare: twoLinesInCart,
    start: async (app) => {
      await app.tap('place-order');
      await app.tap('place-yes');
    },
    stored: (app) => ({ cart: cartRows(app).length, orders: ordersOf(app).map((o) => o.lines) }),
    changed: () => ({ cart: 0, orders: [2] }),
    shows: async (app, made) => {
      await cartShown(app, cartRows(app));
      await app.tap(app.byTestId('cart-screen').getByTestId('app-bar-back'));
      await app.tap(app.byTestId('products-screen').getByTestId('app-bar-back'));
      await app.tap('sales-orders');
      if (made) {
        await expect(app.byTestId('order-tile-0')).toBeVisible({ timeout: 15_000 });
        await expect(app.byTestId('order-tile-1')).toHaveCount(0);
      } else {
        await expect(app.byTestId('no-data-screen')).toBeVisible({ timeout: 15_000 });
      }
    },
  },
  {
    name: 'submit a service request with a photo',
    path: 'admin/api/collection/post/collectionfromCustomer',
    dealer: DEALER,
    prepare: (app) => fillRequest(app, app.page, { scan: false }),
    start: (app) => app.tap('request-submit'),
    stored: (app) => requestsIn(app, 'requested').map(({ article, photo }) => ({ article, photo })),
    changed: (before) => [...(before as unknown[]), { article: REQUEST_ARTICLE.article, photo: 'veltra.jpeg' }],
    shows: async (app) => {
      // The form starts empty again: a sent request is in the list, not half in the form.
      await app.tap('tab-requests');
      await expect(app.byTestId('request-article')).toHaveValue('', { timeout: 20_000 });
      await expect(app.byTestId('request-photo-add')).toBeVisible();
      await requestsListed(app, 'requested', listedIn(app, 'requested'));
    },
  },
  {
    name: 'deliver to the end customer',
    path: 'admin/adminpanel/customerApi/deliveryToEndCustomer',
    dealer: DEALER,
    prepare: async (app) => {
      target.delivered = deliveredOne(app);
      await openStage(app, 'delivered');
      await app.tap(`collection-${target.delivered}`);
      await expect(app.byTestId(`deliver-${target.delivered}`)).toBeVisible();
    },
    start: (app) => app.tap(`deliver-${target.delivered}`),
    stored: (app) => requestsIn(app, 'delivered').map(({ id, handed }) => ({ id, handed })),
    changed: (before) => {
      const rows = before as { id: number; handed: string }[];
      return rows.map((r) => (r.id === target.delivered ? { ...r, handed: '1' } : r));
    },
    shows: (app) => requestsListed(app, 'delivered', listedIn(app, 'delivered')),
  },
  {
    name: 'feedback',
    path: 'admin/rating/tessaro/add',
    dealer: DEALER,
    prepare: async (app) => {
      await app.tap('tab-feedback');
      await pick(app, 'feedback-type', 1);
      await app.tap('feedback-face-4');
      await app.typeInto('feedback-remarks', 'Quick and friendly pick-up.');
    },
    start: (app) => app.tap('feedback-submit'),
    stored: (app) => postsOf(app, 'feedback'),
    changed: (before) => (before as number) + 1,
    shows: feedbackTabFresh('feedback-remarks'),
  },
  {
    name: 'raise a ticket from a service tile',
    path: 'admin/rating/add',
    dealer: DEALER,
    prepare: async (app) => {
      const id = listedIn(app, 'requested')[0];
      await openStage(app, 'requested');
      await app.tap(`raise-ticket-${id}`);
      await expect(app.byTestId('raise-ticket-dialog')).toBeVisible();
      await pick(app, 'ticket-type', 0);
      await app.typeInto('ticket-remarks', 'The pick-up is two days late.');
    },
    start: (app) => app.tap('ticket-submit'),
    stored: ticketsStored,
    changed: (before) => [...(before as unknown[]), { type: 'ticket', suggestion: 'The pick-up is two days late.' }],
    shows: ticketsListed,
  },
  {
    name: 'a rating',
    path: 'admin/rating/add',
    dealer: DEALER,
    prepare: async (app) => {
      target.rated = deliveredOne(app, true);
      await openStage(app, 'delivered');
      await app.tap(`stars-${target.rated}`);
      await expect(app.byTestId('rating-dialog')).toBeVisible();
      // Two faces or fewer open a ticket as well.
      await app.tap('rating-face-2');
      await pick(app, 'ticket-type', 2);
      await app.typeInto('ticket-remarks', 'The case came back scratched.');
    },
    start: (app) => app.tap('ticket-submit'),
    stored: (app) => ({ ratings: requestsIn(app, 'delivered').map(({ id, rating }) => ({ id, rating })), tickets: ticketsStored(app) }),
    changed: (before) => {
      const { ratings, tickets } = before as { ratings: { id: number; rating: string | null }[]; tickets: unknown[] };
      return {
        ratings: ratings.map((r) => (r.id === target.rated ? { ...r, rating: '2' } : r)),
        tickets: [...tickets, { type: 'rating', suggestion: 'The case came back scratched.' }],
      };
    },
    shows: async (app) => {
      const rating = new Map(requestsIn(app, 'delivered').map((r) => [r.id, Number(r.rating ?? 0)]));
      const listed = listedIn(app, 'delivered');
      await requestsListed(app, 'delivered', listed);
      for (const id of listed) await expect(app.byTestId(`stars-${id}`).getByTestId('star-on')).toHaveCount(rating.get(id)!);
      await ticketsListed(app);
    },
  },
  {
    name: 'app feedback',
    path: 'admin/rating/app/add',
    dealer: DEALER,
    prepare: async (app) => {
      await app.tap(app.byTestId('app-bar-settings').first());
      await app.tap('setting-application_feedback');
      await pick(app, 'app-feedback-type', 1);
      await app.typeInto('app-feedback-text', 'A dark mode, please.');
    },
    start: (app) => app.tap('app-feedback-submit'),
    stored: ticketsStored,
    changed: (before) => [...(before as unknown[]), { type: 'app', suggestion: 'A dark mode, please.' }],
    shows: ticketsListed,
  },
  {
    name: 'the driver alert',
    path: 'admin/webservice/customerRequestUpdate',
    dealer: DEALER,
    prepare: async (app) => {
      await app.tap('tab-feedback');
      await app.typeInto('driver-alert-text', 'Gate 3 & ring #12 = back door');
    },
    start: (app) => app.tap('driver-alert-submit'),
    stored: (app) => postsOf(app, 'driver_alert'),
    changed: (before) => (before as number) + 1,
    shows: feedbackTabFresh('driver-alert-text'),
  },
  {
    name: 'registration',
    path: 'admin/adminpanel/customerApi/customerRegister',
    dealer: null,
    prepare: async (app) => {
      await app.tap(visible(app, 'login-register'));
      await expect(visible(app, 'register-screen')).toBeVisible();
      await fillRegistration(app, NEWCOMER);
    },
    start: (app) => app.tap(visible(app, 'register-button')),
    stored: (app) => db(app).prepare('SELECT customer_id FROM registrations').all(),
    changed: () => [{ customer_id: NEWCOMER.id }],
    shows: async (app, made) => {
      // Registering again after the reload: a received one is not taken twice.
      await app.tap(visible(app, 'login-register'));
      await fillRegistration(app, NEWCOMER);
      await app.tap(visible(app, 'register-button'));
      if (made) {
        await expect(app.page.getByText('This customer ID is already waiting for approval')).toBeVisible();
        await expect(visible(app, 'register-screen')).toBeVisible();
      } else {
        await expect(app.page.getByText(/Registration received/)).toBeVisible();
        await expect(visible(app, 'login-screen')).toBeVisible();
      }
      expect(db(app).prepare('SELECT customer_id FROM registrations').all()).toEqual([{ customer_id: NEWCOMER.id }]);
    },
  },
  {
    name: 'password change',
    path: 'admin/adminpanel/customerApi/customerPasswordReset',
    dealer: DEALER,
    prepare: async (app) => {
      await app.tap(visible(app, 'app-bar-settings'));
      await app.tap(visible(app, 'setting-change_password'));
      await typePasswordChange(app, DEALER.password, CHANGED);
    },
    start: (app) => app.tap(visible(app, 'change-password-save')),
    stored: (app) => (db(app).prepare('SELECT password FROM customers WHERE customer_id = ?').get(DEALER.id) as { password: string }).password,
    changed: () => CHANGED,
    shows: async (app, made, lang) => {
      // The new password was kept sealed before it went out: the start confirms it with one sign-in, then signs
      // in with the password that works, and says which it is.
      await expect(app.byTestId('snack-bar')).toHaveText(CONFIRMED[lang][made ? 'password_in_use' : 'password_not_changed']);
      await expect(visible(app, 'signed-out-notice')).toHaveCount(0);
      await app.shot(`password-${made ? 'in-use' : 'not-changed'}`);
    },
  },
];

const MODES: { mode: FaultMode; made: boolean }[] = [
  { mode: 'hold', made: false },
  { mode: 'holdReply', made: true },
];

const CASES = [
  ...OPERATIONS.flatMap((op) => MODES.map((m) => ({ op, ...m, lang: 'en' as Lang }))),
  // Once in Arabic: the stored language survives the reload as well.
  { op: OPERATIONS[3], mode: 'holdReply' as const, made: true, lang: 'ar' as const },
  { op: OPERATIONS.find((o) => o.name === 'password change')!, mode: 'holdReply' as const, made: true, lang: 'ar' as const },
];

for (const { op, mode, made, lang } of CASES) {
  const title = `reloaded during ${op.name} (${mode}${lang === 'ar' ? ', Arabic' : ''}): ${made ? 'stored once and listed' : 'never stored, nothing half shown'}`;
  test(title, async ({ app, page, distributor }) => {
    await app.open({ lang });
    if (op.dealer) await app.signIn(op.dealer);
    else await expect(visible(app, 'login-screen')).toBeVisible({ timeout: 20_000 });
    await op.prepare(app);
    const before = op.stored(app);
    const rule = distributor.faults.set({ mode, path: op.path, env: 'production', times: 1 });
    await op.start(app);
    await expect.poll(() => distributor.faults.held(rule), { message: 'the change held at the server' }).toBe(1);

    await page.reload();
    // The old page's connection is gone once the server no longer holds its request.
    await expect.poll(() => distributor.faults.held(rule), { message: 'the server saw the page go' }).toBe(0);
    distributor.faults.clear(rule);
    await expect(visible(app, op.dealer ? 'main-screen' : 'login-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await expect(app.byTestId('progress-dialog')).toHaveCount(0);
    if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await app.shot(`after-reload-${mode}-${lang}`);

    expect(op.stored(app)).toEqual(made ? op.changed(before) : before);
    await op.shows(app, made, lang);
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`listed-${mode}-${lang}`);
  });
}
