import { test, expect, demo, type AppDriver } from './support/fixtures';
import { openCatalogue, stockCard } from './support/sales_steps';
import type { FaultMode } from '../distributor/src/faults';

/*
 * A page reloaded while a change is on its way: the server either never made it ("hold": the request waits
 * unanswered) or made it and its answer never arrived ("holdReply"). After the reload the app starts again
 * signed in, with nothing half shown, and lists exactly what the server stored: nothing twice, nothing lost.
 */

const SALES = 'caldersale/api/service-sales/';
const DEALER = demo.threeCompanies;

interface Operation {
  name: string;
  path: string;
  /** Up to the moment before the change is sent. */
  prepare: (app: AppDriver) => Promise<void>;
  /** The tap that sends it. */
  start: (app: AppDriver) => Promise<void>;
  /** What the stand-in stores, compared before and after. */
  stored: (app: AppDriver) => unknown;
  /** What is stored once the change was made. */
  changed: (before: unknown) => unknown;
  /** After the reload, where the app lists it; `made` tells whether the change was made. */
  shows: (app: AppDriver, made: boolean) => Promise<void>;
}

const cartRows = (app: AppDriver) =>
  app.distributor.envs.production.db
    .prepare("SELECT article, product_quantity AS qty, remarks FROM cart_lines WHERE customer_id = ? AND company_id = '1000' ORDER BY id")
    .all(DEALER.id) as { article: string; qty: number; remarks: string | null }[];

const ordersOf = (app: AppDriver) =>
  app.distributor.envs.production.db
    .prepare('SELECT o.id, COUNT(l.id) AS lines FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id WHERE o.customer_id = ? GROUP BY o.id')
    .all(DEALER.id) as { id: number; lines: number }[];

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

const OPERATIONS: Operation[] = [
  {
    name: 'add to cart',
    path: `${SALES}add/cart`,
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
    prepare: twoLinesInCart,
    start: async (app) => {
      await app.tap('cart-edit-0');
      await expect(app.byTestId('edit-cart-dialog')).toBeVisible();
      await app.tap('qty-plus');
      await app.typeInto('cart-remarks', 'Before noon');
      await app.tap('cart-update');
    },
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
];

const MODES: { mode: FaultMode; made: boolean }[] = [
  { mode: 'hold', made: false },
  { mode: 'holdReply', made: true },
];

const CASES = [
  ...OPERATIONS.flatMap((op) => MODES.map((m) => ({ op, ...m, lang: 'en' as const }))),
  // Once in Arabic: the stored language survives the reload as well.
  { op: OPERATIONS[3], mode: 'holdReply' as const, made: true, lang: 'ar' as const },
];

for (const { op, mode, made, lang } of CASES) {
  const title = `reloaded during ${op.name} (${mode}${lang === 'ar' ? ', Arabic' : ''}): ${made ? 'stored once and listed' : 'never stored, nothing half shown'}`;
  test(title, async ({ app, page, distributor }) => {
    await app.open({ lang });
    await app.signIn(DEALER);
    await op.prepare(app);
    const before = op.stored(app);
    const rule = distributor.faults.set({ mode, path: op.path, env: 'production', times: 1 });
    await op.start(app);
    await expect.poll(() => distributor.faults.held(rule), { message: 'the change held at the server' }).toBe(1);

    await page.reload();
    distributor.faults.clear(rule);
    await expect(app.byTestId('main-screen')).toBeVisible({ timeout: 30_000 });
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await expect(app.byTestId('progress-dialog')).toHaveCount(0);
    if (lang === 'ar') expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await app.shot(`after-reload-${mode}-${lang}`);

    expect(op.stored(app)).toEqual(made ? op.changed(before) : before);
    await op.shows(app, made);
    await expect(app.byTestId('loader-dialog')).toHaveCount(0);
    await app.shot(`listed-${mode}-${lang}`);
  });
}
